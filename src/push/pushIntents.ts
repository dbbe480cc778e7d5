// What a push message asks the app to open, read from its data keys. Messages come from outside,
// so every key may be missing, empty or something else; such a message is simply not acted on.
import type { ActivityNotification } from '../api';

/** A push message's data as delivered; values are meant to be texts but are not trusted to be. */
export type PushData = Readonly<Record<string, unknown>>;

export type PushAudience = 'buyer' | 'seller';

/** The text of a data value; none when it is missing, null or not a plain value. */
function textOf(data: PushData, key: string): string | null {
  const value = Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

function audienceOf(data: PushData): PushAudience | null {
  const audience = textOf(data, 'audience');
  return audience === 'buyer' || audience === 'seller' ? audience : null;
}

/** A message about one reservation, for the buyer's or the seller's side of it. */
export class ReservationPushIntent {
  private constructor(
    readonly reservationId: string,
    readonly audience: PushAudience,
    /** The reservation event the message announces; none when the message names none. */
    readonly event: string | null,
  ) {}

  static fromData(data: PushData): ReservationPushIntent | null {
    const reservationId = textOf(data, 'reservation_id');
    const audience = audienceOf(data);
    if (textOf(data, 'kind') !== 'reservation' || !reservationId || audience === null) return null;
    const event = textOf(data, 'event');
    return new ReservationPushIntent(reservationId, audience, event === '' ? null : event);
  }
}

/** A message that a listing was taken off the marketplace; it opens the Updates page. */
export class ListingRemovalPushIntent {
  private constructor() {}

  static fromData(data: PushData): ListingRemovalPushIntent | null {
    const isRemoval =
      textOf(data, 'kind') === 'listing_removal' &&
      textOf(data, 'event') === 'listing_removed' &&
      Boolean(textOf(data, 'listing_id')) &&
      audienceOf(data) !== null;
    return isRemoval ? new ListingRemovalPushIntent() : null;
  }
}

/** Whether tapping the message opens anything. */
export function isActionablePush(data: PushData): boolean {
  return (
    ReservationPushIntent.fromData(data) !== null ||
    ListingRemovalPushIntent.fromData(data) !== null
  );
}

/**
 * The unread activity notification a reservation push announced: the newest unread one for the
 * same reservation, side and event. None when the push names no event.
 */
export function unreadActivityForPush(
  notifications: readonly ActivityNotification[],
  intent: ReservationPushIntent,
): ActivityNotification | null {
  if (intent.event === null) return null;
  let newest: ActivityNotification | null = null;
  for (const notification of notifications) {
    const matches =
      notification.readAt === null &&
      notification.reservationId === intent.reservationId &&
      notification.audience === intent.audience &&
      notification.event === intent.event;
    if (matches && (newest === null || notification.createdAt.isAfter(newest.createdAt))) {
      newest = notification;
    }
  }
  return newest;
}
