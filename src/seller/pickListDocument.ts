// The pick list as a printable HTML document, for the PDF that phones share. Every text in it
// comes from sellers and buyers, so all of it is escaped.
import type { PrintableDocument } from '../platform';
import type { PickListBuyerLine, PickListWindow } from './pickList';

export const pickListTitle = 'Pick list';

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/** "Petal Shop · 30", then the preferences, meeting point and note, as the page shows them. */
export function buyerLineTexts(line: PickListBuyerLine): string[] {
  return [
    `${line.buyer} · ${line.quantity}`,
    line.preferences,
    ...(line.meetingPoint === null ? [] : [`Meeting point: ${line.meetingPoint}`]),
    ...(line.note === null ? [] : [`Note: ${line.note}`]),
  ];
}

export function pickListDocument(windows: readonly PickListWindow[]): PrintableDocument {
  const sections = windows.map((window) => {
    const listings = window.listings.map((listing) => {
      const buyers = listing.buyers
        .map((line) => `<li>${buyerLineTexts(line).map(escapeHtml).join('<br>')}</li>`)
        .join('');
      const total = `${listing.totalQuantity} ${listing.unit}`;
      return `<h3>${escapeHtml(listing.title)} — ${escapeHtml(total)}</h3><ul>${buyers}</ul>`;
    });
    return `<section><h2>${escapeHtml(window.heading)}</h2>${listings.join('')}</section>`;
  });
  const body = sections.length === 0 ? '<p>Nothing to pick.</p>' : sections.join('');
  return {
    title: pickListTitle,
    html:
      '<!DOCTYPE html><html><head><meta charset="utf-8">' +
      `<title>${pickListTitle}</title>` +
      '<style>body{font-family:sans-serif;margin:24px}h2{margin-top:24px}li{margin-bottom:8px}</style>' +
      `</head><body><h1>${pickListTitle}</h1>${body}</body></html>`,
  };
}
