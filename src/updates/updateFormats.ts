// The Updates feed's icons and time texts.
import { format } from 'date-fns';

import type { Instant } from '../api';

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
