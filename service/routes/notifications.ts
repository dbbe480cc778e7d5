/*
 * Lets a signed-in user list their notifications and mark one or all of them as read. Every query
 * that finds rows is tied to the user from requireUser, and a null read_at is what makes a
 * notification unread. The list and read-all routes also return the unread count, taken after
 * their own work.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { HttpError, notFound } from '../errors';
import { notificationView, type NotificationRow } from '../notifications';
import { requireUser } from '../sessions';

export function registerNotificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const unreadCount = (userId: string) =>
    (
      ctx.db
        .prepare(
          'SELECT COUNT(*) AS count FROM notifications WHERE user_id = ? AND read_at IS NULL',
        )
        .get(userId) as { count: number }
    ).count;

  app.get<{ Querystring: { limit?: string } }>('/v1/notifications', async (request) => {
    const user = requireUser(ctx, request);
    // An empty limit becomes 0 and "abc" becomes NaN, so both fail the check below, as does 10.5.
    const limit = request.query.limit === undefined ? 50 : Number(request.query.limit);
    if (!Number.isInteger(limit) || limit < 1 || limit > 100) {
      throw new HttpError(422, 'The limit must be a whole number from 1 to 100.');
    }
    const rows = ctx.db
      .prepare(
        `SELECT * FROM notifications WHERE user_id = ?
         ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(user.id, limit) as NotificationRow[];
    return { notifications: rows.map(notificationView), unread_count: unreadCount(user.id) };
  });

  app.post('/v1/notifications/read-all', async (request) => {
    const user = requireUser(ctx, request);
    // Touching only unread rows keeps the times of those read earlier.
    ctx.db
      .prepare('UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
      .run(ctx.now().toISOString(), user.id);
    return { unread_count: unreadCount(user.id) };
  });

  app.post<{ Params: { id: string } }>('/v1/notifications/:id/read', async (request) => {
    const user = requireUser(ctx, request);
    // Someone else's notification gives the same 404 as one that does not exist.
    const row = ctx.db
      .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
      .get(request.params.id, user.id) as NotificationRow | undefined;
    if (!row) throw notFound('Notification');
    // Marking it again changes nothing and returns the first time.
    if (!row.read_at) {
      row.read_at = ctx.now().toISOString();
      ctx.db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(row.read_at, row.id);
    }
    return notificationView(row);
  });
}
