/*
 * Pins the exact text that the shared date, unit and money helpers produce, one table of inputs
 * and expected strings for each helper. The date rows depend on the time zone of the run.
 */
import { Instant } from '../api';
import { formatDate, formatMoney, pricingUnitLabel } from './formats';

// The suites run with TZ=Europe/London, so these times cross the daylight-saving changes.

describe('formatDate', () => {
  // Text without a zone is taken as local time. On 30 March one minute in UTC moves the clock from
  // 00:59 to 02:00, and on 26 October two instants an hour apart both read 01:30. Seconds are cut
  // off, not rounded.
  it.each([
    ['local morning, unpadded day and month', '2025-03-05T09:05:00', '5/3/2025 09:05'],
    ['local midnight', '2025-01-01 00:00', '1/1/2025 00:00'],
    ['two-digit day and month', '2025-12-31T23:59:59.999999', '31/12/2025 23:59'],
    ['UTC in summer time is shown an hour later', '2025-06-01T07:00:00Z', '1/6/2025 08:00'],
    ['UTC in winter time is shown unchanged', '2025-01-15T07:00:00Z', '15/1/2025 07:00'],
    ['an offset is converted to local time', '2025-06-01T12:30:00+02:00', '1/6/2025 11:30'],
    ['the year changes with the zone', '2024-12-31T23:30:00-01:00', '1/1/2025 00:30'],
    ['last minute before the clocks go forward', '2025-03-30T00:59:00Z', '30/3/2025 00:59'],
    ['first minute after the clocks go forward', '2025-03-30T01:00:00Z', '30/3/2025 02:00'],
    ['first pass through the repeated hour', '2025-10-26T00:30:00Z', '26/10/2025 01:30'],
    ['second pass through the repeated hour', '2025-10-26T01:30:00Z', '26/10/2025 01:30'],
  ])('%s: %s', (_name, text, expected) => {
    expect(formatDate(Instant.parse(text))).toBe(expected);
  });
});

describe('pricingUnitLabel', () => {
  // Unknown units come back unchanged. The toString row guards the Map: a lookup in a plain object
  // would find the inherited method.
  it.each([
    ['per_stem', 'per stem'],
    ['per_bunch', 'per bunch'],
    ['per_box', 'per box'],
    ['per_bucket', 'per_bucket'],
    ['', ''],
    ['toString', 'toString'],
  ])('%j gives %j', (unit, expected) => {
    expect(pricingUnitLabel(unit)).toBe(expected);
  });
});

describe('formatMoney', () => {
  it.each([
    [12, '£12.00'],
    [3.456, '£3.46'],
    [4.5, '£4.50'],
    [0.85, '£0.85'],
    [0, '£0.00'],
    [1234567.8, '£1234567.80'],
  ])('%p gives %j', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });
});
