// The pick list flattened into the rows of one virtualised list: a heading per window, a line
// per listing with its total, and a row per buyer under it.
import { buyerLineTexts } from './pickListDocument';
import type { PickListWindow } from './pickList';

export type PickListRow =
  | { readonly kind: 'window'; readonly key: string; readonly heading: string }
  | { readonly kind: 'listing'; readonly key: string; readonly text: string }
  | { readonly kind: 'buyer'; readonly key: string; readonly lines: readonly string[] };

export function pickListRows(windows: readonly PickListWindow[]): PickListRow[] {
  return windows.flatMap((window) => [
    { kind: 'window' as const, key: `w:${window.key}`, heading: window.heading },
    ...window.listings.flatMap((listing) => [
      {
        kind: 'listing' as const,
        key: `l:${window.key}:${listing.key}`,
        text: `${listing.title} — ${listing.totalQuantity} ${listing.unit}`,
      },
      ...listing.buyers.map((line) => ({
        kind: 'buyer' as const,
        key: `b:${window.key}:${line.reservationId}`,
        lines: buyerLineTexts(line),
      })),
    ]),
  ]);
}

/** "3 reservations in 2 collection windows". */
export function pickListSummary(windows: readonly PickListWindow[]): string {
  const reservations = windows.reduce(
    (sum, window) =>
      sum + window.listings.reduce((count, listing) => count + listing.buyers.length, 0),
    0,
  );
  const reservationWord = reservations === 1 ? 'reservation' : 'reservations';
  const windowWord = windows.length === 1 ? 'collection window' : 'collection windows';
  return `${reservations} ${reservationWord} in ${windows.length} ${windowWord}`;
}
