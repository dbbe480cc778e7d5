// Paired with calendar.native.ts: a browser cannot reach the user's calendar, so the event is
// downloaded as an iCalendar file that the calendar program opens.
import type { CalendarOutcome, DeviceCalendar } from './types';

export function createDeviceCalendar(): DeviceCalendar {
  return {
    async add(entry): Promise<CalendarOutcome> {
      try {
        // The calendar writer (and its validation library) is fetched the first time it is used.
        const { icsText } = await import('./icsText');
        const file = new Blob([icsText(entry)], { type: 'text/calendar;charset=utf-8' });
        const address = URL.createObjectURL(file);
        const link = document.createElement('a');
        link.href = address;
        link.download = 'verdalo-collection.ics';
        document.body.appendChild(link);
        link.click();
        link.remove();
        // The browser has taken its copy once the click has been handled.
        setTimeout(() => URL.revokeObjectURL(address), 0);
        return 'downloaded';
      } catch {
        return 'failed';
      }
    },
  };
}
