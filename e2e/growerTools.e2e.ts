// The grower's morning: the pick list of agreed orders (and its printed form), the stock chart on
// the stock history, and a collection added to the buyer's calendar as an .ics file.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';

import { seriousViolations } from './accessibility';
import {
  demoPassword,
  desktopWindow,
  openBrowser,
  openPhoneBrowser,
  serviceCall,
  signInToService,
  withFailureScreenshot,
} from './harness';
import { signIn } from './support';

interface ReservationReply {
  id: string;
  listing_title: string;
  status: string;
  quantity: number;
  collection_window_starts_at: string | null;
  collection_window_ends_at: string | null;
}

interface SellerListingReply {
  id: string;
  title: string;
  current_stock: number;
}

/**
 * The statuses that count as agreed, in the pick list totals and in the buyer's calendar test
 * alike. A reservation in another status, such as pending, is passed over.
 */
const picked = new Set(['accepted', 'ready_for_collection']);

test('the demo seller’s pick list totals the agreed orders by window and prints without the app around it', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;
  const token = await signInToService('seller@demo.test', demoPassword);
  const incoming = (await serviceCall('GET', '/v1/seller/reservations', {
    token,
  })) as unknown as ReservationReply[];
  // The window start has to be present as well as the status, because it forms half of the
  // grouping key below.
  const agreed = incoming.filter(
    (reservation) => picked.has(reservation.status) && reservation.collection_window_starts_at,
  );
  assert.ok(agreed.length > 0, 'the demo seller has agreed orders with a window');
  // The totals the page must show: one per listing and window.
  const totals = new Map<string, { title: string; quantity: number }>();
  for (const reservation of agreed) {
    // Keyed by window start and title, so orders of 30 and 20 for one listing in one window become
    // a single total of 50, while the same title in a later window keeps its own entry.
    const key = `${reservation.collection_window_starts_at}|${reservation.listing_title}`;
    const total = totals.get(key) ?? { title: reservation.listing_title, quantity: 0 };
    // Replacing an entry leaves it at its first position in the Map, so the order of totals
    // follows the first agreed reservation for each key.
    totals.set(key, { ...total, quantity: total.quantity + reservation.quantity });
  }

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'seller@demo.test');
    await page.getByRole('tab', { name: 'Seller', exact: true }).click();
    await page.getByRole('button', { name: 'Incoming reservations' }).click();
    await page.getByRole('button', { name: 'Pick list' }).click();
    // The optional letters let the heading read "1 reservation in 1 collection window" as well as
    // "3 reservations in 2 collection windows".
    await page.getByRole('heading', { name: /reservations? in \d+ collection windows?/ }).waitFor();

    for (const { title, quantity } of totals.values()) {
      // The space after the quantity keeps a total of 5 from matching a heading that says 50. Two
      // windows can hold the same title and quantity, and waitFor rejects a locator that matches
      // several elements, hence first().
      await page
        .getByRole('heading', { name: new RegExp(`^${title} — ${quantity} `) })
        .first()
        .waitFor();
    }

    // Runs while the page is still in screen media, before the print emulation below changes what
    // is shown.
    assert.deepEqual(await seriousViolations(page, 'pick list'), []);

    // The page is pushed over the home, whose tab bar stays in the document beneath it.
    const chrome = [
      page.getByRole('button', { name: 'Back' }),
      page.getByRole('button', { name: 'Print' }),
    ];
    // Kept out of `chrome` because the loop below first expects those controls to be visible on
    // screen, and the pushed page lies over the tab bar.
    const tabBar = page.getByRole('tab', { name: 'Seller', exact: true });
    const firstTotal = [...totals.values()][0];
    const totalLine = page.getByText(new RegExp(`^${firstTotal.title} — `)).first();
    // isVisible answers at once and is false for a missing element too. Seeing the controls first
    // shows that their later absence comes from the switch to print.
    for (const control of chrome) assert.equal(await control.isVisible(), true);
    // Switches the CSS media type in place, with no print dialog, so the same locators can be
    // asked again under the print styles.
    await page.emulateMedia({ media: 'print' });
    for (const control of chrome) {
      assert.equal(await control.isVisible(), false, 'printing drops the top bar and buttons');
    }
    assert.equal(await tabBar.isVisible(), false, 'and the tab bar');
    assert.equal(await totalLine.isVisible(), true, 'but keeps the pick list');
    // boundingBox gives null for an element that is not visible, so the next line tests for the
    // box before reading its height in CSS pixels.
    const printed = await page.locator('#verdalo-printable').boundingBox();
    assert.ok(printed && printed.height > 200, 'laid out at its full height');
    // Reached when the print checks pass. If one of them fails, the failure screenshot is taken
    // with print media still on and shows the printed layout.
    await page.emulateMedia({ media: 'screen' });
  });
});

test('the stock history draws the stock level after an adjustment, with a sentence for screen readers', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;
  const token = await signInToService('seller@demo.test', demoPassword);
  const listings = (await serviceCall('GET', '/v1/seller/listings', {
    token,
  })) as unknown as SellerListingReply[];
  // The stock read here is the starting point for the figure expected in the chart, so it has to
  // be fetched before the adjustment is saved.
  const listing = listings.find((candidate) => candidate.current_stock > 0);
  assert.ok(listing, 'the demo seller has a listing in stock');

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'seller@demo.test');
    await page.getByRole('tab', { name: 'Seller', exact: true }).click();
    await page.getByRole('button').filter({ hasText: listing.title }).first().click();
    await page.getByRole('heading', { name: listing.title }).waitFor();
    await page.getByRole('button', { name: 'Adjust Stock' }).click();
    await page.getByLabel('Quantity change (+ or -)').fill('+7');
    await page.getByLabel('Reason', { exact: true }).fill('Second cut');
    await page.getByRole('button', { name: 'Save Adjustment' }).click();
    await page.getByRole('button', { name: 'Stock History' }).click();
    await page.getByText('+7 · Second cut').waitFor();

    // The adjustment typed above added to the stock the service reported: a listing at 40 must end
    // at 47.
    const stock = listing.current_stock + 7;
    // The chart is found by its accessible name, which must be the whole sentence, for example
    // "Stock went from 0 to 47 over 2 changes since 3 May." The end level is fixed; the starting
    // level, the number of changes and the date depend on the listing's earlier history, so the
    // pattern leaves them open.
    const chart = page.getByRole('img', {
      name: new RegExp(
        `^Stock went from \\d+ to ${stock} over \\d+ changes? since \\d{1,2} [A-Z][a-z]{2}\\.$`,
      ),
    });
    await chart.waitFor();
    // count does not wait, so it follows the waitFor above; a count of 0 is falsy and fails the
    // assertion.
    assert.ok(await chart.locator('svg path').count(), 'the step line is drawn');
    assert.deepEqual(await seriousViolations(page, 'stock history'), []);
  });
});

test('the demo buyer downloads an agreed collection as a calendar file at the window’s instants', async (t) => {
  const wide = await openBrowser(desktopWindow);
  t.after(() => wide.close());
  const { page } = wide;
  const token = await signInToService('buyer@demo.test', demoPassword);
  const reservations = (await serviceCall('GET', '/v1/reservations', {
    token,
  })) as unknown as ReservationReply[];
  const agreed = reservations.find(
    (reservation) => picked.has(reservation.status) && reservation.collection_window_starts_at,
  );
  assert.ok(agreed, 'the demo buyer has an agreed reservation with a window');
  // Turns an instant into the UTC form the calendar file uses: "2030-06-03T09:30:00+02:00" becomes
  // "2030-06-03T07:30:00.000Z" through toISOString, then "20300603T073000Z" once the dashes,
  // colons and milliseconds are gone.
  const compact = (instant: string) =>
    new Date(instant)
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    // The leading slash replaces the path of the current address and keeps its origin. This is a
    // full page load, so the session from signIn has to outlive it.
    await page.goto(new URL(`/orders/${encodeURIComponent(agreed.id)}`, page.url()).toString());
    // The page shows the status in words, so ready_for_collection is looked for as "ready for
    // collection".
    await page.getByText(`Status: ${agreed.status.replaceAll('_', ' ')}`).waitFor();
    assert.deepEqual(await seriousViolations(page, 'buyer reservation'), []);

    // The wait is set up before the click so that a quick download is not missed. Awaiting it on
    // this line would hang, since the click that causes it comes next.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    // path() resolves once the download has finished. Playwright deletes the file when its browser
    // context closes, so it is read inside the test.
    const file = await (await download).path();
    const text = await readFile(file, 'utf8');
    // Calendar lines end in CRLF. The break before DTSTART ties the match to the start of a line,
    // and the one after it rules out extra characters behind the time.
    assert.match(
      text,
      new RegExp(`\r\nDTSTART:${compact(agreed.collection_window_starts_at!)}\r\n`),
    );
    assert.match(text, new RegExp(`\r\nDTEND:${compact(agreed.collection_window_ends_at!)}\r\n`));
    // No line break is required after the title, so the summary may go on after it.
    assert.match(text, new RegExp(`\r\nSUMMARY:Collect ${agreed.listing_title}`));
    await page
      .getByText('Calendar file downloaded. Open it to add the collection to your calendar.')
      .waitFor();
  });
});
