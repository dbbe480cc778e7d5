/*
 * Pins down how `Instant` reads, compares and writes service times. Tables of accepted and refused
 * texts cover parsing, and the value tests then cover what a `Date` would lose: microseconds, and
 * whether the text had a zone. A property test closes the circle by parsing generated UTC texts
 * and writing them back. Expected local times depend on the London time zone, so under another
 * zone several cases fail.
 */
import * as fc from 'fast-check';

import { Instant } from './instant';

// The suites run with TZ=Europe/London: GMT in winter, BST (+01:00) in summer.
describe('Instant.tryParse', () => {
  // Digits after the sixth are cut, not rounded. Microseconds that come to zero are left out, so
  // `.120000` goes back as `.120`. An offset is subtracted to reach UTC and can change the date:
  // 00:30 at `+01` is 23:30 the day before.
  it.each([
    ['2025-03-04T09:30:00Z', '2025-03-04T09:30:00.000Z', true],
    ['2025-03-04T09:30:00z', '2025-03-04T09:30:00.000Z', true],
    ['2025-03-04 09:30:00Z', '2025-03-04T09:30:00.000Z', true],
    ['2025-03-04T09:30Z', '2025-03-04T09:30:00.000Z', true],
    ['2025-03-04T09:30:00.5Z', '2025-03-04T09:30:00.500Z', true],
    ['2025-03-04T09:30:00,25Z', '2025-03-04T09:30:00.250Z', true],
    ['2025-03-04T09:30:00.123456Z', '2025-03-04T09:30:00.123456Z', true],
    ['2025-03-04T09:30:00.1234567Z', '2025-03-04T09:30:00.123456Z', true],
    ['2025-03-04T09:30:00.120000Z', '2025-03-04T09:30:00.120Z', true],
    ['2025-03-04T10:30:00+01:00', '2025-03-04T09:30:00.000Z', true],
    ['2025-03-04T10:30:00+0100', '2025-03-04T09:30:00.000Z', true],
    ['2025-03-04T04:00:00-05:30', '2025-03-04T09:30:00.000Z', true],
    ['2025-03-04T00:30:00+01', '2025-03-03T23:30:00.000Z', true],
    // No zone: local wall time, which goes back as local wall time without a zone.
    ['2025-07-01T09:30:00', '2025-07-01T09:30:00.000', false],
    ['2025-01-01 09:30:00.000001', '2025-01-01T09:30:00.000001', false],
    ['2025-07-01', '2025-07-01T00:00:00.000', false],
    ['2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z', true],
  ])('reads %s', (text, wire, isUtc) => {
    const instant = Instant.parse(text);
    expect(instant.toWire()).toBe(wire);
    expect(instant.isUtc).toBe(isUtc);
  });

  // Some of these fit the pattern and fail only the range checks: a `Date` would roll 29 February
  // 2025 over to 1 March. `2025-03-04Z` fails the pattern, because a zone may only follow a time.
  it.each([
    '',
    '2025-3-4',
    '2025-03-04T',
    '2025-03-04T9:30',
    '2025-03-04T09:30:00.Z',
    '2025-03-04Z',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-04T24:00:00Z',
    '2025-03-04T09:60:00Z',
    '2025-03-04T09:30:00+25:00',
    '04/03/2025',
    ' 2025-03-04',
  ])('refuses %j', (text) => {
    expect(Instant.tryParse(text)).toBeNull();
    expect(() => Instant.parse(text)).toThrow(RangeError);
  });
});

describe('Instant values', () => {
  // Both moments fall in the same millisecond, so their `Date` values are equal and only the
  // microsecond count can order them.
  it('keeps microseconds that a Date cannot hold, and orders by them', () => {
    const earlier = Instant.parse('2025-03-04T09:30:00.000001Z');
    const later = Instant.parse('2025-03-04T09:30:00.000002Z');
    expect(earlier.toDate().getTime()).toBe(later.toDate().getTime());
    expect(earlier.isBefore(later)).toBe(true);
    expect(later.isAfter(earlier)).toBe(true);
    expect(later.compareTo(earlier)).toBe(1);
    expect(earlier.compareTo(later)).toBe(-1);
  });

  it('reads a local summer time as an hour ahead of UTC in London', () => {
    expect(Instant.parse('2025-07-01T09:30:00').toDate().toISOString()).toBe(
      '2025-07-01T08:30:00.000Z',
    );
  });

  // 10:30 in British summer time is 09:30 UTC. Comparison looks at the moment alone, so equal
  // instants may still differ in `isUtc` and in their wire text.
  it('compares a local and a UTC text of the same moment as equal', () => {
    const local = Instant.parse('2025-07-01T10:30:00');
    const utc = Instant.parse('2025-07-01T09:30:00Z');
    expect(local.compareTo(utc)).toBe(0);
    expect(local.isUtc).not.toBe(utc.isUtc);
  });

  it.each([
    ['2025-03-04T09:30:00Z', '2025-03-04 09:30:00.000'],
    ['2025-07-04T09:30:00.25Z', '2025-07-04 10:30:00.250'],
    ['2025-07-04T23:30:00.123456Z', '2025-07-05 00:30:00.123456'],
    ['2025-07-04 10:30:00', '2025-07-04 10:30:00.000'],
  ])('shows %s in local time as %s', (text, shown) => {
    expect(Instant.parse(text).toLocalText()).toBe(shown);
  });

  // The microseconds are cut off: .987654 gives 987, where rounding would give 988.
  it('toDate gives the moment to the millisecond', () => {
    expect(Instant.parse('2025-03-04T09:30:00.987654Z').toDate().toISOString()).toBe(
      '2025-03-04T09:30:00.987Z',
    );
  });

  it('fromDate keeps the moment and says whether it is UTC', () => {
    const date = new Date('2025-07-01T08:30:00.123Z');
    expect(Instant.fromDate(date).toWire()).toBe('2025-07-01T09:30:00.123');
    expect(Instant.fromDate(date, { utc: true }).toWire()).toBe('2025-07-01T08:30:00.123Z');
    expect(Instant.fromDate(date).isUtc).toBe(false);
    expect(Instant.fromDate(date, { utc: true }).isUtc).toBe(true);
  });

  it('reads back its own wire text unchanged', () => {
    // The upper bound keeps the microsecond count below 2^53, so the arithmetic stays exact, and
    // keeps the year at four digits, as the pattern demands.
    const moments = fc.record({
      millis: fc.integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2200, 0, 1) }),
      micros: fc.integer({ min: 0, max: 999 }),
    });
    fc.assert(
      fc.property(moments, ({ millis, micros }) => {
        // The trailing `Z` is removed so that microseconds can follow the milliseconds. They are
        // padded, 5 becoming `005`, and left out at zero, because `toWire` writes them that way.
        const base = new Date(millis).toISOString().slice(0, -1);
        const text = `${base}${micros === 0 ? '' : String(micros).padStart(3, '0')}Z`;
        expect(Instant.parse(text).toWire()).toBe(text);
      }),
    );
  });
});
