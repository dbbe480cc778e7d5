import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import Database from 'better-sqlite3';

import type { ServiceContext } from './context';
import { reservationReplySelect, reservationReply, type ReservationReplyRow } from './reservations';

const listQuery = (party: 'buyer' | 'seller') =>
  `${reservationReplySelect} WHERE r.${party}_id = ? ORDER BY r.created_at DESC, r.rowid DESC`;

/** The type Fastify gives the JSON it serialises itself. */
export const jsonType = 'application/json; charset=utf-8';

/** Replies serialised between two turns of the event loop. */
const batchSize = 250;

async function* jsonArray(rows: Iterable<ReservationReplyRow>): AsyncGenerator<string> {
  let batch: string[] = [];
  let first = true;
  yield '[';
  for (const row of rows) {
    batch.push(JSON.stringify(reservationReply(row)));
    if (batch.length === batchSize) {
      yield (first ? '' : ',') + batch.join(',');
      first = false;
      batch = [];
      await nextTurn();
    }
  }
  if (batch.length > 0) yield (first ? '' : ',') + batch.join(',');
  yield ']';
}

/**
 * Every reservation of one party, newest first, as a JSON array sent while it is read. A buyer's
 * whole history can run to tens of thousands of reservations, so the rows are read from a
 * connection of its own, which keeps one snapshot for the whole list while the service's own
 * connection goes on writing, and the event loop is let go between batches, so that other
 * requests are answered meanwhile.
 */
export function reservationList(
  ctx: ServiceContext,
  party: 'buyer' | 'seller',
  userId: string,
): Readable {
  if (ctx.db.memory) {
    // A database in memory cannot be opened twice; it only ever holds a test's few rows.
    const rows = ctx.db.prepare(listQuery(party)).all(userId) as ReservationReplyRow[];
    return Readable.from(jsonArray(rows));
  }
  async function* fromOwnConnection(): AsyncGenerator<string> {
    const reader = new Database(ctx.db.name, {
      readonly: true,
      fileMustExist: true,
      timeout: 5000,
    });
    try {
      const rows = reader
        .prepare(listQuery(party))
        .iterate(userId) as IterableIterator<ReservationReplyRow>;
      yield* jsonArray(rows);
    } finally {
      reader.close();
    }
  }
  return Readable.from(fromOwnConnection());
}
