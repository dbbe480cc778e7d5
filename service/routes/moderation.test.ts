/*
 * Exercises the managers' routes for listings, orders and reports: the result lists, the moves a
 * manager may make and the audit trail those moves leave. One harness and three sessions serve the
 * whole file, so records from earlier tests remain. Tests therefore find their own by id, title or
 * listing. Sellers and buyers first bring a record into the state needed, then the manager acts on
 * it, and the checks cover the reply and what the other parties see.
 */
import {
  createListing,
  object,
  objects,
  reserve,
  startHarness,
  stockOf,
  text,
  type Harness,
} from '../testHarness';

let service: Harness;
let manager: string;
let seller: string;
let buyer: string;
beforeAll(async () => {
  service = await startHarness();
  manager = await service.login('manager@demo.test');
  seller = await service.login('seller@demo.test');
  buyer = await service.login('buyer@demo.test');
});
afterAll(() => service.close());

/**
 * Fetches one of the manager's result lists. The query goes into the address as it stands, so
 * callers write it already encoded, with + for a space.
 */
const items = async (area: string, query: string) =>
  objects(
    (await service.call('GET', `/v1/admin/mobile/${area}?${query}`, { token: manager })).body,
  );

describe('result lists', () => {
  let shared: string | null = null;
  // Creates the listing on the first call and returns the same id from then on, so the
  // reservations and the reports share it. Its stock of 500 leaves room for 101 reservations of
  // one unit each; a stock of 100 would run out at the last.
  const bulkListing = async () =>
    (shared ??= await createListing(service, seller, {
      title: 'Bulk Gypsophila',
      initial_stock_quantity: 500,
    }));
  // Each maker files one record that the query finds.
  const makers: [string, string, () => Promise<string>][] = [
    [
      'listings',
      'q=bulk+gypsophila',
      () => createListing(service, seller, { title: 'Bulk Gypsophila' }),
    ],
    [
      'reservations',
      'q=bulk+gypsophila',
      async () => reserve(service, buyer, await bulkListing(), 1),
    ],
    [
      'reports',
      'status=open',
      async () => {
        const listing = await bulkListing();
        const reply = await service.call('POST', `/v1/marketplace/listings/${listing}/reports`, {
          token: buyer,
          body: { category: 'other', details: 'Filed to fill the list.' },
        });
        return text(object(reply.body).id);
      },
    ],
  ];
  it.each(makers)('give at most the 100 newest %s', async (area, query, make) => {
    const ids: string[] = [];
    // Records are made one at a time, so ids runs from oldest to newest. 101 is one more than the
    // limit: leaving out the first id and reversing the rest gives the 100 newest, newest first.
    for (let index = 0; index < 101; index += 1) ids.push(await make());
    const found = await items(area, query);
    expect(found.map((item) => item.id)).toEqual(ids.slice(1).reverse());
  });
});

describe('listings', () => {
  it('finds listings by title, business or reference, newest first, with their stock', async () => {
    const older = await createListing(service, seller, { title: 'Moderated Freesias' });
    // A second on the service's clock separates the two creation times, so the expected order does
    // not depend on a tie.
    service.advanceClock(1000);
    const newer = await createListing(service, seller, { title: 'Moderated Freesias Two' });
    const found = await items('listings', 'q=moderated+freesias');
    expect(found.map((item) => item.id)).toEqual([newer, older]);
    expect(found[0]).toMatchObject({
      title: 'Moderated Freesias Two',
      business_name: 'Tynedale Flower Farm',
      active: true,
      removed_at: null,
      current_stock: 100,
      public_available_stock: 100,
      reference: expect.stringMatching(/^VL-\d+$/),
      audit: [],
    });
    // found[1] is the older listing, so searching for its reference must bring up that one and not
    // the newer.
    expect((await items('listings', `q=${text(found[1].reference)}`))[0].id).toBe(older);
    expect((await items('listings', 'q=tynedale')).length).toBeGreaterThan(1);
    // The first group of tests has left more than 100 listings behind, so when the whole file
    // runs, an empty query really does meet the limit.
    expect((await items('listings', 'q=')).length).toBeLessThanOrEqual(100);
  });

  it('removes a listing from the marketplace, keeps its orders and tells the seller', async () => {
    const id = await createListing(service, seller, { title: 'Removed Stocks' });
    // The reservation is made before the removal, to show below that the order outlives it.
    const reservation = await reserve(service, buyer, id, 5);
    const change = (body: object) =>
      service.call('POST', `/v1/admin/mobile/listings/${id}/moderation`, { token: manager, body });

    const removed = await change({ action: 'remove', reason: '  Wrong flower pictured.  ' });
    expect(removed.body).toMatchObject({ removed_at: expect.stringMatching(/Z$/) });
    // The whole trail is compared, so the removal must have left exactly one entry, with its
    // reason trimmed.
    expect(object(removed.body).audit).toEqual([
      {
        previous_state: 'active',
        new_state: 'removed',
        reason: 'Wrong flower pictured.',
        created_at: expect.any(String),
      },
    ]);
    // The listing is already removed, so a second removal is a conflict, even with a valid reason.
    expect((await change({ action: 'remove', reason: 'Again, please.' })).status).toBe(409);
    expect(
      (await service.call('GET', `/v1/marketplace/listings/${id}`, { token: buyer })).status,
    ).toBe(404);
    const order = await service.call('GET', `/v1/reservations/${reservation}`, { token: buyer });
    // Removal hides the listing from the buyer but does not touch the order, which is still
    // pending and still opens.
    expect(object(order.body).status).toBe('pending');

    const page = await service.call('GET', '/v1/notifications?limit=50', { token: seller });
    const [notice] = objects(object(page.body).notifications);
    expect(notice).toMatchObject({
      kind: 'listing_removal',
      event: 'listing_removed',
      audience: 'seller',
      listing_id: id,
      reservation_id: null,
    });
    // The seller may not edit a listing while it is removed, although it still belongs to them.
    const edit = await service.call('PATCH', `/v1/seller/listings/${id}`, {
      token: seller,
      body: { title: 'x' },
    });
    expect(edit.status).toBe(409);

    const restored = await change({ action: 'restore', reason: 'Seller sent new photos.' });
    // Restoring lifts the removal but does not put the listing back on sale: active is false, and
    // the trail says 'inactive' rather than the earlier 'active'.
    expect(restored.body).toMatchObject({ removed_at: null, active: false });
    expect(objects(object(restored.body).audit)[1]).toMatchObject({
      previous_state: 'removed',
      new_state: 'inactive',
    });
  });

  it('needs a reason of at least five characters', async () => {
    const id = await createListing(service, seller);
    // '  abcd  ' has eight characters as sent but four once trimmed, so it is refused only if the
    // length is judged after trimming.
    const reply = await service.call('POST', `/v1/admin/mobile/listings/${id}/moderation`, {
      token: manager,
      body: { action: 'remove', reason: '  abcd  ' },
    });
    expect(reply.status).toBe(422);
  });
});

describe('orders', () => {
  // Each row gives a status, the seller's actions that lead there from a new reservation, and the
  // statuses a manager may then choose. Collected and declined are end points, so their lists are
  // empty.
  it.each([
    ['pending', [], ['declined', 'cancelled']],
    ['countered', [['counter', { quantity: 2 }]], ['declined', 'cancelled']],
    ['accepted', [['accept']], ['ready_for_collection', 'cancelled']],
    ['ready_for_collection', [['accept'], ['ready']], ['collected', 'cancelled']],
    ['collected', [['accept'], ['ready'], ['collected']], []],
    ['declined', [['decline']], []],
  ] as const)('offers the moves of a %s order', async (status, steps, allowed) => {
    const listing = await createListing(service, seller);
    const id = await reserve(service, buyer, listing, 4);
    // The cast makes the second element optional, because as const gives the steps different tuple
    // types. For ['accept'] the body is undefined and the call goes out without one.
    for (const [action, body] of steps as readonly (readonly [string, object?])[]) {
      await service.call('POST', `/v1/seller/reservations/${id}/${action}`, {
        token: seller,
        body,
      });
    }
    const [item] = await items('reservations', `q=${id}`);
    expect(item).toMatchObject({
      id,
      status,
      allowed_statuses: allowed,
      title: 'Test Ranunculus',
      buyer_business_name: 'Bloom & Petal Florists',
      seller_business_name: 'Tynedale Flower Farm',
    });
    // The history runs from oldest to newest, so its first entry is the creation, however many
    // steps followed.
    expect(objects(item.history)[0]).toEqual({
      status: 'pending',
      note: expect.any(String),
      created_at: expect.any(String),
    });
  });

  it('moves an order on, records why, releases its stock and refuses a stale one', async () => {
    const listing = await createListing(service, seller);
    const id = await reserve(service, buyer, listing, 4);
    await service.call('POST', `/v1/seller/reservations/${id}/accept`, { token: seller });
    const move = (body: object) =>
      service.call('POST', `/v1/admin/mobile/reservations/${id}/status`, { token: manager, body });

    // expected_status is the status the caller believes the order has. The seller has accepted it
    // by now, so 'pending' is out of date and the move is refused, although cancelling is allowed
    // from both.
    const stale = await move({
      status: 'cancelled',
      reason: 'Buyer phoned us.',
      expected_status: 'pending',
    });
    expect(stale.status).toBe(409);
    // Here the expected status is right, but an accepted order can only become ready for
    // collection or cancelled, so going straight to collected is refused.
    const invalid = await move({
      status: 'collected',
      reason: 'Buyer phoned us.',
      expected_status: 'accepted',
    });
    expect(invalid.status).toBe(409);

    const moved = await move({
      status: 'cancelled',
      reason: 'Buyer phoned us.',
      expected_status: 'accepted',
    });
    expect(moved.body).toMatchObject({ status: 'cancelled', allowed_statuses: [] });
    // There is a single entry, so the two refused moves above left no trace in the trail.
    expect(object(moved.body).audit).toEqual([
      {
        previous_state: 'accepted',
        new_state: 'cancelled',
        reason: 'Buyer phoned us.',
        created_at: expect.any(String),
      },
    ]);
    const last = object(objects(object(moved.body).history).at(-1));
    // The manager's reason also goes into the order's own history, not only into the audit trail.
    expect(last.note).toContain('Buyer phoned us.');
    // Cancelling releases the 4 units, so all 100 are available again.
    expect(await stockOf(service, seller, listing)).toEqual({ stock: 100, available: 100 });
  });
});

describe('reports', () => {
  it('resolves or dismisses an open report once', async () => {
    const listing = await createListing(service, seller);
    await service.call('POST', `/v1/marketplace/listings/${listing}/reports`, {
      token: buyer,
      body: { category: 'misleading', details: 'Colour is not as shown.' },
    });
    // Earlier tests have left many open reports, so this one is picked out by its listing.
    const [report] = (await items('reports', 'status=open')).filter(
      (item) => item.listing_id === listing,
    );
    const review = (status: string) =>
      service.call('POST', `/v1/admin/mobile/reports/${text(report.id)}/review`, {
        token: manager,
        body: { status, reason: 'Seller corrected the colour.' },
      });
    const reviewed = await review('resolved');
    expect(reviewed.body).toMatchObject({
      status: 'resolved',
      resolution: 'Seller corrected the colour.',
    });
    expect(object(reviewed.body).audit).toEqual([
      expect.objectContaining({ previous_state: 'open', new_state: 'resolved' }),
    ]);
    // The report is no longer open, so a second decision is refused, even a different one.
    expect((await review('dismissed')).status).toBe(409);
    const resolved = await items('reports', 'status=resolved');
    expect(resolved.map((item) => item.id)).toContain(report.id);
    // The reviewed report must have moved from one list to the other, not appear in both.
    expect((await items('reports', 'status=open')).map((item) => item.id)).not.toContain(report.id);
  });
});
