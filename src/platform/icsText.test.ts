/*
 * Checks the generated calendar text by reading single properties back out of it, so the tests do
 * not depend on the other lines the library writes or on their order.
 */
import { icsText } from './icsText';
import type { CalendarEntry } from './types';

function entry(fields: Partial<CalendarEntry> = {}): CalendarEntry {
  return {
    uid: 'reservation-r7@verdalo.app',
    title: 'Collect Peonies from Bloom & Co, Hexham',
    location: null,
    notes: '40 units reserved on Verdalo.',
    startsAt: new Date('2025-06-01T08:00:00Z'),
    endsAt: new Date('2025-06-01T12:30:00Z'),
    ...fields,
  };
}

/**
 * Splits at CRLF, the iCalendar line ending, and returns undefined for an absent property. A long
 * value folded over several lines would come back as its first piece only.
 */
function field(text: string, name: string): string | undefined {
  return text
    .split('\r\n')
    .find((line) => line.startsWith(`${name}:`))
    ?.slice(name.length + 1);
}

describe('icsText', () => {
  // The expected times repeat the input's UTC digits, so a conversion to local time would show up
  // as a shifted hour or date.
  it.each([
    ['2025-06-01T08:00:00Z', '2025-06-01T12:30:00Z', '20250601T080000Z', '20250601T123000Z'],
    // Across the October clock change, and across midnight at the new year.
    ['2025-10-26T00:30:00Z', '2025-10-26T02:30:00Z', '20251026T003000Z', '20251026T023000Z'],
    ['2025-12-31T22:00:00Z', '2026-01-01T01:00:00Z', '20251231T220000Z', '20260101T010000Z'],
  ])('writes %s – %s as UTC instants', (start, end, dtStart, dtEnd) => {
    const text = icsText(entry({ startsAt: new Date(start), endsAt: new Date(end) }));
    expect(field(text, 'DTSTART')).toBe(dtStart);
    expect(field(text, 'DTEND')).toBe(dtEnd);
    expect(field(text, 'UID')).toBe('reservation-r7@verdalo.app');
  });

  it('escapes what people typed and leaves out a missing location', () => {
    const text = icsText(
      entry({ title: 'Collect from Bloom; Co, Hexham', location: 'Yard, back' }),
    );
    // The doubled backslashes are TypeScript escapes; the file holds one before each semicolon or
    // comma.
    expect(field(text, 'SUMMARY')).toBe('Collect from Bloom\\; Co\\, Hexham');
    expect(field(text, 'LOCATION')).toBe('Yard\\, back');
    expect(field(icsText(entry()), 'LOCATION')).toBeUndefined();
  });
});
