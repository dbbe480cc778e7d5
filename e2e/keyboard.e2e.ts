// The app with a keyboard alone: a sheet or dialog takes the focus when it opens, keeps Tab and
// Shift+Tab inside it, closes with Escape and gives the focus back to what opened it; check
// boxes tick with Space.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  demoPassword,
  openPhoneBrowser,
  serviceCall,
  signInToService,
  withFailureScreenshot,
} from './harness';
import { signIn } from './support';

const listingTitle = 'Sarah Bernhardt Peonies';

/**
 * closest starts with the element itself, so focus on the dialog's own container counts as inside.
 * The loose comparison covers both null, when no dialog surrounds the element, and undefined, when
 * nothing is active.
 */
const focusIsInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

/** Presses Tab (or Shift+Tab) `count` times and says whether the focus ever left the dialog. */
async function tabsLeaveDialog(page: Page, key: 'Tab' | 'Shift+Tab', count: number) {
  // Checked after each press, since focus that slipped out and came back would go unnoticed at the
  // end. The focus must already be in the dialog when this is called.
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press(key);
    if (!(await focusIsInDialog(page))) return true;
  }
  return false;
}

/**
 * Compares the nodes inside the page, so it is true for the focused element itself and not for a
 * parent of it.
 */
const isFocused = (control: Locator) =>
  control.evaluate((element) => element === document.activeElement);

test('the reserve sheet holds the focus, ticks a check box with Space and closes with Escape', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    await page.getByRole('button', { name: listingTitle }).first().click();
    await page.getByRole('heading', { name: listingTitle }).waitFor();

    // A locator looks its element up again on each use, so this one still works for the focus
    // check after the sheet has closed.
    const reserve = page.getByRole('button', { name: 'Reserve Stock' });
    // Focusing the button and pressing Enter makes it the element that held the focus when the
    // sheet opened, which is where the focus must return.
    await reserve.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: `Reserve ${listingTitle}` }).waitFor();
    // The heading can appear before the focus has moved, and tabsLeaveDialog looks just once per
    // press, so the focus is waited for first.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.equal(await tabsLeaveDialog(page, 'Tab', 12), false, 'Tab stays in the sheet');
    // Starts from wherever the twelve Tabs ended, and walks the other way round.
    assert.equal(await tabsLeaveDialog(page, 'Shift+Tab', 12), false, 'so does Shift+Tab');

    // keyboard.type sends its keys to whatever has the focus, so the field is focused first.
    await page.getByLabel('Quantity', { exact: true }).focus();
    await page.keyboard.type('50');
    await page.getByRole('button', { name: 'Continue' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Request details · Step 2 of 2' }).waitFor();
    const substitutes = page.getByRole('checkbox', { name: 'I’m happy to accept substitutes' });
    await substitutes.focus();
    await page.keyboard.press('Space');
    // The state is read from aria-checked as text, hence the comparison with 'true' and not a
    // boolean. The second Space must undo the first.
    assert.equal(await substitutes.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await substitutes.getAttribute('aria-checked'), 'false');

    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document, so the focus check below does not run while
    // the sheet is still closing.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: listingTitle }).waitFor();
    assert.equal(await isFocused(reserve), true, 'the focus is back on Reserve Stock');
  });
});

test('a confirmation dialog holds the focus and gives it back when Escape closes it', async (t) => {
  const token = await signInToService('buyer@demo.test', demoPassword);
  const found = (await serviceCall('GET', '/v1/marketplace/listings?search=peonies', {
    token,
  })) as unknown as { id: string; title: string }[];
  const card = found.find((listing) => listing.title === listingTitle);
  assert.ok(card, `the demo data holds the listing ${listingTitle}`);
  const listing = (await serviceCall(
    'GET',
    `/v1/marketplace/listings/${encodeURIComponent(card.id)}`,
    {
      token,
    },
  )) as unknown as {
    minimum_order: number;
    collection_windows?: { starts_at: string; ends_at: string }[];
  };
  const window = listing.collection_windows?.[0];
  // The test makes its own reservation so that there is a pending one to cancel, whatever orders
  // the buyer already has.
  const reservation = (await serviceCall('POST', '/v1/reservations', {
    token,
    body: {
      listing_id: card.id,
      quantity: listing.minimum_order,
      collection_window_starts_at: window?.starts_at ?? null,
      collection_window_ends_at: window?.ends_at ?? null,
    },
  })) as { id: string };
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    // Appends the order's path to the address reached after sign-in, taking in one trailing slash
    // if there is one: "/" becomes "/orders/" and the id, with no doubled slash.
    await page.goto(page.url().replace(/\/?$/, `/orders/${encodeURIComponent(reservation.id)}`));
    await page.getByText('Status: pending').waitFor();

    const cancel = page.getByRole('button', { name: 'Cancel Reservation' });
    await cancel.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Cancel Reservation?' });
    await dialog.waitFor();
    // As with the sheet, the focus must have arrived in the dialog before the Tab presses begin.
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.equal(await tabsLeaveDialog(page, 'Tab', 6), false, 'Tab stays in the dialog');
    assert.equal(await tabsLeaveDialog(page, 'Shift+Tab', 6), false, 'so does Shift+Tab');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Escape has to dismiss the question without answering it, so the reservation is still
    // pending.
    await page.getByText('Status: pending').waitFor();
    assert.equal(await isFocused(cancel), true, 'the focus is back on Cancel Reservation');
  });
});

test('each listing card is one Tab stop', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    const list = page.locator('[data-testid="listings"]');
    // The evaluate and count calls below read the list as it stands, so at least one card must be
    // there first; an empty list would compare 0 with 0.
    await list.getByRole('button').first().waitFor();
    // Counts what Tab can reach: a tabIndex of -1 allows focus by script but is skipped by the
    // key. An element that matches several of the selectors is returned once.
    const stops = await list.evaluate((element) => {
      const tabbable = Array.from(
        element.querySelectorAll<HTMLElement>('[tabindex], button, a[href]'),
      );
      return tabbable.filter((item) => item.tabIndex >= 0).length;
    });
    // With five cards, both numbers are five. A link inside each card that Tab could also reach
    // would make ten stops against five buttons and fail.
    assert.equal(stops, await list.getByRole('button').count());
  });
});
