// The activity feed: one entry per thing that happened to the user's reservations and listings
// (and, for management accounts, new applications and reports), and the page the list call returns.
import {
  optionalInteger,
  optionalInstant,
  optionalObjectArray,
  optionalString,
  requiredInstant,
  requiredString,
  type JsonObject,
} from '../wire';
import type { Instant } from '../instant';

export interface ActivityNotification {
  /** The service's identifier, passed back into paths as it came. */
  readonly id: string;
  /** "reservation", "listing_removal", "application", "listing_report", or one the client ignores. */
  readonly kind: string;
  readonly event: string;
  /** The side addressed: "buyer" or "seller" for reservation and listing-removal notifications. */
  readonly audience: string;
  readonly title: string;
  readonly body: string;
  readonly reservationId: string | null;
  readonly createdAt: Instant;
  /** Unread while null. */
  readonly readAt: Instant | null;
}

export const ActivityNotification = {
  fromJson(json: JsonObject): ActivityNotification {
    return {
      id: requiredString(json, 'id'),
      kind: optionalString(json, 'kind') ?? 'reservation',
      event: requiredString(json, 'event'),
      audience: requiredString(json, 'audience'),
      title: optionalString(json, 'title') ?? '',
      body: optionalString(json, 'body') ?? '',
      reservationId: optionalString(json, 'reservation_id'),
      createdAt: requiredInstant(json, 'created_at'),
      readAt: optionalInstant(json, 'read_at'),
    };
  },
};

export interface ActivityNotificationPage {
  readonly notifications: readonly ActivityNotification[];
  /** The service's count of all unread notifications, which may exceed the unread ones listed. */
  readonly unreadCount: number;
}

export const ActivityNotificationPage = {
  fromJson(json: JsonObject): ActivityNotificationPage {
    return {
      notifications: optionalObjectArray(json, 'notifications').map(ActivityNotification.fromJson),
      unreadCount: optionalInteger(json, 'unread_count') ?? 0,
    };
  },
};
