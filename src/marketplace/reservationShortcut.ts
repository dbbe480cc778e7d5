// What the marketplace's orders card says: counter-offers waiting for the buyer take priority.

import type { Reservation } from '../api';

export interface ReservationShortcutContent {
  readonly title: string;
  readonly subtitle: string;
  /** True when at least one counter-offer waits for the buyer; the card then reads as an alert. */
  readonly needsReply: boolean;
}

export function repliesDue(reservations: readonly Pick<Reservation, 'status'>[]): number {
  return reservations.filter((reservation) => reservation.status === 'countered').length;
}

/**
 * The card's texts. While the reservations load, the title still follows the list held so far,
 * so a slow or failed reload never hides a reply that was already known.
 */
export function reservationShortcutContent(
  reservations: readonly Pick<Reservation, 'status'>[],
  loadingReservations: boolean,
): ReservationShortcutContent {
  const due = repliesDue(reservations);
  const needsReply = due > 0;
  const title = needsReply ? `Reservations · ${due} need your reply` : 'Your Orders';
  let subtitle: string;
  if (loadingReservations) subtitle = 'Checking for seller updates…';
  else if (needsReply) subtitle = 'A seller sent a counteroffer. Tap to respond.';
  else subtitle = 'See seller replies, collection updates and order history.';
  return { title, subtitle, needsReply };
}
