// The seller's tools: a listing published through the five-step wizard with a photo, bulk prices
// and a collection window, its stock adjusted and its history read, withdrawn and reactivated
// (phone-sized); then the reservations buyers make on it answered on a wide window.
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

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

/**
 * The parts of a buyer's view of a listing that the test reads. The service's replies are cast to
 * this shape and not checked at run time, so a renamed field shows up as a failed assertion
 * further down.
 */
interface MarketplaceDetailReply {
  id: string;
  title: string;
  price: number;
  public_available_quantity: number;
  bulk_price_tiers: {
    /**
     * A tier's lower bound can come under either of these two names, so both are optional and the
     * reader takes the first one present.
     */
    minimum_quantity?: number;
    quantity_threshold?: number;
    price_per_unit: number;
  }[];
  collection_windows: { starts_at: string; ends_at: string }[];
  photos: { url: string }[];
}

interface SellerListingReply {
  id: string;
  title: string;
  current_stock: number;
  /**
   * Can be lower than `current_stock`: the last test expects units held by an open counter offer
   * to be missing here while they still count as stock.
   */
  public_available_stock: number;
  active: boolean;
  collection_windows: { starts_at: string; ends_at: string }[];
}

interface ReservationReply {
  id: string;
  status: string;
  quantity: number;
}

/** The CRC-32 of PNG chunks. */
function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    // Handles one bit per round, lowest first. `-(crc & 1)` is 0 for an even value and all ones
    // for an odd one, so the polynomial is mixed in just when the bit shifted out was 1, without a
    // branch.
    for (let bit = 0; bit < 8; bit += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // XOR gives a signed 32-bit number in JavaScript. `>>> 0` makes it unsigned, as `writeUInt32BE`
  // throws on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one chunk: length, type, data, checksum. The length counts the data alone, whereas the
 * checksum covers type and data together. An empty IEND is therefore 12 bytes long with a length
 * of 0, and the 13-byte header makes a chunk of 25.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real 2×2 red PNG, as a camera roll would hold (if smaller). */
function redSquarePng(): Buffer {
  // Width and height take four bytes each and the five settings after them one byte each, 13 in
  // total. The settings say 8 bits per channel and plain RGB, which the row below has to match.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // One filter byte, 0 for unfiltered, then two red pixels of three bytes: 1 + 2 × 3 = 7 bytes.
  // Two such rows make the 14 bytes that are compressed into the image data.
  const row = Buffer.from([0, 255, 0, 0, 255, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Built once when the file loads, so both tests look for the same title, and a later run gets a
 * different one.
 */
const listingTitle = `Journey Ranunculus ${Date.now().toString(36)}`;
/** The listing journey (a) creates; journey (b) answers reservations on it. */
let createdListingId: string | null = null;

async function sellerListings(token: string): Promise<SellerListingReply[]> {
  return (await serviceCall('GET', '/v1/seller/listings', {
    token,
  })) as unknown as SellerListingReply[];
}

async function sellerListing(token: string, id: string): Promise<SellerListingReply> {
  return (await serviceCall('GET', `/v1/seller/listings/${encodeURIComponent(id)}`, {
    token,
  })) as unknown as SellerListingReply;
}

/**
 * Searches the marketplace for this run's title as the holder of `token` sees it. Callers compare
 * the whole list, so `[id]` means live without duplicates and `[]` means hidden.
 */
async function marketplaceIds(token: string): Promise<string[]> {
  const found = (await serviceCall(
    'GET',
    `/v1/marketplace/listings?search=${encodeURIComponent(listingTitle)}`,
    { token },
  )) as unknown as { id: string }[];
  return found.map((listing) => listing.id);
}

/** The bottom bar's tab on a phone, the side rail's entry on a wide window. */
async function openSellerTab(page: Page, role: 'tab' | 'button', name: string) {
  await page.getByRole(role, { name, exact: true }).click();
  await page.getByRole('heading', { name: 'Seller', exact: true }).waitFor();
}

/** Answers the open dialog titled `title` with its button `label`. */
async function confirm(page: Page, label: string, title = `${label}?`) {
  await page.getByText(title, { exact: true }).waitFor();
  // The button that opened the dialog can carry the same label, as "Mark Collected" does, and the
  // dialog's comes after it on the page, hence `last()`. `exact` keeps "Withdraw" from also
  // matching "Withdraw Listing".
  await page.getByRole('button', { name: label, exact: true }).last().click();
}

test('a seller publishes a listing through the wizard, adjusts its stock, withdraws and reactivates it', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;
  const sellerToken = await signInToService('seller@demo.test', demoPassword);
  const buyerToken = await signInToService('buyer@demo.test', demoPassword);

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'seller@demo.test');
    await openSellerTab(page, 'tab', 'Seller');
    await page.getByRole('button', { name: 'Create Listing' }).click();

    await page.getByText('Step 1 of 5 · Flowers').waitFor();
    // Pressed with nothing filled in: the wizard must mark the required fields and stay on this
    // step, where the fields are then filled.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Required field').first().waitFor();
    await page.getByLabel('Listing title').fill(listingTitle);
    await page.getByLabel('Flower type').fill('Ranunculus');
    await page.getByLabel('Colour').fill('Coral');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Step 2 of 5 · Pricing & Stock').waitFor();
    await page.getByLabel('Price per unit (£)').fill('3.5');
    await page.getByLabel('Minimum order').fill('5');
    await page.getByLabel('Initial stock quantity').fill('40');
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Step 3 of 5 · Availability').waitFor();
    await page.getByText('No collection windows added yet.').waitFor();
    await page.getByRole('button', { name: 'Add collection window' }).click();
    await page.getByText('Collection window 1').waitFor();
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Step 4 of 5 · Photos & Offers').waitFor();
    // The listener is set up before the click and awaited after it. Awaiting it here would block
    // for ever short of the timeout, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose photos' }).click();
    await (
      await chooser
    ).setFiles({ name: 'ranunculus.png', mimeType: 'image/png', buffer: redSquarePng() });
    await page.getByText('1 of 6 photos').waitFor();
    await page.getByText('Offer bulk pricing', { exact: true }).click();
    await page.getByRole('button', { name: 'Add price tier' }).waitFor();
    // The higher tier is entered first on purpose for the check below, which expects 20 before 50
    // in the published listing.
    for (const [quantity, price] of [
      ['50', '2.5'],
      ['20', '3'],
    ]) {
      await page.getByRole('button', { name: 'Add price tier' }).click();
      // Each press of the button adds another set of fields with the same labels, and `last()`
      // picks the newest.
      await page.getByLabel('Minimum quantity').last().fill(quantity);
      await page.getByLabel('Price per unit (£)').last().fill(price);
    }
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Step 5 of 5 · Review').waitFor();
    await page.getByText('£3.5 per stem').waitFor();
    await page.getByRole('button', { name: 'Create Listing' }).click();

    // The wizard closes on the seller's list, which now holds the listing.
    await page.getByRole('heading', { name: 'Seller', exact: true }).waitFor();
    // The row's button holds more text than the title, so it is found by what it contains. A
    // locator is looked up anew at each use, which lets the same `row` be clicked later on.
    const row = page.getByRole('button').filter({ hasText: listingTitle });
    await row.getByText('40 in stock · 40 available').waitFor();

    const stored = (await sellerListings(sellerToken)).filter((l) => l.title === listingTitle);
    assert.equal(stored.length, 1, 'the wizard created one listing');
    // Kept for the next test, which reserves on this listing. Taking the first entry is sound
    // because the assertion above allows exactly one.
    createdListingId = stored[0].id;
    const detail = await sellerListing(sellerToken, createdListingId);

    // A buyer sees it live with that price, stock, window, tiers and photo.
    assert.deepEqual(await marketplaceIds(buyerToken), [createdListingId]);
    const live = (await serviceCall(
      'GET',
      `/v1/marketplace/listings/${encodeURIComponent(createdListingId)}`,
      { token: buyerToken },
    )) as unknown as MarketplaceDetailReply;
    assert.equal(live.price, 3.5);
    assert.equal(live.public_available_quantity, 40);
    // The tiers come back ordered by quantity, not in the order they were typed.
    assert.deepEqual(
      live.bulk_price_tiers.map((tier) => [
        tier.minimum_quantity ?? tier.quantity_threshold,
        tier.price_per_unit,
      ]),
      [
        [20, 3],
        [50, 2.5],
      ],
    );
    assert.equal(live.collection_windows.length, 1);
    // The buyer must be offered the very window that the seller's own view holds.
    assert.deepEqual(live.collection_windows, detail.collection_windows);
    const windowStart = Date.parse(live.collection_windows[0].starts_at);
    // The window was set when it was added in step 3, and some time has passed since, so the start
    // is compared with a tolerance: within 15 minutes of 24 hours from now.
    assert.ok(
      Math.abs(windowStart - (Date.now() + 24 * 3600_000)) < 15 * 60_000,
      'the new window starts a day ahead',
    );
    assert.equal(live.photos.length, 1, 'the chosen photo was uploaded');

    // Stock: an adjustment with a reason, then its entry in the history.
    await row.click();
    await page.getByRole('heading', { name: listingTitle }).waitFor();
    await page.getByRole('button', { name: 'Adjust Stock' }).click();
    await page.getByText('Current stock: 40').waitFor();
    // 40 − 50 would leave −10, so the change must be refused. The next one then starts from an
    // untouched 40 and gives 40 + 12 = 52, which is the figure awaited below.
    await page.getByLabel('Quantity change (+ or -)').fill('-50');
    await page.getByLabel('Reason', { exact: true }).fill('Frost damage');
    await page.getByRole('button', { name: 'Save Adjustment' }).click();
    await page.getByText('Stock cannot become negative.').waitFor();
    await page.getByLabel('Quantity change (+ or -)').fill('+12');
    await page.getByLabel('Reason', { exact: true }).fill('Delivery');
    await page.getByRole('button', { name: 'Save Adjustment' }).click();
    await page.getByText('52 stock · 52 available').waitFor();
    await page.getByRole('button', { name: 'Stock History' }).click();
    await page.getByText('+12 · Delivery').waitFor();
    await page.getByText('+40 · Opening stock').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    // Withdraw, then reactivate.
    await page.getByRole('button', { name: 'Withdraw Listing' }).click();
    await confirm(page, 'Withdraw', 'Withdraw listing?');
    await page.getByRole('button', { name: 'Reactivate Listing' }).waitFor();
    // The button's new label shows what the page believes; the service is asked as well, first as
    // the seller and then as a buyer.
    assert.equal((await sellerListing(sellerToken, createdListingId)).active, false);
    assert.deepEqual(await marketplaceIds(buyerToken), [], 'a withdrawn listing is hidden');
    await page.getByRole('button', { name: 'Reactivate Listing' }).click();
    await confirm(page, 'Reactivate', 'Reactivate listing?');
    await page.getByRole('button', { name: 'Withdraw Listing' }).waitFor();
    // The journey ends with the listing live again, as the next test has a buyer reserve on it.
    assert.deepEqual(await marketplaceIds(buyerToken), [createdListingId]);
  });
});

test('a seller counters one reservation and accepts, readies and hands over another', async (t) => {
  const wide = await openBrowser(desktopWindow);
  t.after(() => wide.close());
  const { page } = wide;
  const sellerToken = await signInToService('seller@demo.test', demoPassword);
  const buyerToken = await signInToService('buyer@demo.test', demoPassword);
  // The tests of a file run in order, and this one depends on the first having stored the id. Run
  // alone, it stops here with a clear message.
  assert.ok(createdListingId, 'the wizard journey created the listing');
  // The check above narrows a `let` just for the code around it, not inside functions such as
  // `reserve`. The constant carries the non-null type into them.
  const listingId = createdListingId;
  // Taken before the reservations are made, because the closing assertions measure the stock
  // against it.
  const before = await sellerListing(sellerToken, listingId);
  const window = before.collection_windows[0];

  const reserve = async (quantity: number) =>
    (await serviceCall('POST', '/v1/reservations', {
      token: buyerToken,
      body: {
        listing_id: listingId,
        quantity,
        buyer_request: null,
        accept_substitutions: false,
        no_colour_preference: false,
        no_flower_type_preference: false,
        collection_window_starts_at: window.starts_at,
        collection_window_ends_at: window.ends_at,
        collection_location: null,
      },
    })) as unknown as ReservationReply;
  // The two quantities differ because the seller's rows are told apart by them. Together they take
  // 40 of the 52 units in stock.
  const countered = await reserve(30);
  const collected = await reserve(10);

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'seller@demo.test');
    await openSellerTab(page, 'button', 'Sell');
    await page.getByRole('button', { name: 'Incoming reservations' }).click();
    await page.getByRole('heading', { name: 'Incoming Reservations' }).waitFor();

    // Finds a reservation by title, quantity and status. Once answered, it no longer matches,
    // since its row stops saying "pending".
    const row = (quantity: number) =>
      page
        .getByRole('button')
        .filter({ hasText: listingTitle })
        .filter({ hasText: `${quantity} units · pending` });

    await row(30).click();
    await page.getByText('Status: pending').waitFor();
    // A counter offer must be below the 30 requested, so 30 itself is the nearest value to be
    // refused. 25 is then accepted.
    await page.getByLabel('Lower counter quantity').fill('30');
    await page.getByRole('button', { name: 'Counter Offer' }).click();
    await page.getByText('Counter quantity must be positive and lower than 30.').waitFor();
    await page.getByLabel('Lower counter quantity').fill('25');
    await page.getByRole('button', { name: 'Counter Offer' }).click();
    await confirm(page, 'Send Counter Offer');
    await page.getByText('Status: countered').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();

    await row(10).click();
    await page.getByText('Status: pending').waitFor();
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await confirm(page, 'Accept Reservation');
    // Each status is awaited before the next button is pressed, as the reservation moves one step
    // at a time: pending, accepted, ready for collection, collected.
    await page.getByText('Status: accepted').waitFor();
    await page.getByRole('button', { name: 'Mark Ready for Collection' }).click();
    await confirm(page, 'Mark Ready for Collection');
    await page.getByText('Status: ready for collection').waitFor();
    await page.getByRole('button', { name: 'Mark Collected' }).click();
    await confirm(page, 'Mark Collected');
    await page.getByText('Status: collected').waitFor();

    // Read with the buyer's token, so the check also shows that the seller's answers reached the
    // other side.
    const status = async (id: string) =>
      (
        (await serviceCall('GET', `/v1/reservations/${encodeURIComponent(id)}`, {
          token: buyerToken,
        })) as unknown as ReservationReply
      ).status;
    assert.equal(await status(countered.id), 'countered');
    assert.equal(await status(collected.id), 'collected');
    const after = await sellerListing(sellerToken, listingId);
    // From 52 units this leaves 42. The counter offer takes nothing off the stock itself.
    assert.equal(after.current_stock, before.current_stock - 10, 'the collected units left stock');
    // From 52 available units this leaves 52 − 10 − 25 = 17. The hold follows the 25 offered, not
    // the 30 first requested, which would leave 12.
    assert.equal(
      after.public_available_stock,
      before.public_available_stock - 10 - 25,
      'the units handed over left the stock, and the counter offer holds its 25',
    );
  });
});
