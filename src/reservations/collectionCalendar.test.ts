/*
 * Checks which reservations become a calendar entry and what title, place, notes and times it
 * carries. The cases start from one complete accepted reservation and override just the fields
 * they are about, so a changed result comes from those fields.
 */
import { Instant } from '../api';
import { collectionEvent, type CalendarReservation } from './collectionCalendar';

function reservation(fields: Partial<CalendarReservation> = {}): CalendarReservation {
  // The overrides are spread last, so an explicit null replaces a default; that is how cases take
  // away the town or one end of the window.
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

  // With a blank name and no town nothing is left to join, so the title loses its whole "from"
  // part. ' Gate 4 ' is trimmed and replaces the town as location, yet the title keeps Hexham.
  it.each([
    [{}, 'Collect Peonies from Bloom & Co, Hexham', 'Hexham'],
    [{ sellerNearestTown: null }, 'Collect Peonies from Bloom & Co', null],
    [{ sellerBusinessName: '  ', sellerNearestTown: null }, 'Collect Peonies', null],
    [{ collectionLocation: ' Gate 4 ' }, 'Collect Peonies from Bloom & Co, Hexham', 'Gate 4'],
  ])('names the seller and place for %o', (fields, title, location) => {
    const event = collectionEvent(reservation(fields));
    expect(event?.title).toBe(title);
    // A null event gives undefined here, which toBe tells apart from an expected null.
    expect(event?.location).toBe(location);
  });

  it('notes the quantity and the meeting point', () => {
    expect(collectionEvent(reservation({ collectionLocation: 'Gate 4' }))?.notes).toBe(
      '40 units reserved on Verdalo.\nMeeting point: Gate 4',
    );
  });
});

describe('collectionEvent times', () => {
  it('takes the window as exact instants, whatever zone the service wrote it in', () => {
    const event = collectionEvent(
      reservation({
        collectionWindowStartsAt: Instant.parse('2025-06-01T09:00:00+01:00'),
        collectionWindowEndsAt: Instant.parse('2025-06-01T13:30:00+01:00'),
      }),
    );
    // 09:00 at +01:00 is 08:00 UTC.
    expect(event?.startsAt.toISOString()).toBe('2025-06-01T08:00:00.000Z');
    expect(event?.endsAt.toISOString()).toBe('2025-06-01T12:30:00.000Z');
  });
});
