// The approved buyer's way through the home: finding a listing, reserving stock at a bulk price
// for a collection window, following the request to the orders and cancelling it; and the home's
// side rail on a wide window.
import assert from 'node:assert/strict';
import { test } from 'node:test';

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

// The demo listing with bulk tiers (50+ at £2.10, 100+ at £1.85) and three collection windows.
const listingTitle = 'Sarah Bernhardt Peonies';
/**
 * Used both in the page's search field and in the service call, so it must match the peonies and
 * leave the other listing out.
 */
const searchTerm = 'peonies';
// A demo listing that the search must leave out.
const otherListingTitle = 'British Tulips';

/**
 * The available quantity is the figure this journey follows: it is read before the request, while
 * it is pending and after the cancellation.
 */
interface ListingReply {
  id: string;
  title: string;
  public_available_quantity: number;
  collection_windows?: { starts_at: string; ends_at: string }[];
}

/**
 * A reservation as the service returns it, for comparing what was stored with what was typed into
 * the sheet.
 */
interface ReservationReply {
  id: string;
  listing_id: string;
  status: string;
  quantity: number;
  buyer_request: string | null;
  collection_location: string | null;
  accept_substitutions: boolean;
  collection_window_starts_at: string | null;
  collection_window_ends_at: string | null;
}

/**
 * Fetches the listing afresh on every call, so its stock figure is current. The search serves only
 * to find the id by exact title.
 */
async function peoniesListing(token: string): Promise<ListingReply> {
  const found = (await serviceCall(
    'GET',
    `/v1/marketplace/listings?search=${encodeURIComponent(searchTerm)}`,
    { token },
  )) as unknown as ListingReply[];
  const card = found.find((listing) => listing.title === listingTitle);
  assert.ok(card, `the demo data holds the listing ${listingTitle}`);
  return (await serviceCall('GET', `/v1/marketplace/listings/${encodeURIComponent(card.id)}`, {
    token,
  })) as unknown as ListingReply;
}

const buyerReservations = async (token: string) =>
  (await serviceCall('GET', '/v1/reservations', { token })) as unknown as ReservationReply[];

// Works in the browser but checks the outcome through the service, with a token of its own. What
// the page says and what was stored are thus confirmed separately.
test('a buyer reserves stock at a bulk price, finds it in the orders and cancels it', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;
  const buyerToken = await signInToService('buyer@demo.test', demoPassword);
  // The starting point for the stock checks below. They compare exact numbers, so another
  // reservation or stock change on this listing during the run would make them fail.
  const listingBefore = await peoniesListing(buyerToken);
  const firstWindow = listingBefore.collection_windows?.[0];
  assert.ok(firstWindow, 'the listing offers collection windows');
  // The buyer may already have reservations, from the demo data or from other journeys.
  // Remembering their ids lets the new one be found by difference, whatever its place in the list.
  const knownReservations = new Set((await buyerReservations(buyerToken)).map((r) => r.id));

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');

    // The whole list comes first; the search must narrow it.
    const otherCard = page.getByRole('button', { name: otherListingTitle });
    // Seeing this card first gives the later wait for its removal a meaning: on a page that had
    // not loaded yet, that wait would pass at once.
    await otherCard.waitFor();
    await page.getByLabel('Search flowers or suppliers').fill(searchTerm);
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await otherCard.waitFor({ state: 'detached' });
    // Without first(), the click fails if several buttons match, so the search has to leave a
    // single card with this title.
    await page.getByRole('button', { name: listingTitle }).click();

    await page.getByRole('heading', { name: listingTitle }).waitFor();
    await page.getByText('100+ units · £1.85 each').waitFor();
    await page.getByRole('button', { name: 'Reserve Stock' }).click();

    await page.getByRole('heading', { name: `Reserve ${listingTitle}` }).waitFor();
    // The sheet must quote the same stock figure that the service gave before the journey began.
    await page
      .getByText(`Minimum order: 10. Available: ${listingBefore.public_available_quantity}.`)
      .waitFor();
    const quantity = page.getByLabel('Quantity', { exact: true });
    // One short of the 100 tier still pays the 50 tier's price; 120 crosses into the 100 tier.
    await quantity.fill('99');
    await page.getByText('Estimated price: £2.10 per stem').waitFor();
    // 99 × £2.10 = £207.90. With the 100 tier applied too early it would read £183.15.
    await page.getByText('Estimated total: £207.90').waitFor();
    await quantity.fill('120');
    await page.getByText('Estimated price: £1.85 per stem').waitFor();
    // 120 × £1.85 = £222.00: the lower price covers all the units, not just those from the tier's
    // start upwards.
    await page.getByText('Estimated total: £222.00').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByRole('heading', { name: 'Request details · Step 2 of 2' }).waitFor();
    // The spaces around the note are deliberate; the stored text is compared without them further
    // down.
    await page
      .getByLabel('What would you like the seller to know?')
      .fill('  For a wedding on Saturday.  ');
    await page.getByRole('checkbox', { name: 'I’m happy to accept substitutes' }).click();
    await page.getByRole('combobox', { name: 'Collection window' }).click();
    const firstEntry = page.getByRole('menuitem').first();
    // Read before the click, while the menu is still open, and looked for again on the order page.
    // The first entry must stand for the service's first window, since the stored times are
    // compared with that one.
    const windowText = (await firstEntry.innerText()).trim();
    await firstEntry.click();
    await page.getByLabel('Meeting point or address').fill('Hexham Mart');
    await page.getByRole('button', { name: 'Send Reservation Request' }).click();

    // The service is asked only after this heading appears; asked sooner, it might not have the
    // request yet.
    await page.getByRole('heading', { name: 'Reservation request sent' }).waitFor();
    await page
      .getByText(`Your request for 120 units of ${listingTitle} has been sent to the seller.`)
      .waitFor();

    const created = (await buyerReservations(buyerToken)).filter(
      (r) => !knownReservations.has(r.id),
    );
    // Exactly one, so a request sent twice by the sheet would fail here.
    assert.equal(created.length, 1, 'one request reached the service');
    const [reservation] = created;
    // Window times are compared as parsed instants, so two spellings of the same moment, such as a
    // Z and a +00:00 ending, count as equal.
    assert.deepEqual(
      {
        listing: reservation.listing_id,
        status: reservation.status,
        quantity: reservation.quantity,
        note: reservation.buyer_request,
        meetingPoint: reservation.collection_location,
        substitutes: reservation.accept_substitutions,
        window: [
          Date.parse(reservation.collection_window_starts_at ?? ''),
          Date.parse(reservation.collection_window_ends_at ?? ''),
        ],
      },
      {
        listing: listingBefore.id,
        status: 'pending',
        quantity: 120,
        note: 'For a wedding on Saturday.',
        meetingPoint: 'Hexham Mart',
        substitutes: true,
        window: [Date.parse(firstWindow.starts_at), Date.parse(firstWindow.ends_at)],
      },
      'the request is sent as entered, trimmed, with the first window offered',
    );
    // A pending request already takes stock away, before the seller accepts it: with 300 available
    // at the start, the listing would now have 180.
    assert.equal(
      (await peoniesListing(buyerToken)).public_available_quantity,
      listingBefore.public_available_quantity - 120,
      'the request holds its quantity back from other buyers',
    );

    await page.getByRole('button', { name: 'View Your Orders' }).click();
    await page.getByText(`Request sent for ${listingTitle}. It is now in Your Orders.`).waitFor();
    // The listing page closes, so the buyer sees the shell's Orders tab at once.
    await page.getByRole('heading', { name: 'Your Orders', exact: true }).waitFor();
    // count() does not wait, so these checks for absence mean something only after the Orders
    // heading above has appeared.
    assert.equal(await page.getByRole('heading', { name: 'Listing', exact: true }).count(), 0);
    // The shell's Orders tab, not the orders page pushed from the marketplace's card.
    await page.getByRole('tab', { name: 'Orders' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Back' }).count(), 0);
    assert.equal(await page.getByRole('heading', { name: 'Marketplace' }).count(), 0);
    await page
      .getByText(
        `Your request for 120 units of ${listingTitle} is below. ` +
          'The seller must accept it before it is confirmed.',
      )
      .waitFor();
    // Both filters apply to the same button. The title alone could match other reservations of
    // this listing, so the quantity and the status single out this request.
    await page
      .getByRole('button')
      .filter({ hasText: listingTitle })
      .filter({ hasText: '120 units · Waiting for seller' })
      .click();

    await page.getByRole('heading', { name: 'Reservation', exact: true }).waitFor();
    await page.getByText('Status: pending').waitFor();
    await page.getByText('£1.85 per unit · £222.00 total').waitFor();
    // Ties the menu to the order page: the window must be worded exactly as it was when chosen.
    await page.getByText(`Collection: ${windowText}`).waitFor();
    await page.getByRole('button', { name: 'Cancel Reservation' }).click();
    await page.getByText('Cancel Reservation?').waitFor();
    // The dialog's confirming button repeats the page's label and comes after it.
    await page.getByRole('button', { name: 'Cancel Reservation' }).last().click();
    await page.getByText('Status: cancelled').waitFor();
    // A cancelled reservation must not offer cancelling again, so both the dialog's button and the
    // page's own have to go.
    await page.getByRole('button', { name: 'Cancel Reservation' }).waitFor({ state: 'detached' });

    // The page's status could be its own doing, so the stored record is read as well.
    const stored = (await serviceCall(
      'GET',
      `/v1/reservations/${encodeURIComponent(reservation.id)}`,
      { token: buyerToken },
    )) as unknown as ReservationReply;
    assert.equal(stored.status, 'cancelled');
    const listingAfter = await peoniesListing(buyerToken);
    assert.equal(
      listingAfter.public_available_quantity,
      listingBefore.public_available_quantity,
      'the held stock goes back to buyers',
    );
  });
});

/**
 * The order of the labels counts, as the rail is compared item by item from first to last. The
 * seller differs by Sell, placed before Account.
 */
const railCases = [
  { email: 'buyer@demo.test', labels: ['Explore', 'Orders', 'Updates', 'Account'] },
  { email: 'seller@demo.test', labels: ['Explore', 'Orders', 'Updates', 'Sell', 'Account'] },
];

for (const { email, labels } of railCases) {
  test(`a wide window shows ${email} the side rail: ${labels.join(', ')}`, async (t) => {
    const desktop = await openBrowser(desktopWindow);
    t.after(() => desktop.close());
    const { page } = desktop;

    await withFailureScreenshot(t, page, async () => {
      await signIn(page, email);

      // A tab with an unread count is named by what it shows, its label and the count.
      const rail = page
        .getByRole('navigation')
        .getByRole('button', { name: /^(Explore|Orders|Updates|Sell|Account)( \d+\+?)?$/ });
      // evaluateAll does not wait for anything, so without this the list could be read while still
      // empty.
      await rail.first().waitFor();
      // Digits, spaces and plus signs are stripped, so "Updates 3" and "Updates 9+" both become
      // "Updates" and the result does not hang on how many notices are unread.
      assert.deepEqual(
        await rail.evaluateAll((items) =>
          items.map((item) =>
            (item.getAttribute('aria-label') ?? item.textContent ?? '').replace(/[^A-Za-z]/g, ''),
          ),
        ),
        labels,
      );
      assert.equal(await page.getByRole('tablist').count(), 0, 'no bottom bar');
      // The rail calls this tab Explore, so the word Marketplace must appear once, as the page's
      // title.
      assert.equal(await page.getByText('Marketplace', { exact: true }).count(), 1, 'title only');

      await page.getByRole('button', { name: 'Orders', exact: true }).click();
      await page.getByRole('heading', { name: 'Your Orders', exact: true }).waitFor();
      // Orders must take the marketplace's place, not merely open beside or above it.
      await page.getByRole('heading', { name: 'Marketplace' }).waitFor({ state: 'detached' });
    });
  });
}
