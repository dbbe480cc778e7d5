/*
 * Keeps the table of push tokens in step with who is signed in on which device. Both handlers
 * settle the user first, then read the body through a BodyReader, and reach the database only
 * after finish() has returned.
 */
import type { FastifyInstance } from 'fastify';

import { BodyReader } from '../body';
import type { ServiceContext } from '../context';
import { notFound } from '../errors';
import { requireUser } from '../sessions';

const platforms = ['android', 'ios', 'web'] as const;
const environments = ['production', 'development'] as const;

export function registerDeviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/v1/devices', async (request, reply) => {
    const user = requireUser(ctx, request);
    const reader = new BodyReader(request.body);
    const token = reader.text('token', { minLength: 1, maxLength: 4096 });
    const platform = reader.choice('platform', platforms);
    const environment = reader.choice('environment', environments);
    reader.finish();
    // A push token names one device; whoever signed in on it last receives its messages.
    ctx.db
      .prepare(
        `INSERT INTO devices (token, user_id, platform, environment, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id,
           platform = excluded.platform, environment = excluded.environment`,
      )
      .run(token, user.id, platform, environment, ctx.now().toISOString());
    // The answer is 201 whether the token was new or moved from another user. A moved row keeps
    // its first created_at, because the update leaves that column out.
    return reply.code(201).send({ detail: 'Device registered.' });
  });

  app.delete('/v1/devices/current', async (request) => {
    const user = requireUser(ctx, request);
    const reader = new BodyReader(request.body);
    const token = reader.text('token', { minLength: 1, maxLength: 4096 });
    reader.finish();
    // Matching on user_id as well protects a token that has changed hands: if A registered it and
    // B did so later, A's request deletes 0 rows and ends in the not-found error.
    const removed = ctx.db
      .prepare('DELETE FROM devices WHERE token = ? AND user_id = ?')
      .run(token, user.id);
    if (removed.changes === 0) throw notFound('Device');
    return { detail: 'Device unregistered.' };
  });
}
