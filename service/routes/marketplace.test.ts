/*
 * Exercises browsing, reserving and reporting through the HTTP routes, mainly as one buyer and one
 * seller from the demo data. A single harness serves the whole file, so listings and reservations
 * pile up from test to test. For that reason most tests create the listing they then check, and
 * look for its id or a distinctive title rather than counting results. Where a request should hold
 * stock or leave it alone, stockOf reads the figures back afterwards.
 */
import {
  createListing,
  object,
  objects,
  reservationBody,
  reserve,
  startHarness,
  stockOf,
  text,
  type Harness,
} from '../testHarness';

let service: Harness;
let buyer: string;
let seller: string;
beforeAll(async () => {
  service = await startHarness();
  buyer = await service.login('buyer@demo.test');
  seller = await service.login('seller@demo.test');
});
afterAll(() => service.close());

/**
 * Gives a whole UTC hour some days from now, or in the past for a negative count. Clearing
 * minutes, seconds and milliseconds lets two calls with the same arguments return the same string,
 * unless the UTC date changes between them. inDays(1, 11) is tomorrow at 11:00:00.000Z.
 */
const inDays = (days: number, hour = 9) => {
  const date = new Date(Date.now() + days * 86400000);
  date.setUTCHours(hour, 0, 0, 0);
  return date.toISOString();
};

/**
 * Searches as the buyer and returns the listing cards. The term is encoded because several of the
 * terms contain spaces.
 */
const search = async (term: string) =>
  objects(
    (
      await service.call('GET', `/v1/marketplace/listings?search=${encodeURIComponent(term)}`, {
        token: buyer,
      })
    ).body,
  );

describe('browsing', () => {
  // The terms differ in case from what is stored: 'ZINNIA ELEGANS' has to match 'Zinnia elegans',
  // and 'coral' has to match 'Coral'. The last two rows look for the seller's business name and
  // town, which this test does not set on the listing.
  it.each([
    ['the title', 'zinnia'],
    ['the flower type', 'ZINNIA ELEGANS'],
    ['the colour', 'coral'],
    ['the variety', 'queen lime'],
    ['the business name', 'tynedale flower'],
    ['the town', 'corbridge'],
  ])('finds a listing by %s, whatever the case', async (_field, term) => {
    const id = await createListing(service, seller, {
      title: 'Summer Zinnias',
      flower_type: 'Zinnia elegans',
      colour: 'Coral',
      variety: 'Queen Lime',
    });
    // toContain is used because other listings may match as well; the town, for example, also fits
    // the seller's listings from other tests.
    expect((await search(term)).map((listing) => listing.id)).toContain(id);
    // A term that occurs nowhere must give an empty list. Without this check, a search that
    // ignored its term would pass the line above.
    expect((await search('no such flower anywhere')).length).toBe(0);
  });

  // Each row has one change that takes a listing out of the search, and the status its own page
  // then gives the buyer.
  it.each([
    ['withdrawn', { active: false }, 404],
    ['past its deadline', { order_deadline: new Date(Date.now() - 60000).toISOString() }, 404],
    // A sold-out listing still opens, so that a buyer looking at it sees why.
    ['out of stock', { initial_stock_quantity: 0 }, 200],
  ])('leaves out a listing that is %s', async (_case, overrides, detailStatus) => {
    const id = await createListing(service, seller, { title: 'Hidden Anemones', ...overrides });
    const found = (await search('hidden anemones')).map((listing) => listing.id);
    expect(found).not.toContain(id);
    const detail = await service.call('GET', `/v1/marketplace/listings/${id}`, { token: buyer });
    expect(detail.status).toBe(detailStatus);
  });

  it('shows a listing in full with its photos in order, tiers, upcoming windows and contact', async () => {
    // Only this window may appear in the answer; the one that ended two days ago is sent with it
    // and must be dropped.
    const upcoming = { starts_at: inDays(1), ends_at: inDays(1, 11) };
    // The tiers go in as 50 then 20, so the order 20, 50 expected below is not simply the order of
    // input.
    const id = await createListing(service, seller, {
      title: 'Detail Stocks',
      seller_notes: 'Scented.',
      bulk_tiers: [
        { minimum_quantity: 50, price_per_unit: 1.2 },
        { minimum_quantity: 20, price_per_unit: 1.5 },
      ],
      collection_windows: [{ starts_at: inDays(-2), ends_at: inDays(-2, 11) }, upcoming],
    });
    const photos = [];
    // The uploads are awaited one after the other, so photos[0] is the PNG and photos[1] the JPEG.
    // The steps below depend on that.
    for (const bytes of [pngBytes, jpegBytes]) {
      const form = new FormData();
      form.append('image', new Blob([bytes]), 'photo');
      const uploaded = await service.call('POST', `/v1/seller/listings/${id}/photos`, {
        token: seller,
        body: form,
      });
      photos.push(object(uploaded.body));
    }
    // Putting the JPEG first and making it the cover turns the order of upload round, so the
    // checks below can tell the new order from the old one.
    await service.call('PATCH', `/v1/seller/listings/${id}/photos`, {
      token: seller,
      body: { photo_ids: [photos[1].id, photos[0].id], cover_photo_id: photos[1].id },
    });

    const detail = object(
      (await service.call('GET', `/v1/marketplace/listings/${id}`, { token: buyer })).body,
    );
    // The price of 2 and the quantity of 100 are not set in this test, so a change to the defaults
    // for a new listing will show up here.
    expect(detail).toMatchObject({
      id,
      title: 'Detail Stocks',
      business_name: 'Tynedale Flower Farm',
      nearest_town: 'Corbridge',
      price: 2,
      public_available_quantity: 100,
      seller_notes: 'Scented.',
      availability: 'available_now',
      contact: { phone: '01434 600200', email: 'seller@demo.test' },
      bulk_price_tiers: [
        { quantity_threshold: 20, minimum_quantity: 20, price_per_unit: 1.5 },
        { quantity_threshold: 50, minimum_quantity: 50, price_per_unit: 1.2 },
      ],
      collection_windows: [upcoming],
    });
    const shown = objects(detail.photos);
    expect(shown.map((photo) => photo.id)).toEqual([photos[1].id, photos[0].id]);
    expect(shown[0]).toMatchObject({ is_cover: true, sort_order: 0 });
    // The first photo is now the JPEG, which is why its path has to end in .jpg.
    expect(shown[0].url).toMatch(/^\/media\/[\w-]+\.jpg$/);

    // The card in the search results must use the same cover as the full page. No other test here
    // uses this title, so the first card belongs to this listing.
    const [card] = await search('detail stocks');
    expect(object(card.cover_image).url).toBe(shown[0].url);
  });

  it('needs an approved account', async () => {
    const pending = await service.login('pending@demo.test');
    const reply = await service.call('GET', '/v1/marketplace/listings', { token: pending });
    expect(reply.status).toBe(403);
  });
});

describe('reserving', () => {
  it('holds the quantity and prices it by the bulk tiers', async () => {
    const id = await createListing(service, seller, {
      bulk_tiers: [{ minimum_quantity: 10, price_per_unit: 1.5 }],
    });
    // 12 units reach the tier that starts at 10, so the proposed price is 1.5 each. The agreed
    // price stays null while the reservation is pending.
    const reply = await service.call('POST', '/v1/reservations', {
      token: buyer,
      body: reservationBody(id, 12, {
        buyer_request: '  For a wedding.  ',
        accept_substitutions: true,
        collection_location: 'The farm shop',
      }),
    });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      listing_id: id,
      listing_title: 'Test Ranunculus',
      status: 'pending',
      quantity: 12,
      buyer_business_name: 'Bloom & Petal Florists',
      buyer_request: 'For a wedding.',
      collection_location: 'The farm shop',
      accept_substitutions: true,
      no_colour_preference: false,
      proposed_price_per_unit: 1.5,
      agreed_price_per_unit: null,
      collection_window_starts_at: null,
      history: [
        { status: 'pending', note: expect.any(String), created_at: expect.stringMatching(/Z$/) },
      ],
    });
    const created = object(reply.body);
    // Both times come from the service, so the difference is exactly 48 hours, or 172,800,000 ms,
    // however slowly the test runs.
    const expires = Date.parse(text(created.expires_at)) - Date.parse(text(created.created_at));
    expect(expires).toBe(48 * 3600 * 1000);
    // A pending reservation holds its units without taking them out of stock: 100 stay in stock,
    // and 100 - 12 = 88 are available.
    expect(await stockOf(service, seller, id)).toEqual({ stock: 100, available: 88 });
  });

  it('takes only one of the listing’s upcoming windows when it offers any', async () => {
    const window = { starts_at: inDays(1), ends_at: inDays(1, 12) };
    const id = await createListing(service, seller, { collection_windows: [window] });
    const attempt = (extra: object) =>
      service.call('POST', '/v1/reservations', {
        token: buyer,
        body: reservationBody(id, 1, extra),
      });

    // The statuses separate two kinds of refusal. Leaving the window out, or naming one the
    // listing does not offer, conflicts with the listing and gives 409; a start without its end is
    // malformed and gives 422.
    expect((await attempt({})).status).toBe(409);
    expect(
      (
        await attempt({
          collection_window_starts_at: inDays(2),
          collection_window_ends_at: inDays(2, 12),
        })
      ).status,
    ).toBe(409);
    expect((await attempt({ collection_window_starts_at: window.starts_at })).status).toBe(422);
    // The app sends the window back in its own format: same instant, milliseconds and Z.
    const chosen = await attempt({
      collection_window_starts_at: window.starts_at,
      collection_window_ends_at: window.ends_at,
    });
    expect(chosen.status).toBe(201);
    expect(object(chosen.body).collection_window_starts_at).toBe(window.starts_at);
  });

  // The columns are the listing's overrides, the quantity asked for, the expected status and the
  // units that must remain. Asking for 4 is well formed but conflicts with a minimum of 5 or a
  // stock of 3, hence 409, while 1.5 is refused as input with 422.
  it.each([
    ['below the minimum order', { minimum_order: 5 }, 4, 409, 100],
    ['more than the stock', { initial_stock_quantity: 3 }, 4, 409, 3],
    ['a fractional quantity', {}, 1.5, 422, 100],
  ])('refuses %s', async (_case, overrides, quantity, status, available) => {
    const id = await createListing(service, seller, overrides);
    const reply = await service.call('POST', '/v1/reservations', {
      token: buyer,
      body: reservationBody(id, quantity),
    });
    expect(reply.status).toBe(status);
    // A refused request must hold nothing, so the stock and the available quantity are still
    // equal.
    expect(await stockOf(service, seller, id)).toEqual({ stock: available, available });
  });

  it('refuses the seller’s own listing and unknown listings', async () => {
    const id = await createListing(service, seller);
    const own = await service.call('POST', '/v1/reservations', {
      token: seller,
      body: reservationBody(id, 1),
    });
    // The listing exists and is open, so the seller's own attempt is a conflict (409), unlike the
    // unknown id below (404).
    expect(own.status).toBe(409);
    const unknown = await service.call('POST', '/v1/reservations', {
      token: buyer,
      body: reservationBody('no-such-listing', 1),
    });
    expect(unknown.status).toBe(404);
  });

  it('lists the buyer’s and the seller’s reservations newest first', async () => {
    const id = await createListing(service, seller);
    const first = await reserve(service, buyer, id, 1);
    // Moving the service's clock on by a second gives the two reservations different creation
    // times, so their order does not rest on a tie.
    service.advanceClock(1000);
    const second = await reserve(service, buyer, id, 2);
    for (const [url, token] of [
      ['/v1/reservations', buyer],
      ['/v1/seller/reservations', seller],
    ]) {
      const ids = objects((await service.call('GET', url, { token })).body).map(
        (reservation) => reservation.id,
      );
      expect(ids.indexOf(second)).toBeLessThan(ids.indexOf(first));
      // indexOf gives -1 for a missing id, and -1 would pass the comparison above if only the
      // second reservation were missing. This line rules that out; a missing first reservation
      // already fails the comparison.
      expect(ids.indexOf(second)).toBeGreaterThanOrEqual(0);
    }
  });

  it.each([
    ['buyer', '/v1/reservations'],
    ['seller', '/v1/seller/reservations'],
  ])('lists every %s reservation exactly as its own page shows it', async (party, url) => {
    const token = party === 'buyer' ? buyer : seller;
    const listed = objects((await service.call('GET', url, { token })).body);
    // The demo's reservations are in many statuses, with counter-offers and long histories.
    expect(new Set(listed.map((reservation) => reservation.status)).size).toBeGreaterThan(3);
    for (const reservation of listed) {
      const page = await service.call('GET', `${url}/${text(reservation.id)}`, { token });
      // The two views must agree field by field, so a field added to the list has to appear on the
      // single page too, and the other way round.
      expect(reservation).toEqual(page.body);
    }
  });

  it('sets the counter price from the tiers for the new quantity and agrees it on acceptance', async () => {
    const id = await createListing(service, seller, {
      price: 3,
      bulk_tiers: [
        { minimum_quantity: 10, price_per_unit: 2.5 },
        { minimum_quantity: 30, price_per_unit: 2 },
      ],
    });
    // 40 units fall in the tier from 30, at 2 each. The counter of 15 only reaches the tier from
    // 10, so the proposed price has to be worked out again and becomes 2.5.
    const reservation = await reserve(service, buyer, id, 40);
    const counter = await service.call('POST', `/v1/seller/reservations/${reservation}/counter`, {
      token: seller,
      body: { quantity: 15 },
    });
    expect(counter.body).toMatchObject({
      status: 'countered',
      quantity: 15,
      proposed_price_per_unit: 2.5,
    });
    const accepted = await service.call('POST', `/v1/reservations/${reservation}/accept-counter`, {
      token: buyer,
    });
    // Accepting turns the proposed 2.5 into the agreed price and clears the expiry time.
    expect(accepted.body).toMatchObject({ agreed_price_per_unit: 2.5, expires_at: null });
  });

  // The reservation is for 40, so a counter of 40 would change nothing. 0 and -1 are not positive
  // amounts, and 2.5 is not a whole number.
  it.each([0, 40, -1, 2.5])('refuses a counter quantity of %p', async (quantity) => {
    const id = await createListing(service, seller);
    const reservation = await reserve(service, buyer, id, 40);
    const reply = await service.call('POST', `/v1/seller/reservations/${reservation}/counter`, {
      token: seller,
      body: { quantity },
    });
    expect(reply.status).toBe(422);
  });

  it('needs a reason to cancel as the seller', async () => {
    const id = await createListing(service, seller);
    const reservation = await reserve(service, buyer, id, 4);
    // The order is accepted first, so the blank reason is tried on an order that has already been
    // agreed.
    await service.call('POST', `/v1/seller/reservations/${reservation}/accept`, { token: seller });
    const reply = await service.call('POST', `/v1/seller/reservations/${reservation}/cancel`, {
      token: seller,
      body: { reason: '   ' },
    });
    expect(reply.status).toBe(422);
  });
});

describe('reports', () => {
  it('files a report in one of the four categories and tells management', async () => {
    const id = await createListing(service, seller, { title: 'Reported Lilies' });
    const manager = await service.login('manager@demo.test');
    const reply = await service.call('POST', `/v1/marketplace/listings/${id}/reports`, {
      token: buyer,
      body: { category: 'quality', details: '  Stems arrived bruised.  ' },
    });
    expect(reply.status).toBe(201);

    const reports = objects(
      (await service.call('GET', '/v1/admin/mobile/reports?status=open', { token: manager })).body,
    );
    // The newest report comes first, so index 0 is the one just filed. Its details were sent with
    // two spaces at each end and are stored without them.
    expect(reports[0]).toMatchObject({
      title: 'Reported Lilies',
      status: 'open',
      category: 'quality',
      details: 'Stems arrived bruised.',
      reporter_email: 'buyer@demo.test',
      listing_id: id,
      listing_removed: false,
      resolution: null,
    });
    const page = await service.call('GET', '/v1/notifications?limit=50', { token: manager });
    const updates = objects(object(page.body).notifications);
    // The route writes the report and the managers' notice together, so the manager's newest
    // notification has to be about this listing.
    expect(updates[0]).toMatchObject({ kind: 'listing_report', audience: 'admin', listing_id: id });
  });

  // ' odd ' has five characters as sent but three once trimmed. The minimum is five, so this row
  // fails only if the length is judged after trimming.
  it.each([
    ['an unknown category', { category: 'spam', details: 'Not flowers at all.' }],
    ['a short explanation', { category: 'other', details: ' odd ' }],
  ])('refuses %s', async (_case, body) => {
    const id = await createListing(service, seller);
    const reply = await service.call('POST', `/v1/marketplace/listings/${id}/reports`, {
      token: buyer,
      body,
    });
    expect(reply.status).toBe(422);
  });

  it.each(['verify@demo.test', 'pending@demo.test', 'suspended@demo.test'])(
    'refuses a report from %s, who cannot see the marketplace',
    async (email) => {
      const id = await createListing(service, seller);
      const reply = await service.call('POST', `/v1/marketplace/listings/${id}/reports`, {
        token: await service.login(email),
        body: { category: 'quality', details: 'The stems were wilted.' },
      });
      expect(reply).toMatchObject({ status: 403, body: { detail: expect.any(String) } });
      // The table is read directly because a 403 alone would not show that no row was written.
      expect(service.query('SELECT 1 FROM reports WHERE listing_id = ?', id)).toEqual([]);
    },
  );
});

// The smallest files that carry the real signatures.
const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
/**
 * Both arrays stand below the test that uses them. That works because test callbacks run after the
 * whole module has been evaluated; code placed directly in a describe body would reach them too
 * early.
 */
const jpegBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
