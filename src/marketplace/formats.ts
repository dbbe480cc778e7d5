// Display forms shared by the marketplace, reservation and updates screens.

import type { Instant } from '../api';

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local time as "5/3/2025 09:05": day and month unpadded, full year, 24-hour padded time. */
export function formatDate(instant: Instant): string {
  const date = instant.toDate();
  const day = date.getDate();
  const month = date.getMonth() + 1;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${day}/${month}/${date.getFullYear()} ${time}`;
}

const pricingUnitLabels: ReadonlyMap<string, string> = new Map([
  ['per_stem', 'per stem'],
  ['per_bunch', 'per bunch'],
  ['per_box', 'per box'],
]);

/** The reader's form of a pricing unit; a unit the client does not know is shown as it came. */
export function pricingUnitLabel(unit: string): string {
  return pricingUnitLabels.get(unit) ?? unit;
}

/** Pounds sterling with exactly two decimals and no thousands separator: "£1234.50". */
export function formatMoney(amount: number): string {
  return `£${amount.toFixed(2)}`;
}
