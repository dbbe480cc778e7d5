// The Updates feed's icons and time texts.
import { format } from 'date-fns';

import type { Instant, Reservation } from '../api';
import { formatDate } from '../marketplace/formats';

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
  const lines = [
    reservation.buyerRequest?.trim() ? reservation.buyerRequest : 'No additional note',
    reservation.acceptSubstitutions ? 'Happy to accept substitutes' : 'Substitutes not approved',
  ];
  if (reservation.noColourPreference) lines.push('No colour preference');
  if (reservation.noFlowerTypePreference) lines.push('No flower type preference');
  const start = reservation.collectionWindowStartsAt;
  const end = reservation.collectionWindowEndsAt;
  lines.push(
    start && end
      ? `Collection: ${formatDate(start)} – ${formatReservationTime(end)}`
      : 'Collection time: arrange with buyer',
  );
  if (reservation.collectionLocation?.trim()) {
    lines.push(`Meeting point: ${reservation.collectionLocation}`);
  }
  return lines;
}
