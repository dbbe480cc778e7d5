/*
 * Tests the notification and device routes through a running service, with reservations and an
 * application as the events that cause notifications. Each test gets its own harness with demo
 * data and logged-in buyer and seller tokens, held in the variables below. The notification tests
 * read the list back through page, while the device tests look straight into the push_messages
 * table to see who was sent what.
 */
import {
  createListing,
  integer,
  object,
  objects,
  reserve,
  startHarness,
  text,
  type Harness,
} from '../testHarness';

let service: Harness;
let buyer: string;
let seller: string;
// The harness must be started before the logins, which go through it. A new one for each test
// keeps unread counts and device tokens from carrying over.
beforeEach(async () => {
  service = await startHarness({ seed: 'demo' });
  buyer = await service.login('buyer@demo.test');
  seller = await service.login('seller@demo.test');
});
afterEach(() => service.close());

/**
 * Fetches one list as the token's user and keeps the two parts the tests compare. The default
 * limit of 50 can be replaced through query.
 */
const page = async (token: string, query = '?limit=50') => {
  const reply = object((await service.call('GET', `/v1/notifications${query}`, { token })).body);
  return {
    notifications: objects(reply.notifications),
    unread_count: integer(reply.unread_count),
  };
};

describe('notifications', () => {
  it('lists the newest first and counts every unread one', async () => {
    const listingId = await createListing(service, seller);
    // Taken after the listing is created, so the later difference of 2 comes from the two
    // reservations alone.
    const before = await page(seller);
    const first = await reserve(service, buyer, listingId, 1);
    // Puts a second between the two requests so that they get different creation times and the
    // order is decided by time.
    service.advanceClock(1000);
    const second = await reserve(service, buyer, listingId, 2);

    const after = await page(seller);
    expect(after.notifications.slice(0, 2).map((item) => item.reservation_id)).toEqual([
      second,
      first,
    ]);
    expect(after.unread_count).toBe(before.unread_count + 2);
    expect(after.notifications[0]).toEqual({
      id: expect.any(String),
      kind: 'reservation',
      event: 'requested',
      audience: 'seller',
      title: 'New reservation request',
      body: 'Bloom & Petal Florists would like to reserve 2 of Test Ranunculus.',
      reservation_id: second,
      listing_id: listingId,
      created_at: expect.stringMatching(/Z$/),
      read_at: null,
    });
    expect((await page(seller, '?limit=1')).notifications).toHaveLength(1);
    // Zero lies just below the smallest allowed limit, so it is refused rather than answered with
    // an empty list.
    expect((await service.call('GET', '/v1/notifications?limit=0', { token: seller })).status).toBe(
      422,
    );
  });

  it('marks one read, then all', async () => {
    const listingId = await createListing(service, seller);
    await reserve(service, buyer, listingId, 1);
    const { notifications, unread_count: unread } = await page(seller);

    // Kept as a function because the same notification is marked twice. The repeated call must
    // return the first read_at unchanged.
    const markRead = () =>
      service.call('POST', `/v1/notifications/${text(notifications[0].id)}/read`, {
        token: seller,
      });
    const read = await markRead();
    expect(read.body).toMatchObject({
      id: notifications[0].id,
      read_at: expect.stringMatching(/Z$/),
    });
    // Measured against the count at the start, as the demo data may bring unread notifications of
    // its own.
    expect((await page(seller)).unread_count).toBe(unread - 1);
    const again = await markRead();
    expect(object(again.body).read_at).toBe(object(read.body).read_at);

    const all = await service.call('POST', '/v1/notifications/read-all', { token: seller });
    expect(all.body).toEqual({ unread_count: 0 });
    expect((await page(seller)).unread_count).toBe(0);
  });

  it('tells management about new applications', async () => {
    const manager = await service.login('manager@demo.test');
    const applicant = await service.login('apply@demo.test');
    await service.call('POST', '/v1/applications', {
      token: applicant,
      body: {
        name: 'Ana',
        business_name: 'Ana’s Flowers',
        email: 'ana@shop.test',
        phone_number: '01',
        nearest_town: 'Alnwick',
        requested_role: 'buyer',
      },
    });
    // The newest comes first, so the application just sent is the manager's first entry.
    const [latest] = (await page(manager)).notifications;
    expect(latest).toMatchObject({
      kind: 'application',
      audience: 'admin',
      body: expect.stringContaining('Ana’s Flowers'),
    });
  });
});

describe('devices', () => {
  const register = (token: string, pushToken: string) =>
    service.call('POST', '/v1/devices', {
      token,
      body: { token: pushToken, platform: 'android', environment: 'production' },
    });
  // Returns one row for each push message stored for that device token, with the user it was meant
  // for.
  const pushesTo = (pushToken: string) =>
    service.query<{ user_id: string }>(
      'SELECT user_id FROM push_messages WHERE device_token = ?',
      pushToken,
    );

  // Both sides have a device, so the empty result for the buyer shows that the request was pushed
  // to the seller alone.
  it('sends each notification to the devices of its recipient only', async () => {
    expect((await register(seller, 'seller-phone')).status).toBe(201);
    expect((await register(buyer, 'buyer-phone')).status).toBe(201);
    await reserve(service, buyer, await createListing(service, seller), 1);
    expect(pushesTo('seller-phone')).toHaveLength(1);
    expect(pushesTo('buyer-phone')).toHaveLength(0);
  });

  it('moves a push token to whoever registers it last, and forgets it when unregistered', async () => {
    await register(buyer, 'shared-phone');
    await register(seller, 'shared-phone');
    await reserve(service, buyer, await createListing(service, seller), 1);
    const [sellerRow] = service.query<{ id: string }>(
      "SELECT id FROM users WHERE email = 'seller@demo.test'",
    );
    // Exactly one row, owned by the seller, shows that the second registration replaced the
    // buyer's instead of adding to it.
    expect(pushesTo('shared-phone')).toEqual([{ user_id: sellerRow.id }]);

    const wrongOwner = await service.call('DELETE', '/v1/devices/current', {
      token: buyer,
      body: { token: 'shared-phone' },
    });
    // The buyer registered this token first but no longer holds it, so the token counts as not
    // found for them.
    expect(wrongOwner.status).toBe(404);
    const removed = await service.call('DELETE', '/v1/devices/current', {
      token: seller,
      body: { token: 'shared-phone' },
    });
    expect(removed.status).toBe(200);
    await reserve(service, buyer, await createListing(service, seller), 1);
    // Still the one push from before: the reservation made after unregistering added none.
    expect(pushesTo('shared-phone')).toHaveLength(1);
  });

  it('refuses an unknown platform', async () => {
    // The environment is the same one that register uses; the platform is the value under test.
    const reply = await service.call('POST', '/v1/devices', {
      token: buyer,
      body: { token: 'x', platform: 'windows', environment: 'production' },
    });
    expect(reply.status).toBe(422);
  });
});
