/*
 * Stores activity notifications and queues matching push messages. notify writes one notification
 * row and one push row for each of the recipient's devices; notifyManagers calls it once per
 * manager. Neither opens a transaction, so a caller who needs these rows to stand or fall with its
 * own change must provide one.
 */
import { randomUUID } from 'node:crypto';

import type { ServiceContext } from './context';

export type NotificationKind = 'reservation' | 'listing_removal' | 'application' | 'listing_report';

export interface NewNotification {
  userId: string;
  kind: NotificationKind;
  event: string;
  audience: string;
  title: string;
  body: string;
  reservationId?: string | null;
  listingId?: string | null;
  /**
   * Supplied by the caller rather than read from the clock, so a notification can carry the exact
   * time of the event it reports.
   */
  createdAt: string;
}

/**
 * `read_at` is null until the notification is read; notify leaves it unset.
 */
export interface NotificationRow {
  id: string;
  user_id: string;
  kind: NotificationKind;
  event: string;
  audience: string;
  title: string;
  body: string;
  reservation_id: string | null;
  listing_id: string | null;
  created_at: string;
  read_at: string | null;
}

export function notificationView(row: NotificationRow) {
  return {
    id: row.id,
    kind: row.kind,
    event: row.event,
    audience: row.audience,
    title: row.title,
    body: row.body,
    reservation_id: row.reservation_id,
    listing_id: row.listing_id,
    created_at: row.created_at,
    read_at: row.read_at,
  };
}

/**
 * Files an activity notification and queues it as a push message for every device the
 * recipient registered. Push data values are all strings, as push services require.
 */
export function notify(ctx: ServiceContext, notification: NewNotification): void {
  // Made here because the push rows below refer to the notification by it.
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO notifications (id, user_id, kind, event, audience, title, body, reservation_id,
         listing_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      notification.userId,
      notification.kind,
      notification.event,
      notification.audience,
      notification.title,
      notification.body,
      notification.reservationId ?? null,
      notification.listingId ?? null,
      notification.createdAt,
    );
  // A missing id becomes an empty string here but null in the notification row.
  const data = JSON.stringify({
    kind: notification.kind,
    reservation_id: notification.reservationId ?? '',
    audience: notification.audience,
    event: notification.event,
    listing_id: notification.listingId ?? '',
  });
  // A user without devices still gets the notification, just no push.
  const devices = ctx.db
    .prepare('SELECT token FROM devices WHERE user_id = ?')
    .all(notification.userId) as { token: string }[];
  const insertPush = ctx.db.prepare(
    `INSERT INTO push_messages (device_token, user_id, notification_id, title, body, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const device of devices) {
    insertPush.run(
      device.token,
      notification.userId,
      id,
      notification.title,
      notification.body,
      data,
      notification.createdAt,
    );
  }
}

/** Tells every active management account. */
export function notifyManagers(
  ctx: ServiceContext,
  notification: Omit<NewNotification, 'userId' | 'audience'>,
): void {
  const managers = ctx.db
    .prepare('SELECT id FROM users WHERE can_manage = 1 AND suspended = 0 AND deleted_at IS NULL')
    .all() as { id: string }[];
  // Each manager gets a row of their own, so one reading it does not mark it read for the others.
  for (const manager of managers) {
    notify(ctx, { ...notification, userId: manager.id, audience: 'admin' });
  }
}
