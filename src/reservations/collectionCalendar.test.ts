import { Instant } from '../api';
import { collectionEvent, collectionIcs, type CalendarReservation } from './collectionCalendar';

function reservation(fields: Partial<CalendarReservation> = {}): CalendarReservation {
  return {
    id: 'r7',
    status: 'accepted',
    listingTitle: 'Peonies',
    quantity: 40,
    sellerBusinessName: 'Bloom & Co',
    sellerNearestTown: 'Hexham',
    collectionLocation: null,
    collectionWindowStartsAt: Instant.parse('2025-06-01T08:00:00Z'),
    collectionWindowEndsAt: Instant.parse('2025-06-01T12:30:00Z'),
    ...fields,
  };
}

describe('collectionEvent', () => {
  it.each([
    ['accepted', {}, true],
    ['ready_for_collection', {}, true],
    ['pending', {}, false],
    ['collected', {}, false],
    ['cancelled', {}, false],
    ['accepted', { collectionWindowStartsAt: null }, false],
    ['accepted', { collectionWindowEndsAt: null }, false],
  ])('a %s reservation %o can be added: %s', (status, fields, addable) => {
    expect(collectionEvent(reservation({ status, ...fields })) !== null).toBe(addable);
  });

  it.each([
    [{}, 'Collect Peonies from Bloom & Co, Hexham', 'Hexham'],
    [{ sellerNearestTown: null }, 'Collect Peonies from Bloom & Co', null],
    [{ sellerBusinessName: '  ', sellerNearestTown: null }, 'Collect Peonies', null],
    [{ collectionLocation: ' Gate 4 ' }, 'Collect Peonies from Bloom & Co, Hexham', 'Gate 4'],
  ])('names the seller and place for %o', (fields, title, location) => {
    const event = collectionEvent(reservation(fields));
    expect(event?.title).toBe(title);
    expect(event?.location).toBe(location);
  });

  it('notes the quantity and the meeting point', () => {
    expect(collectionEvent(reservation({ collectionLocation: 'Gate 4' }))?.notes).toBe(
      '40 units reserved on Verdalo.\nMeeting point: Gate 4',
    );
  });
});

describe('collectionIcs', () => {
  function field(text: string, name: string): string | undefined {
    return text
      .split('\r\n')
      .find((line) => line.startsWith(`${name}:`))
      ?.slice(name.length + 1);
  }

  it.each([
    // Summer time: 09:00 in London is 08:00 UTC.
    [
      '2025-06-01T09:00:00+01:00',
      '2025-06-01T13:30:00+01:00',
      '20250601T080000Z',
      '20250601T123000Z',
    ],
    // The window spans the October clock change.
    ['2025-10-26T00:30:00Z', '2025-10-26T02:30:00Z', '20251026T003000Z', '20251026T023000Z'],
    // Across midnight.
    ['2025-12-31T22:00:00Z', '2026-01-01T01:00:00Z', '20251231T220000Z', '20260101T010000Z'],
  ])('writes %s – %s as UTC instants', (start, end, dtStart, dtEnd) => {
    const event = collectionEvent(
      reservation({
        collectionWindowStartsAt: Instant.parse(start),
        collectionWindowEndsAt: Instant.parse(end),
      }),
    );
    const text = collectionIcs(event!);
    expect(field(text, 'DTSTART')).toBe(dtStart);
    expect(field(text, 'DTEND')).toBe(dtEnd);
    expect(field(text, 'UID')).toBe('reservation-r7@verdalo.app');
  });

  it('escapes what the seller and buyer typed', () => {
    const text = collectionIcs(
      collectionEvent(
        reservation({ sellerBusinessName: 'Bloom; Co', collectionLocation: 'Yard, back' }),
      )!,
    );
    expect(field(text, 'SUMMARY')).toBe('Collect Peonies from Bloom\\; Co\\, Hexham');
    expect(field(text, 'LOCATION')).toBe('Yard\\, back');
  });
});
