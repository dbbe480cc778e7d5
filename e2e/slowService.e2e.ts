// How the web app meets a service that answers slowly or stops half-way: a sign-in whose reply
// stalls after its headers must end in the time-out and give the form back, and a reservation
// whose reply is slow must keep its sheet open until it is known, so it can never be sent twice.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appUrl,
  demoPassword,
  openPhoneBrowser,
  serviceCall,
  signInToService,
  withFailureScreenshot,
} from './harness';
import { signIn } from './support';

/** Keeps back the service's next reply to `method path`, before its headers or within its body. */
async function holdNextReply(
  method: string,
  path: string,
  stage: 'headers' | 'body',
  ms: number,
): Promise<void> {
  await serviceCall('POST', '/dev/hold', { body: { method, path, stage, ms } });
}

// The app gives a body 20 seconds without a byte; the held body resumes well after that.
const bodyIdleBoundMs = 20_000;
const timedOut = 'The request timed out. Check your connection and try again.';

test('a sign-in whose reply stalls after its headers times out and gives the form back', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await page.goto(appUrl());
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    await page.getByLabel('Email', { exact: true }).fill('buyer@demo.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await holdNextReply('POST', '/v1/auth/login', 'body', bodyIdleBoundMs + 20_000);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();

    const switchMode = page.getByRole('button', { name: 'Need an account? Create Account' });
    assert.equal(await switchMode.isDisabled(), true, 'the form is busy while the reply is due');
    await page.getByText(timedOut).waitFor({ timeout: bodyIdleBoundMs + 8000 });
    assert.equal(await switchMode.isEnabled(), true, 'the form is given back');

    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('heading', { name: 'Marketplace' }).waitFor();
  });
});

interface ListingReply {
  id: string;
  title: string;
  minimum_order: number;
}

interface ReservationReply {
  id: string;
  listing_id: string;
}

const listingTitle = 'British Tulips';

test('a reserve sheet stays open while its request runs, so the stock is held once', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;
  const buyerToken = await signInToService('buyer@demo.test', demoPassword);
  const listings = (await serviceCall('GET', '/v1/marketplace/listings', {
    token: buyerToken,
  })) as unknown as ListingReply[];
  const listing = listings.find((candidate) => candidate.title === listingTitle);
  assert.ok(listing, `the demo data holds the listing ${listingTitle}`);
  const reservations = async () =>
    (
      (await serviceCall('GET', '/v1/reservations', {
        token: buyerToken,
      })) as unknown as ReservationReply[]
    ).filter((reservation) => reservation.listing_id === listing.id);
  const known = new Set((await reservations()).map((reservation) => reservation.id));

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    await page.getByRole('button', { name: listingTitle }).click();
    await page.getByRole('heading', { name: listingTitle }).waitFor();
    await page.getByRole('button', { name: 'Reserve Stock' }).click();
    const sheetHeading = page.getByRole('heading', { name: 'Request details · Step 2 of 2' });
    await page.getByLabel('Quantity', { exact: true }).fill(String(listing.minimum_order));
    await page.getByRole('button', { name: 'Continue' }).click();
    await sheetHeading.waitFor();
    await page.getByRole('combobox', { name: 'Collection window' }).click();
    await page.getByRole('menuitem').first().click();

    await holdNextReply('POST', '/v1/reservations', 'headers', 4000);
    await page.getByRole('button', { name: 'Send Reservation Request' }).click();
    await page.keyboard.press('Escape');
    await page
      .getByRole('button', { name: 'Close', exact: true })
      .click({ position: { x: 8, y: 8 } });
    assert.equal(await sheetHeading.isVisible(), true, 'the sheet stays while the request runs');

    await page.getByRole('heading', { name: 'Reservation request sent' }).waitFor();
    const created = (await reservations()).filter((reservation) => !known.has(reservation.id));
    assert.equal(created.length, 1, 'one reservation holds the stock');
    // Give the stock back, so that the other journeys find the demo listing as it was.
    await serviceCall('POST', `/v1/reservations/${encodeURIComponent(created[0].id)}/cancel`, {
      token: buyerToken,
    });
  });
});
