// The Updates feed and push in a browser: the demo buyer reads the story of their reservations
// in plain words and marks everything read; with the app open and notifications allowed, a
// seller's answer arrives as a banner whose "View" opens the reservation.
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

/**
 * Only the fields these tests look at. A null read_at marks an entry as unread, and a null
 * reservation_id one that belongs to no reservation.
 */
interface NotificationReply {
  id: string;
  event: string;
  reservation_id: string | null;
  read_at: string | null;
}

interface NotificationPage {
  notifications: NotificationReply[];
  unread_count: number;
}

/**
 * Reads the account's feed straight from the service, so that a test can compare what the page
 * shows with what is stored. The cast checks nothing at run time.
 */
const notifications = async (token: string) =>
  (await serviceCall('GET', '/v1/notifications?limit=50', {
    token,
  })) as unknown as NotificationPage;

/**
 * Polls until done accepts a value and returns that value. The first read happens at once, then
 * one follows 200 ms after each refused answer. A read that rejects ends the wait with its own
 * error, and the deadline is looked at only between reads, so a read that hangs is not cut short.
 */
async function eventually<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    // Checked after done, so a value that arrives late but fits is still accepted.
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

test('a buyer reads the history of their reservations in Updates and marks all read', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;
  const buyerToken = await signInToService('buyer@demo.test', demoPassword);
  // Taken before the browser opens, because this is the number the tab's badge has to show and
  // "Read all" later clears it.
  const before = await notifications(buyerToken);
  assert.ok(before.unread_count > 0, 'the demo buyer has unread updates');

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    const updatesTab = page.getByRole('tab', { name: 'Updates' });
    // The badge on the tab carries the service's count.
    await eventually(
      () => updatesTab.innerText(),
      (text) => text.includes(String(before.unread_count)),
      'the unread count on the Updates tab',
    );
    await updatesTab.click();

    // The feed can hold several matches, and Playwright refuses to wait on a locator that matches
    // more than one element, hence first() here and below.
    await page.getByText('Unread', { exact: true }).first().waitFor();
    for (const sentence of [
      'The seller suggested different terms for your reservation.',
      'Next: Open the reservation to accept or decline the counteroffer.',
      'Your Eucalyptus Cinerea is ready to collect.',
      'The seller declined your reservation request.',
      'The reservation hold for British Tulips expired before it was completed.',
      'The collection for Scented Sweet Peas has been completed.',
      'You asked the seller to cancel this reservation.',
    ]) {
      await page.getByText(sentence, { exact: true }).first().waitFor();
    }
    await page.getByText('Action needed').first().waitFor();

    await page.getByRole('button', { name: 'Read all' }).click();
    // This wait has to come before the two counts: count() answers at once and does not retry, so
    // it would otherwise see the page before it has changed.
    await page.getByText('Recent Activity', { exact: true }).waitFor();
    assert.equal(await page.getByText('Unread', { exact: true }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Read all' }).count(), 0);
    // No number is left on the tab.
    assert.doesNotMatch(await updatesTab.innerText(), /\d/);

    // The page may show everything as read before the service has stored it, so the service is
    // polled rather than asked once.
    const after = await eventually(
      () => notifications(buyerToken),
      (reply) => reply.unread_count === 0,
      'the service to count nothing unread',
    );
    assert.ok(after.notifications.every((notification) => notification.read_at !== null));
  });
});

// Both accounts act through the service, and only the buyer has a browser. The listing and the
// pending reservation exist before the buyer signs in, so the acceptance is the one change made
// while the app is open.
test('with the app open, a seller’s acceptance shows a banner whose "View" opens the reservation', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page, context } = phone;
  // Granted before the app is opened, since no one can answer a permission prompt here. The
  // permission belongs to an origin, so any path in the app's address is dropped.
  await context.grantPermissions(['notifications'], { origin: new URL(appUrl()).origin });

  const buyerToken = await signInToService('buyer@demo.test', demoPassword);
  const sellerToken = await signInToService('seller@demo.test', demoPassword);
  // The time in base 36 gives each run its own title, so the banner's sentence cannot match a
  // listing left by an earlier run.
  const listingTitle = `Banner Ranunculus ${Date.now().toString(36)}`;
  const listing = (await serviceCall('POST', '/v1/seller/listings', {
    token: sellerToken,
    body: {
      title: listingTitle,
      flower_type: 'Ranunculus',
      colour: 'Orange',
      variety: null,
      stem_length_cm: 40,
      seller_notes: null,
      price: 2.0,
      pricing_unit: 'per_stem',
      stems_per_unit: null,
      minimum_order: 1,
      initial_stock_quantity: 100,
      availability: 'available_now',
      order_deadline: null,
      active: true,
      collection_windows: [],
      bulk_tiers: [],
      photos: [],
    },
  })) as { id: string };
  // Twelve stems lie between the listing's minimum of 1 and its stock of 100. The listing offers
  // no collection windows, so the reservation names none.
  const reservation = (await serviceCall('POST', '/v1/reservations', {
    token: buyerToken,
    body: {
      listing_id: listing.id,
      quantity: 12,
      buyer_request: null,
      accept_substitutions: false,
      no_colour_preference: false,
      no_flower_type_preference: false,
      collection_window_starts_at: null,
      collection_window_ends_at: null,
      collection_location: null,
    },
  })) as { id: string };

  await withFailureScreenshot(t, page, async () => {
    // The tab registers itself as a web device once signed in; the seller answers after that.
    const registered = page.waitForResponse(
      (response) =>
        response.url().endsWith('/v1/devices') && response.request().method() === 'POST',
    );
    // The wait for the response is set up before this call because it sees only responses that
    // arrive after it began; registration could otherwise be over before anyone listened.
    await signIn(page, 'buyer@demo.test');
    assert.equal((await registered).status(), 201);

    await serviceCall('POST', `/v1/seller/reservations/${reservation.id}/accept`, {
      token: sellerToken,
    });
    await page.getByText('Reservation accepted', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByText(`Your reservation for ${listingTitle} was accepted.`).waitFor();
    await page.getByRole('button', { name: 'View' }).click();

    await page.getByText('Status: accepted').waitFor();
    // Opening the reservation must also take the banner away. The wait for the status comes first
    // because count() does not wait.
    assert.equal(await page.getByRole('button', { name: 'View' }).count(), 0);
    // Matches both the reservation and the event, as one reservation can have several
    // notifications. This test never presses "Read all", so read_at has to be set by the journey
    // itself.
    await eventually(
      () => notifications(buyerToken),
      (reply) =>
        reply.notifications.some(
          (notification) =>
            notification.reservation_id === reservation.id &&
            notification.event === 'accepted' &&
            notification.read_at !== null,
        ),
      'the notification of the acceptance to be read',
    );
  });
});
