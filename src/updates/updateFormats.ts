// The Updates feed's icons and time texts.
import { format } from 'date-fns';

import type { Instant, Reservation } from '../api';
import { formatDate } from '../marketplace/formats';
import { sellerRequestSummary } from '../reservations/sellerReservation';

const waitingIcon = 'timer-sand';
const counterOfferIcon = 'swap-horizontal';
const acceptedIcon = 'check-circle-outline';
const readyIcon = 'flower';
const collectedIcon = 'check-all';
const closedIcon = 'information-outline';
const otherStatusIcon = 'bell-outline';

const statusIcons: ReadonlyMap<string, string> = new Map([
  ['pending', waitingIcon],
  ['countered', counterOfferIcon],
  ['accepted', acceptedIcon],
  ['ready', readyIcon],
  ['ready_for_collection', readyIcon],
  ['collected', collectedIcon],
  ['declined', closedIcon],
  ['cancelled', closedIcon],
  ['expired', closedIcon],
]);

/** The MaterialCommunityIcons name for a history entry's status; the note never changes it. */
export function iconForStatus(status: string): string {
  return statusIcons.get(status) ?? otherStatusIcon;
}

/** Local time of day on the 24-hour clock: "07:05". */
export function formatReservationTime(time: Instant): string {
  return format(time.toDate(), 'HH:mm');
}

/** Local date and time in English: "Wed, Dec 16 · 9:05 PM". */
export function formatUpdateDate(time: Instant): string {
  const date = time.toDate();
  return `${format(date, 'EEE, MMM d')} · ${format(date, 'h:mm a')}`;
}

/**
 * The lines of the "Buyer request" box on a seller's card for a new request: the note, the
 * preferences, the collection time and the meeting point. Blank texts count as none.
 */
export function buyerRequestLines(
  reservation: Pick<
    Reservation,
    | 'buyerRequest'
    | 'acceptSubstitutions'
    | 'noColourPreference'
    | 'noFlowerTypePreference'
    | 'collectionWindowStartsAt'
    | 'collectionWindowEndsAt'
    | 'collectionLocation'
  >,
): string[] {
  // The note, preferences and meeting point read as on the seller's reservation page; only the
  // collection line is shorter here, its end a time of day.
  const summary = sellerRequestSummary(reservation);
  const start = reservation.collectionWindowStartsAt;
  const end = reservation.collectionWindowEndsAt;
  const collection =
    start && end
      ? `Collection: ${formatDate(start)} – ${formatReservationTime(end)}`
      : 'Collection time: arrange with buyer';
  return [
    summary.note,
    ...summary.preferences,
    collection,
    ...(summary.meetingPoint !== null ? [summary.meetingPoint] : []),
  ];
}
