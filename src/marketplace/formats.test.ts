import { formatDate, formatMoney, pricingUnitLabel } from './formats';

// The suites run with TZ=Europe/London, so these local times cross the daylight-saving changes.
const at = (date: Date) => ({ toDate: () => date });

describe('formatDate', () => {
  it.each([
    ['morning in winter, unpadded day and month', new Date(2025, 2, 5, 9, 5), '5/3/2025 09:05'],
    ['midnight', new Date(2025, 0, 1, 0, 0), '1/1/2025 00:00'],
    ['two-digit day and month', new Date(2025, 11, 31, 23, 59), '31/12/2025 23:59'],
    [
      'UTC instant in summer time is shown an hour later',
      new Date('2025-06-01T07:00:00Z'),
      '1/6/2025 08:00',
    ],
    [
      'UTC instant in winter time is shown unchanged',
      new Date('2025-01-15T07:00:00Z'),
      '15/1/2025 07:00',
    ],
    [
      'last minute before the clocks go forward',
      new Date('2025-03-30T00:59:00Z'),
      '30/3/2025 00:59',
    ],
    [
      'first minute after the clocks go forward',
      new Date('2025-03-30T01:00:00Z'),
      '30/3/2025 02:00',
    ],
    ['first pass through the repeated hour', new Date('2025-10-26T00:30:00Z'), '26/10/2025 01:30'],
    ['second pass through the repeated hour', new Date('2025-10-26T01:30:00Z'), '26/10/2025 01:30'],
  ])('%s', (_name, date, expected) => {
    expect(formatDate(at(date))).toBe(expected);
  });
});

describe('pricingUnitLabel', () => {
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
