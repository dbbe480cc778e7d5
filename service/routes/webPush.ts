// Push delivery for web devices. A browser has no push service here, so a tab registered with
// "platform": "web" reads its device's push records from this stream while it is open. The
// session travels in the Authorization header and the device token in the body, never in a URL.
// Records carry increasing ids: a tab that reconnects says which one it saw last and gets only
// what came after.
import { PassThrough } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { BodyReader } from '../body';
import type { ServiceContext } from '../context';
import { notFound } from '../errors';
import { requireUser } from '../sessions';

const pollIntervalMs = 250;
const keepAliveIntervalMs = 15_000;
const batchSize = 50;

interface PushRecord {
  id: number;
  title: string;
  body: string;
  data: string;
}

function ownsWebDevice(ctx: ServiceContext, userId: string, deviceToken: string): boolean {
  const row = ctx.db
    .prepare("SELECT 1 FROM devices WHERE token = ? AND user_id = ? AND platform = 'web'")
    .get(deviceToken, userId);
  return row !== undefined;
}

/** One server-sent event: the record's id, and its message as JSON on one data line. */
function eventText(record: PushRecord): string {
  const message = { title: record.title, body: record.body, data: JSON.parse(record.data) };
  return `id: ${record.id}\ndata: ${JSON.stringify(message)}\n\n`;
}

export function registerWebPushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const openStreams = new Set<() => void>();
  // Open streams would keep the server from closing; they end first, and the tabs reconnect to
  // the next service that listens.
  app.addHook('preClose', async () => {
    for (const end of [...openStreams]) end();
  });

  app.post('/v1/devices/web/stream', async (request, reply) => {
    const user = requireUser(ctx, request);
    const reader = new BodyReader(request.body);
    const deviceToken = reader.text('token', { minLength: 1, maxLength: 4096 });
    const after = reader.optionalInteger('after', { min: 0 }) ?? 0;
    reader.finish();
    if (!ownsWebDevice(ctx, user.id, deviceToken)) throw notFound('Device');

    const stream = new PassThrough();
    let lastId = after;
    const pending = ctx.db.prepare(
      `SELECT id, title, body, data FROM push_messages
       WHERE device_token = ? AND user_id = ? AND id > ? ORDER BY id LIMIT ${batchSize}`,
    );
    // The stream stops as soon as the session ends or the device is unregistered or moves to
    // another account, so a tab never receives messages that are no longer its own.
    const stillEntitled = () => {
      try {
        return requireUser(ctx, request).id === user.id && ownsWebDevice(ctx, user.id, deviceToken);
      } catch {
        return false;
      }
    };
    const deliver = () => {
      if (!stillEntitled()) return end();
      for (const record of pending.all(deviceToken, user.id, lastId) as PushRecord[]) {
        stream.write(eventText(record));
        lastId = record.id;
      }
    };
    const poll = setInterval(deliver, pollIntervalMs);
    const keepAlive = setInterval(() => stream.write(': keep-alive\n\n'), keepAliveIntervalMs);
    function end() {
      clearInterval(poll);
      clearInterval(keepAlive);
      openStreams.delete(end);
      stream.end();
    }
    openStreams.add(end);
    reply.raw.once('close', end);

    // A comment first, so the client sees the stream open before any message exists.
    stream.write(': connected\n\n');
    deliver();
    return reply
      .header('content-type', 'text/event-stream; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('connection', 'close')
      .send(stream);
  });
}
