import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import Database from 'better-sqlite3';

import type { ServiceContext } from './context';
import {
  reservationColumns,
  reservationFields,
  type EventRow,
  type ReservationRow,
} from './reservations';

interface ListRow extends ReservationRow {
  listing_title: string;
  listing_pricing_unit: string;
  buyer_business_name: string | null;
  seller_business_name: string | null;
  history_json: string;
}

// Everything a reply needs, the history as JSON built by SQLite, in one query.
const listQuery = (party: 'buyer' | 'seller') => `
  SELECT ${reservationColumns}, l.title AS listing_title, l.pricing_unit AS listing_pricing_unit,
    buyer.business_name AS buyer_business_name, seller.business_name AS seller_business_name,
    (SELECT json_group_array(json_object('status', e.status, 'note', e.note,
              'created_at', e.created_at) ORDER BY e.id)
       FROM reservation_events e WHERE e.reservation_id = r.id) AS history_json
  FROM reservations r
    JOIN listings l ON l.id = r.listing_id
    LEFT JOIN applications buyer ON buyer.user_id = r.buyer_id
    LEFT JOIN applications seller ON seller.user_id = r.seller_id
  WHERE r.${party}_id = ?
  ORDER BY r.created_at DESC, r.rowid DESC`;

/** The type Fastify gives the JSON it serialises itself. */
export const jsonType = 'application/json; charset=utf-8';

/** Replies serialised between two turns of the event loop. */
const batchSize = 250;

function view(row: ListRow) {
  return reservationFields(row, {
    listingTitle: row.listing_title,
    pricingUnit: row.listing_pricing_unit,
    buyerBusinessName: row.buyer_business_name,
    sellerBusinessName: row.seller_business_name,
    history: JSON.parse(row.history_json) as EventRow[],
  });
}

async function* jsonArray(rows: Iterable<ListRow>): AsyncGenerator<string> {
  let batch: string[] = [];
  let first = true;
  yield '[';
  for (const row of rows) {
    batch.push(JSON.stringify(view(row)));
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
    const rows = ctx.db.prepare(listQuery(party)).all(userId) as ListRow[];
    return Readable.from(jsonArray(rows));
  }
  async function* fromOwnConnection(): AsyncGenerator<string> {
    const reader = new Database(ctx.db.name, { readonly: true, fileMustExist: true });
    try {
      const rows = reader.prepare(listQuery(party)).iterate(userId) as IterableIterator<ListRow>;
      yield* jsonArray(rows);
    } finally {
      reader.close();
    }
  }
  return Readable.from(fromOwnConnection());
}
