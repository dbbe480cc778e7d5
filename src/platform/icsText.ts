// A calendar entry as an iCalendar file: the form every calendar program imports.
import { createEvent } from 'ics';

import type { CalendarEntry } from './types';

/** The entry's times go out as UTC instants, so it lands right in any time zone. */
export function icsText(entry: CalendarEntry): string {
  const { error, value } = createEvent({
    uid: entry.uid,
    productId: 'verdalo.app',
    title: entry.title,
    description: entry.notes,
    ...(entry.location === null ? {} : { location: entry.location }),
    start: entry.startsAt.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: entry.endsAt.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
  });
  if (error !== null || value === null)
    throw error ?? new Error('The calendar entry was not written.');
  return value;
}
