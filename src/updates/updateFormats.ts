// The Updates feed's icons and time texts.
import { format } from 'date-fns';

import type { Instant } from '../api';

const statusIcons: ReadonlyMap<string, string> = new Map([
  ['pending', 'timer-sand'],
  ['countered', 'swap-horizontal'],
  ['accepted', 'check-circle-outline'],
  ['ready', 'flower'],
  ['ready_for_collection', 'flower'],
  ['collected', 'check-all'],
  ['declined', 'information-outline'],
  ['cancelled', 'information-outline'],
  ['expired', 'information-outline'],
]);

/** The MaterialCommunityIcons name for a history entry's status; the note never changes it. */
export function iconForStatus(status: string): string {
  return statusIcons.get(status) ?? 'bell-outline';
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
