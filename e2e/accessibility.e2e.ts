// axe-core on every screen the journeys reach, at phone and desktop sizes: no serious or critical
// violation anywhere.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { seriousViolations } from './accessibility';
import {
  appUrl,
  demoPassword,
  desktopWindow,
  openBrowser,
  openPhoneBrowser,
  serviceCall,
  signInToService,
  withFailureScreenshot,
  type PhoneBrowser,
} from './harness';
import { signIn } from './support';

/**
 * The journey leans on this title throughout: pendingReservation finds the listing by it, and
 * checkScreens clicks the card, waits for the headings and picks the order row by it.
 */
const listingTitle = 'Sarah Bernhardt Peonies';

/**
 * Just the fields read here. Replies are cast to it without a check at run time, so a renamed
 * field would show up as undefined, not as a type error.
 */
interface ListingReply {
  id: string;
  title: string;
  minimum_order: number;
  collection_windows?: { starts_at: string; ends_at: string }[];
}

/** A pending reservation of the buyer's, so the orders and the order page have one to show. */
async function pendingReservation(): Promise<void> {
  // This token belongs to the set-up calls alone; the browser signs in for itself later.
  const token = await signInToService('buyer@demo.test', demoPassword);
  const found = (await serviceCall('GET', '/v1/marketplace/listings?search=peonies', {
    token,
  })) as unknown as ListingReply[];
  // A search can return several listings, so the exact title decides which one is reserved.
  const card = found.find((listing) => listing.title === listingTitle);
  assert.ok(card, `the demo data holds the listing ${listingTitle}`);
  const listing = (await serviceCall(
    'GET',
    `/v1/marketplace/listings/${encodeURIComponent(card.id)}`,
    { token },
  )) as unknown as ListingReply;
  // A listing without windows still gets its reservation: both times are then sent as null.
  // Nothing in this journey cancels the reservation afterwards, so the phone and desktop runs each
  // add one.
  const window = listing.collection_windows?.[0];
  await serviceCall('POST', '/v1/reservations', {
    token,
    body: {
      listing_id: listing.id,
      quantity: listing.minimum_order,
      collection_window_starts_at: window?.starts_at ?? null,
      collection_window_ends_at: window?.ends_at ?? null,
    },
  });
}

/**
 * Playwright matches names by substring unless told otherwise, so exact keeps "Reservation" from
 * matching "Incoming Reservations". The first match is taken because a locator that finds several
 * elements makes waitFor fail.
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).first().waitFor();

/** Opens a tab of the home, from the bottom bar or the rail, whichever the window has. */
async function openTab(page: Page, barLabel: string, railLabel = barLabel): Promise<void> {
  // count() reads the page at once without waiting, so the home must already be showing when this
  // is called. With no tab found, the rail's button is clicked instead.
  const tab = page.getByRole('tab', { name: barLabel });
  if ((await tab.count()) > 0) await tab.click();
  else await page.getByRole('navigation').getByRole('button', { name: railLabel }).click();
}

/**
 * Walks the buyer's screens in one session and gathers the violations of them all, so one failing
 * run lists every screen concerned. A screen that never appears is different: its wait throws and
 * ends the walk.
 */
async function checkScreens(browser: PhoneBrowser, label: string): Promise<string[]> {
  const { page } = browser;
  const found: string[] = [];
  // axe judges the page as it stands at that moment, so a check has to come after a wait for
  // something on the screen it names.
  const check = async (screen: string) =>
    found.push(...(await seriousViolations(page, `${label} ${screen}`)));

  await page.goto(appUrl());
  await heading(page, 'Sign In');
  await check('sign-in');
  await page.getByRole('button', { name: 'Need an account? Create Account' }).click();
  await heading(page, 'Create Account');
  await check('create account');

  await signIn(page, 'buyer@demo.test');
  // Waiting for a card, not just the heading, makes sure axe sees the marketplace with its
  // listings in place.
  await page.getByRole('button', { name: listingTitle }).first().waitFor();
  await check('marketplace');

  await page.getByRole('button', { name: listingTitle }).first().click();
  await heading(page, listingTitle);
  await check('listing');
  await page.getByRole('button', { name: 'Report listing' }).click();
  await heading(page, 'Report listing');
  await check('report dialog');
  // Closes the dialog without reporting anything, and frees the listing page beneath it for the
  // next click.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await page.getByRole('button', { name: 'Reserve Stock' }).click();
  await heading(page, `Reserve ${listingTitle}`);
  await check('reserve sheet, quantity');
  await page.getByLabel('Quantity', { exact: true }).fill('50');
  await page.getByRole('button', { name: 'Continue' }).click();
  await heading(page, 'Request details · Step 2 of 2');
  await check('reserve sheet, request details');
  await page.getByRole('combobox', { name: 'Collection window' }).click();
  await page.getByRole('menuitem').first().waitFor();
  await check('collection window menu');
  // The walk stops short of sending the request; the order checked later comes from
  // pendingReservation.
  await page.keyboard.press('Escape');

  // A reload starts the listing page afresh, without the sheet.
  await page.reload();
  await heading(page, listingTitle);
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Orders');
  await heading(page, 'Your Orders');
  await check('orders');
  // Several rows may carry this title and the first is opened. It has to be one that can still be
  // cancelled, as the steps below need its Cancel Reservation button.
  await page.getByRole('button').filter({ hasText: listingTitle }).first().click();
  await heading(page, 'Reservation');
  await check('order');
  await page.getByRole('button', { name: 'Cancel Reservation' }).click();
  await page.getByText('Cancel Reservation?').waitFor();
  await check('cancel dialog');
  // The search is limited to the dialog because the page behind it has a Back button too, the one
  // the next step presses. The reservation stays as it was.
  await page.getByRole('dialog').getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await openTab(page, 'Updates');
  await heading(page, 'Updates');
  await check('updates');
  await openTab(page, 'Account');
  await heading(page, 'Settings');
  await check('account');
  return found;
}

/** The seller's tab and the pages it opens, and management's home and moderation page. */
async function checkSellerAndManagerScreens(browser: PhoneBrowser, label: string) {
  const { page } = browser;
  const found: string[] = [];
  const check = async (screen: string) =>
    found.push(...(await seriousViolations(page, `${label} ${screen}`)));

  await signIn(page, 'seller@demo.test');
  // The same tab has two names: Seller in the bottom bar, Sell in the rail.
  await openTab(page, 'Seller', 'Sell');
  await heading(page, 'Seller');
  await page.getByRole('button', { name: 'Create Listing' }).waitFor();
  await check('seller');
  await page.getByRole('button', { name: 'Incoming reservations' }).click();
  await page.waitForURL((url) => url.pathname === '/seller/reservations');
  await heading(page, 'Incoming Reservations');
  await check('incoming reservations');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Create Listing' }).click();
  // The heading sought next has the same words as the button just pressed, so the address confirms
  // that the page really changed.
  await page.waitForURL((url) => url.pathname === '/seller/new-listing');
  await heading(page, 'Create Listing');
  await check('create listing');

  // The manager signs in within the same browser, so the seller's cookies and session storage are
  // dropped first. The storage call runs inside the page and clears only the origin that is open.
  await browser.context.clearCookies();
  await page.evaluate(() => sessionStorage.clear());
  await signIn(page, 'manager@demo.test', demoPassword, 'Verdalo Management');
  await check('management');
  await page.getByRole('button', { name: 'Listings, orders & user reports' }).click();
  await page.waitForURL((url) => url.pathname === '/moderation');
  await heading(page, 'Listings, orders & reports');
  await check('moderation');
  return found;
}

// Each entry holds a function, not an open browser, so that every test starts its own. The const
// assertion keeps the pairs as tuples; without it, label and open would share one union type and
// open could not be called.
for (const [label, open] of [
  ['phone', openPhoneBrowser],
  ['desktop', () => openBrowser(desktopWindow)],
] as const) {
  test(`axe finds nothing serious on the buyer's screens at ${label} size`, async (t) => {
    // Comes before the browser opens, so the orders already hold the reservation when the page
    // loads them.
    await pendingReservation();
    const browser = await open();
    t.after(() => browser.close());
    await withFailureScreenshot(t, browser.page, async () => {
      const violations = await checkScreens(browser, label);
      assert.deepEqual(violations, []);
    });
  });

  test(`axe finds nothing serious on the seller's and management's screens at ${label} size`, async (t) => {
    const browser = await open();
    t.after(() => browser.close());
    await withFailureScreenshot(t, browser.page, async () => {
      assert.deepEqual(await checkSellerAndManagerScreens(browser, label), []);
    });
  });
}
