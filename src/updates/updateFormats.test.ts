/*
 * Checks the pure formatters of the Updates feed through tables of inputs and expected texts, with
 * no rendering and no mocks. Times are parsed from UTC instants but expected in local time, so the
 * rows hold only when the process runs in the Europe/London zone. The request box cases also run
 * the summary shared with the seller's reservation page, so a changed wording there fails here
 * too.
 */
import { Instant } from '../api';
import {
  buyerRequestLines,
  formatReservationTime,
  formatUpdateDate,
  iconForStatus,
} from './updateFormats';

describe('update times in local time (Europe/London)', () => {
  // The rows around midnight and noon pin the two clocks apart: 00:07 is 12:07 AM in the feed's
  // date but stays 00:07 as a reservation time.
  it.each([
    ['2026-12-16T21:05:00Z', 'Wed, Dec 16 · 9:05 PM', '21:05'],
    ['2026-12-16T00:07:00Z', 'Wed, Dec 16 · 12:07 AM', '00:07'],
    ['2026-12-16T12:00:00Z', 'Wed, Dec 16 · 12:00 PM', '12:00'],
    // Summer time: an hour ahead of UTC, which moves this one to the next day.
    ['2026-07-01T23:30:00Z', 'Thu, Jul 2 · 12:30 AM', '00:30'],
  ])('%s reads %p and %p', (time, updateDate, reservationTime) => {
    const instant = Instant.parse(time);
    expect([formatUpdateDate(instant), formatReservationTime(instant)]).toEqual([
      updateDate,
      reservationTime,
    ]);
  });
});

describe('the icon of a status', () => {
  // The last row is a status the icon map lacks, so it pins the fallback: an unknown status gets
  // the bell instead of failing.
  it.each([
    ['pending', 'timer-sand'],
    ['countered', 'swap-horizontal'],
    ['accepted', 'check-circle-outline'],
    ['ready', 'flower'],
    ['ready_for_collection', 'flower'],
    ['collected', 'check-all'],
    ['declined', 'information-outline'],
    ['cancelled', 'information-outline'],
    ['expired', 'information-outline'],
    ['on_hold', 'bell-outline'],
  ])('%s shows %s', (status, icon) => {
    expect(iconForStatus(status)).toBe(icon);
  });
});

describe('the buyer request box of a new request', () => {
  // With every field off, substitutions still produce a line, while the two preference flags and
  // the meeting point add none.
  const none = {
    buyerRequest: null,
    acceptSubstitutions: false,
    noColourPreference: false,
    noFlowerTypePreference: false,
    collectionWindowStartsAt: null,
    collectionWindowEndsAt: null,
    collectionLocation: null,
  };

  // A collection line with times needs both ends of the window; a start of 09:30 alone reads as
  // nothing arranged. With both, the date appears once and the end is only a time of day.
  it.each([
    [
      'nothing given',
      none,
      ['No additional note', 'Substitutes not approved', 'Collection time: arrange with buyer'],
    ],
    [
      'blank texts',
      { ...none, buyerRequest: '  ', collectionLocation: ' ' },
      ['No additional note', 'Substitutes not approved', 'Collection time: arrange with buyer'],
    ],
    [
      'everything given',
      {
        buyerRequest: 'Stems in water, please',
        acceptSubstitutions: true,
        noColourPreference: true,
        noFlowerTypePreference: true,
        collectionWindowStartsAt: Instant.parse('2026-12-16T09:30:00Z'),
        collectionWindowEndsAt: Instant.parse('2026-12-16T11:05:00Z'),
        collectionLocation: 'Hexham market, stall 4',
      },
      [
        'Stems in water, please',
        'Happy to accept substitutes',
        'No colour preference',
        'No flower type preference',
        'Collection: 16/12/2026 09:30 – 11:05',
        'Meeting point: Hexham market, stall 4',
      ],
    ],
    [
      'a window with no end',
      { ...none, collectionWindowStartsAt: Instant.parse('2026-12-16T09:30:00Z') },
      ['No additional note', 'Substitutes not approved', 'Collection time: arrange with buyer'],
    ],
  ])('%s', (_name, reservation, lines) => {
    // Comparing the whole array fixes the order of the lines and fails on an extra one, such as a
    // blank meeting point.
    expect(buyerRequestLines(reservation)).toEqual(lines);
  });
});
