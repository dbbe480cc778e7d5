// Paired with calendar.web.ts: a phone writes the event into one of the device's calendars,
// after asking for access; a browser has no calendar to write to.
import { Platform as DevicePlatform } from 'react-native';
import {
  EntityTypes,
  getCalendars,
  getDefaultCalendarSync,
  requestCalendarPermissions,
  type ExpoCalendar,
} from 'expo-calendar';

import type { CalendarOutcome, DeviceCalendar } from './types';

/**
 * iOS has one default calendar; Android has none, so the first writable calendar that is an
 * account's primary one is taken, else any writable one.
 */
async function writableCalendar(): Promise<ExpoCalendar | null> {
  if (DevicePlatform.OS === 'ios') return getDefaultCalendarSync();
  const writable = (await getCalendars(EntityTypes.EVENT)).filter(
    (calendar) => calendar.allowsModifications,
  );
  return writable.find((calendar) => calendar.isPrimary === true) ?? writable[0] ?? null;
}

export function createDeviceCalendar(): DeviceCalendar {
  return {
    async add(entry): Promise<CalendarOutcome> {
      try {
        const { granted } = await requestCalendarPermissions(true);
        if (!granted) return 'denied';
        const calendar = await writableCalendar();
        if (calendar === null) return 'failed';
        await calendar.createEvent({
          title: entry.title,
          startDate: entry.startsAt,
          endDate: entry.endsAt,
          location: entry.location ?? undefined,
          notes: entry.notes,
          // The instants are exact; the zone only decides how the calendar shows them.
          timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        });
        return 'added';
      } catch {
        // A calendar the system will not write to ends the same way for the user: not added.
        return 'failed';
      }
    },
  };
}
