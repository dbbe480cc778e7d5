// The Updates feed rebuilt from one load: every history entry of the user's reservations (as
// buyer and as seller), newest first, each paired with its activity notification, plus the
// listing removals that stand on their own. Pure, so a refresh costs no more than reading the
// replies.
import type { ActivityNotification, Reservation } from '../api';
import { ReservationUpdate, StandaloneUpdate, type UpdateRole } from './reservationUpdate';

/** At most this many entries are kept, so pairing compares at most 100 × 50 pairs. */
export const maxFeedEntries = 100;

export interface Feed {
  readonly updates: readonly ReservationUpdate[];
  readonly standaloneUpdates: readonly StandaloneUpdate[];
}

export interface FeedSources {
  readonly buyerReservations: readonly Reservation[];
  readonly sellerReservations: readonly Reservation[];
  readonly notifications: readonly ActivityNotification[];
}

function entriesOf(reservations: readonly Reservation[], role: UpdateRole): ReservationUpdate[] {
  return reservations.flatMap((reservation) =>
    reservation.history.map((event) => new ReservationUpdate(reservation, event, role)),
  );
}

/** The newest distinct entries, at most `maxFeedEntries`; the same step twice is kept once. */
function newestDistinct(entries: ReservationUpdate[]): ReservationUpdate[] {
  // Array sort is stable: entries at the same moment keep buyer-before-seller, reply order.
  const sorted = entries.sort((a, b) => b.event.createdAt.compareTo(a.event.createdAt));
  const seen = new Set<string>();
  const kept: ReservationUpdate[] = [];
  for (const entry of sorted) {
    if (kept.length === maxFeedEntries) break;
    const id = entry.id;
    if (seen.has(id)) continue;
    seen.add(id);
    kept.push(entry);
  }
  return kept;
}

const millisOf = (entry: { toDate(): Date }) => entry.toDate().getTime();

/**
 * Pairs each entry, newest first, with the matching notification nearest to it in time; a paired
 * notification is taken out of the pool, so a second one for the same reservation, side and
 * event can pair with an older entry. Read and unread notifications pair alike.
 */
function paired(
  entries: readonly ReservationUpdate[],
  notifications: readonly ActivityNotification[],
): { updates: ReservationUpdate[]; pairedIds: Set<string> } {
  const pool = [...notifications];
  const pairedIds = new Set<string>();
  const updates = entries.map((entry) => {
    const at = millisOf(entry.event.createdAt);
    let nearestIndex = -1;
    let nearestDistance = Number.POSITIVE_INFINITY;
    pool.forEach((notification, index) => {
      if (!entry.matches(notification)) return;
      const distance = Math.abs(millisOf(notification.createdAt) - at);
      if (distance < nearestDistance) {
        nearestIndex = index;
        nearestDistance = distance;
      }
    });
    if (nearestIndex < 0) return entry;
    const [notification] = pool.splice(nearestIndex, 1);
    pairedIds.add(notification.id);
    return entry.with({ notificationId: notification.id, readAt: notification.readAt });
  });
  return { updates, pairedIds };
}

export function buildFeed({
  buyerReservations,
  sellerReservations,
  notifications,
}: FeedSources): Feed {
  const entries = newestDistinct([
    ...entriesOf(buyerReservations, 'buyer'),
    ...entriesOf(sellerReservations, 'seller'),
  ]);
  const { updates, pairedIds } = paired(entries, notifications);
  const standaloneUpdates = notifications
    .filter(
      (notification) => notification.kind === 'listing_removal' && !pairedIds.has(notification.id),
    )
    .map((notification) => new StandaloneUpdate(notification));
  return { updates, standaloneUpdates };
}

export type FeedCard =
  | { readonly kind: 'entry'; readonly update: ReservationUpdate }
  | { readonly kind: 'standalone'; readonly update: StandaloneUpdate };

export interface FeedSection {
  readonly title: 'Unread' | 'Earlier Activity' | 'Recent Activity';
  readonly cards: readonly FeedCard[];
}

/**
 * The feed's sections: the unread cards (entries, then stand-alone updates), then the read ones
 * under "Earlier Activity", or "Recent Activity" when nothing is unread. Empty sections are left out.
 */
export function feedSections(feed: Feed): FeedSection[] {
  const unread: FeedCard[] = [];
  const read: FeedCard[] = [];
  for (const update of feed.updates) {
    (update.isUnread ? unread : read).push({ kind: 'entry', update });
  }
  for (const update of feed.standaloneUpdates) {
    (update.isUnread ? unread : read).push({ kind: 'standalone', update });
  }
  const sections: FeedSection[] = [];
  if (unread.length > 0) sections.push({ title: 'Unread', cards: unread });
  if (read.length > 0) {
    sections.push({
      title: unread.length > 0 ? 'Earlier Activity' : 'Recent Activity',
      cards: read,
    });
  }
  return sections;
}
