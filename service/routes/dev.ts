import { PassThrough } from 'node:stream';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServiceContext } from '../context';
import { outbox } from '../mail';

/** A reply to keep back, for the browser journeys that show how the app meets a slow service. */
interface Hold {
  method: string;
  path: string;
  /** `headers`: the request is handled only after the wait; `body`: its first byte goes out with
   * the headers and the rest after the wait, as a stalled proxy would send it. */
  stage: 'headers' | 'body';
  ms: number;
}

const longestHoldMs = 120_000;

function readHold(body: unknown): Hold | null {
  if (typeof body !== 'object' || body === null) return null;
  const { method, path, stage, ms } = body as Record<string, unknown>;
  if (typeof method !== 'string' || typeof path !== 'string' || !path.startsWith('/')) return null;
  if (stage !== 'headers' && stage !== 'body') return null;
  if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > longestHoldMs) return null;
  return { method: method.toUpperCase(), path, stage, ms };
}

/** Development-only views of what the service would have sent; never registered in production. */
export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/dev/outbox', async () => outbox(ctx));

  const waiting: Hold[] = [];
  const stalledBodies = new WeakMap<FastifyRequest, number>();
  const timers = new Set<NodeJS.Timeout>();
  const later = (ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      action();
    }, ms);
    timers.add(timer);
  };
  app.addHook('onClose', async () => timers.forEach(clearTimeout));

  // Holds the next reply to one route, once.
  app.post('/dev/hold', async (request, reply) => {
    const hold = readHold(request.body);
    if (hold === null) {
      return reply
        .code(422)
        .send({ detail: 'Give method, path, stage ("headers" or "body") and ms (0–120000).' });
    }
    waiting.push(hold);
    return reply.code(204).send();
  });

  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0];
    const index = waiting.findIndex((hold) => hold.method === request.method && hold.path === path);
    if (index === -1) return;
    const [hold] = waiting.splice(index, 1);
    if (hold.stage === 'headers') await new Promise<void>((resolve) => later(hold.ms, resolve));
    else {
      stalledBodies.set(request, hold.ms);
      // Compressed, the first byte would wait in the compressor with the rest.
      request.headers['x-no-compression'] = '1';
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const ms = stalledBodies.get(request);
    if (ms === undefined || (typeof payload !== 'string' && !Buffer.isBuffer(payload))) {
      return payload;
    }
    const bytes = Buffer.from(payload);
    const body = new PassThrough();
    body.write(bytes.subarray(0, 1));
    later(ms, () => body.end(bytes.subarray(1)));
    reply.removeHeader('content-length');
    return body;
  });
}
