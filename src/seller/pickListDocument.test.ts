/*
 * Checks the printable HTML of the pick list and the plain text lines it shares with the on-screen
 * rows. Both suites use one hand-built window, so `pickList` itself is not run here.
 */
import { buyerLineTexts, pickListDocument } from './pickListDocument';
import type { PickListWindow } from './pickList';

/**
 * The title, buyer and meeting point carry `<`, `>`, `&` and double quotes, so this one window
 * exercises four of the five replacements in `escapeHtml`.
 */
const windows: PickListWindow[] = [
  {
    key: 'w1',
    heading: '1/6/2025 09:00 – 1/6/2025 13:00',
    listings: [
      {
        key: 'l1',
        title: 'Peonies <b>best</b>',
        totalQuantity: 50,
        unit: 'stems',
        buyers: [
          {
            reservationId: 'r1',
            buyer: 'Bloom & Co',
            quantity: 50,
            preferences: 'Substitutes not approved',
            meetingPoint: 'Gate "4"',
            note: null,
          },
        ],
      },
    ],
  },
];

describe('pickListDocument', () => {
  it('escapes every text that people typed', () => {
    const { html } = pickListDocument(windows);
    expect(html).toContain('<h3>Peonies &lt;b&gt;best&lt;/b&gt; — 50 stems</h3>');
    // The `<br>` separators stay as markup because each line is escaped before the lines are
    // joined.
    expect(html).toContain(
      'Bloom &amp; Co · 50<br>Substitutes not approved<br>Meeting point: Gate &quot;4&quot;',
    );
    expect(html).not.toContain('<b>best</b>');
  });

  it('says so when there is nothing to pick', () => {
    expect(pickListDocument([]).html).toContain('<p>Nothing to pick.</p>');
  });
});

describe('buyerLineTexts', () => {
  // Null fields add no line at all, rather than an empty label.
  it.each([
    [{ meetingPoint: null, note: null }, ['Bloom & Co · 50', 'Substitutes not approved']],
    [
      { meetingPoint: 'Gate 4', note: 'Bunch in tens' },
      [
        'Bloom & Co · 50',
        'Substitutes not approved',
        'Meeting point: Gate 4',
        'Note: Bunch in tens',
      ],
    ],
  ])('writes %o', (fields, texts) => {
    expect(buyerLineTexts({ ...windows[0].listings[0].buyers[0], ...fields })).toEqual(texts);
  });
});
