// The web build as a web app: every page has an address, Back and Forward move through the app's
// own pages, a reload keeps the page, and an address pasted into a fresh tab opens its page once
// the user has signed in.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
  demoPassword,
  latestLinkMailTo,
  openPhoneBrowser,
  serviceCall,
  signInToService,
  uniqueEmail,
  withFailureScreenshot,
} from './harness';
import { signIn, submitSignIn } from './support';

const listingTitle = 'Sarah Bernhardt Peonies';

interface ListingReply {
  id: string;
  title: string;
  minimum_order: number;
  collection_windows?: { starts_at: string; ends_at: string }[];
}

/**
 * Finds the listing by its exact title among the search results, then fetches it again by id. The
 * tests take the id, minimum order and collection windows from that second reply.
 */
async function peoniesListing(token: string): Promise<ListingReply> {
  const found = (await serviceCall('GET', '/v1/marketplace/listings?search=peonies', {
    token,
  })) as unknown as ListingReply[];
  const card = found.find((listing) => listing.title === listingTitle);
  assert.ok(card, `the demo data holds the listing ${listingTitle}`);
  return (await serviceCall('GET', `/v1/marketplace/listings/${encodeURIComponent(card.id)}`, {
    token,
  })) as unknown as ListingReply;
}

/**
 * Leaves out the query and the hash, so a test that cares about those has to look at the full
 * address itself.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Returns at once if the page is already at the path, and otherwise waits, which also covers
 * address changes made without loading a new document.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

async function waitForTitle(page: Page, title: string): Promise<void> {
  // The callback runs inside the browser and cannot see this function's variables, so the title is
  // handed over as an argument.
  await page.waitForFunction((expected) => document.title === expected, title);
}

test('Back and Forward move between the marketplace, a listing and the orders', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;
  // This sign-in serves the direct calls to the service; the page signs in separately through its
  // own form.
  const listing = await peoniesListing(await signInToService('buyer@demo.test', demoPassword));
  const listingPath = `/listing/${encodeURIComponent(listing.id)}`;
  const marketplaceHeading = page.getByRole('heading', { name: 'Marketplace' });
  const listingHeading = page.getByRole('heading', { name: listingTitle });
  const ordersHeading = page.getByRole('heading', { name: 'Your Orders', exact: true });

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    assert.equal(pathOf(page), '/');
    await waitForTitle(page, 'Marketplace – Verdalo');

    await page.getByRole('button', { name: listingTitle }).click();
    await listingHeading.waitFor();
    // The heading and the address are waited for separately, because showing the right page under
    // the wrong address, or the reverse, would be a failure too.
    await waitForPath(page, listingPath);
    await waitForTitle(page, 'Listing – Verdalo');

    await page.goBack();
    await marketplaceHeading.waitFor();
    await waitForPath(page, '/');
    // Going forward checks that Back left the listing's entry in the history instead of replacing
    // it.
    await page.goForward();
    await listingHeading.waitFor();
    await waitForPath(page, listingPath);

    // Back at the marketplace, opening Orders adds a new entry that takes the place of the
    // listing's forward entry. The history is then "/" followed by "/orders", which is why the
    // next Back leads to the marketplace and Forward to the orders.
    await page.goBack();
    await marketplaceHeading.waitFor();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await ordersHeading.waitFor();
    await waitForPath(page, '/orders');
    await waitForTitle(page, 'Orders – Verdalo');

    await page.goBack();
    await marketplaceHeading.waitFor();
    await waitForPath(page, '/');
    await page.goForward();
    await ordersHeading.waitFor();
    await waitForPath(page, '/orders');
    // The tab follows the address: Orders is the selected one again.
    assert.equal(
      await page.getByRole('tab', { name: 'Orders' }).getAttribute('aria-selected'),
      'true',
    );
  });
});

test('a reload on a listing page opens the listing again once the session is back', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    await page.getByRole('button', { name: listingTitle }).click();
    await page.getByRole('heading', { name: listingTitle }).waitFor();
    const listingPath = pathOf(page);
    // Makes sure the remembered path really is a listing's; otherwise the comparison after the
    // reload could succeed with "/" on both sides.
    assert.match(listingPath, /^\/listing\//);

    // A reload discards the page's scripts and their memory. The form is not submitted again
    // afterwards, so the listing can return only if the session is restored.
    await page.reload();
    await page.getByRole('heading', { name: listingTitle }).waitFor();
    assert.equal(pathOf(page), listingPath);
    // Back from the restored page leads into the app, to the marketplace.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('heading', { name: 'Marketplace' }).waitFor();
  });
});

test('an order address pasted into a new tab opens the order after sign-in', async (t) => {
  const buyerToken = await signInToService('buyer@demo.test', demoPassword);
  const listing = await peoniesListing(buyerToken);
  // The first window offered, if there is one. A listing without windows leaves this undefined,
  // and both window fields are then sent as null.
  const window = listing.collection_windows?.[0];
  // A fresh reservation gives the test an order whose status it knows, the pending one expected
  // further down.
  const reservation = (await serviceCall('POST', '/v1/reservations', {
    token: buyerToken,
    body: {
      listing_id: listing.id,
      quantity: listing.minimum_order,
      collection_window_starts_at: window?.starts_at ?? null,
      collection_window_ends_at: window?.ends_at ?? null,
    },
  })) as { id: string };
  const orderPath = `/orders/${encodeURIComponent(reservation.id)}`;
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    // The new browser has no session, so the order's address is opened first and the sign-in form
    // is filled in where that leads. Going through the home page would lose the point of the test.
    await page.goto(new URL(orderPath, appUrl()).href);
    await submitSignIn(page, 'buyer@demo.test');

    await page.getByRole('heading', { name: 'Reservation', exact: true }).waitFor();
    await page.getByText('Status: pending').waitFor();
    // The address must still be the order's after sign-in, so a detour to another page that stayed
    // there would time out here.
    await waitForPath(page, orderPath);
    await waitForTitle(page, 'Reservation – Verdalo');
  });
});

test('the verification link opened on the app’s own address verifies the email', async (t) => {
  const email = uniqueEmail('web-link');
  const password = 'petals-and-stems';
  await serviceCall('POST', '/v1/auth/register', { body: { email, password } });
  // Polls the outbox until the mail turns up, and throws if none with a link has arrived after
  // about five seconds. The unique address keeps mail from earlier runs out of the result.
  const mail = await latestLinkMailTo(email);
  // Just the token is taken from the mailed link; the address opened later is built on appUrl(),
  // whatever host the mail names.
  const token = new URL(mail.link ?? '').searchParams.get('token');
  assert.ok(token, 'the verification mail carries a token');
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await page.goto(appUrl());
    await submitSignIn(page, email, password);
    // The account can sign in before it is verified but is held at this page. The session
    // therefore already exists when the link is opened, and the application form can follow
    // without another sign-in.
    await page.getByRole('heading', { name: 'Email Verification Required' }).waitFor();

    await page.goto(new URL(`/auth/verify-email?token=${token}`, appUrl()).href);
    await page.getByText('Email verified.').waitFor();
    await page.getByRole('heading', { name: 'Apply for Verdalo' }).waitFor();
    // The token does not stay in the address bar or the history.
    await waitForPath(page, '/');
    // waitForPath compares the path alone, so a token left in the query would get past it; this
    // line checks the query.
    assert.equal(new URL(page.url()).search, '');
  });
});
