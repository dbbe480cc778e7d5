/*
 * Sends every request in one table as each of six callers to a running service and compares the
 * status of the reply with the expected one. The order of the people list ties the two together: a
 * person's position there is the position of their status in each row. Rows and people are
 * multiplied into single cases, and each case first builds its own listing, reservation, photo and
 * notification, then builds the request from their ids. The service and the sign-in tokens are
 * shared by all cases, so data piles up in the database while the tests run.
 */
import { flowerPicture } from './demoImages';
import {
  createListing,
  listingPayload,
  object,
  objects,
  reservationBody,
  reserve,
  startHarness,
  text,
  type Harness,
} from './testHarness';

// Who may call what. The owning seller's listing has one photo and one pending reservation by
// the buyer; the other buyer is another approved buyer; the other seller sells only; the
// management account also trades as buyer and seller, so it is a stranger to both.

type Who = 'none' | 'buyer' | 'otherBuyer' | 'seller' | 'otherSeller' | 'manager';
/**
 * The order is part of the test: statuses are looked up by position, so moving or inserting a
 * person means reordering every row of the table. A null email marks the caller who never signs
 * in.
 */
const people: [Who, string | null][] = [
  ['none', null],
  ['buyer', 'buyer@demo.test'],
  ['otherBuyer', 'florist@demo.test'],
  ['seller', 'seller@demo.test'],
  ['otherSeller', 'grower@demo.test'],
  ['manager', 'manager@demo.test'],
];

/**
 * Ids of what one case works on. The listing, photo and notification belong to the seller and the
 * reservation was made by the buyer, which is why a row can expect 200 for one caller and 404 for
 * the others.
 */
interface Fixture {
  listing: string;
  reservation: string;
  photo: string;
  notification: string;
}

/**
 * A function rather than a plain object, because the ids exist only once the fixture has been
 * built, and because a body such as the photo form is then made anew for each case.
 */
type Request = (f: Fixture) => { method: string; url: string; body?: unknown };

/**
 * Used both to give the fixture its photo and as the body of the photo upload row, so in that row
 * the seller's upload is the listing's second photo.
 */
function photoForm(): FormData {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(flowerPicture([200, 60, 90], 1))]), 'bloom.png');
  return form;
}

/**
 * Both rows that send this expect 409 for the manager and 403 for the other signed-in callers: a
 * conflict is enough to show that the manager got past the role check.
 */
const reason = 'Checking the access rules.';

// endpoint, request, then the status for: none, buyer, other buyer, seller, other seller, manager
const table: [string, Request, [number, number, number, number, number, number]][] = [
  ['GET /v1/me', () => ({ method: 'GET', url: '/v1/me' }), [401, 200, 200, 200, 200, 200]],
  [
    'GET marketplace listings',
    () => ({ method: 'GET', url: '/v1/marketplace/listings?search=ranunculus' }),
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'GET a marketplace listing',
    (f) => ({ method: 'GET', url: `/v1/marketplace/listings/${f.listing}` }),
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'POST a listing report',
    (f) => ({
      method: 'POST',
      url: `/v1/marketplace/listings/${f.listing}/reports`,
      body: { category: 'other', details: 'Looks like a duplicate.' },
    }),
    [401, 201, 201, 201, 201, 201],
  ],
  [
    'POST a reservation',
    (f) => ({ method: 'POST', url: '/v1/reservations', body: reservationBody(f.listing, 1) }),
    [401, 201, 201, 409, 403, 201],
  ],
  [
    'GET own reservations',
    () => ({ method: 'GET', url: '/v1/reservations' }),
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'GET a reservation',
    (f) => ({ method: 'GET', url: `/v1/reservations/${f.reservation}` }),
    [401, 200, 404, 404, 404, 404],
  ],
  [
    'POST a buyer action',
    (f) => ({ method: 'POST', url: `/v1/reservations/${f.reservation}/accept-counter` }),
    [401, 409, 404, 404, 404, 404],
  ],
  [
    'GET incoming reservations',
    () => ({ method: 'GET', url: '/v1/seller/reservations' }),
    [401, 403, 403, 200, 200, 200],
  ],
  [
    'GET an incoming reservation',
    (f) => ({ method: 'GET', url: `/v1/seller/reservations/${f.reservation}` }),
    [401, 403, 403, 200, 404, 404],
  ],
  [
    'POST a seller action',
    (f) => ({ method: 'POST', url: `/v1/seller/reservations/${f.reservation}/ready` }),
    [401, 403, 403, 409, 404, 404],
  ],
  [
    'GET seller listings',
    () => ({ method: 'GET', url: '/v1/seller/listings' }),
    [401, 403, 403, 200, 200, 200],
  ],
  [
    'POST a seller listing',
    () => ({ method: 'POST', url: '/v1/seller/listings', body: listingPayload() }),
    [401, 403, 403, 201, 201, 201],
  ],
  [
    'GET a seller listing',
    (f) => ({ method: 'GET', url: `/v1/seller/listings/${f.listing}` }),
    [401, 403, 403, 200, 404, 404],
  ],
  [
    'PATCH a seller listing',
    (f) => ({
      method: 'PATCH',
      url: `/v1/seller/listings/${f.listing}`,
      body: listingPayload({ title: 'Renamed' }),
    }),
    [401, 403, 403, 200, 404, 404],
  ],
  [
    'POST a stock adjustment',
    (f) => ({
      method: 'POST',
      url: `/v1/seller/listings/${f.listing}/stock-adjustments`,
      body: { quantity_delta: 5, reason: 'Delivery', note: null },
    }),
    [401, 403, 403, 200, 404, 404],
  ],
  [
    'GET stock history',
    (f) => ({ method: 'GET', url: `/v1/seller/listings/${f.listing}/stock-history` }),
    [401, 403, 403, 200, 404, 404],
  ],
  [
    'POST a photo',
    (f) => ({ method: 'POST', url: `/v1/seller/listings/${f.listing}/photos`, body: photoForm() }),
    [401, 403, 403, 201, 404, 404],
  ],
  [
    'PATCH photo order',
    (f) => ({
      method: 'PATCH',
      url: `/v1/seller/listings/${f.listing}/photos`,
      body: { photo_ids: [f.photo], cover_photo_id: f.photo },
    }),
    [401, 403, 403, 200, 404, 404],
  ],
  [
    'DELETE a photo',
    (f) => ({ method: 'DELETE', url: `/v1/seller/listings/${f.listing}/photos/${f.photo}` }),
    [401, 403, 403, 200, 404, 404],
  ],
  [
    'GET notifications',
    () => ({ method: 'GET', url: '/v1/notifications?limit=50' }),
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'POST a notification read',
    (f) => ({ method: 'POST', url: `/v1/notifications/${f.notification}/read` }),
    [401, 404, 404, 200, 404, 404],
  ],
  [
    'POST all notifications read',
    () => ({ method: 'POST', url: '/v1/notifications/read-all' }),
    [401, 200, 200, 200, 200, 200],
  ],
  [
    'POST a device',
    () => ({
      method: 'POST',
      url: '/v1/devices',
      body: { token: 'device-1', platform: 'android', environment: 'production' },
    }),
    [401, 201, 201, 201, 201, 201],
  ],
  [
    'GET pending applications',
    () => ({ method: 'GET', url: '/v1/admin/mobile/applications?status=pending' }),
    [401, 403, 403, 403, 403, 200],
  ],
  [
    'POST an account',
    () => ({
      method: 'POST',
      url: '/v1/admin/mobile/accounts',
      body: { email: 'made@new.test', password: 'secret1', requested_role: 'buyer' },
    }),
    [401, 403, 403, 403, 403, 201],
  ],
  [
    'POST an invitation',
    () => ({
      method: 'POST',
      url: '/v1/admin/mobile/invitations',
      body: { email: 'guest@new.test', platform: 'ios' },
    }),
    [401, 403, 403, 403, 403, 201],
  ],
  [
    'GET moderation listings',
    () => ({ method: 'GET', url: '/v1/admin/mobile/listings?q=' }),
    [401, 403, 403, 403, 403, 200],
  ],
  [
    'GET moderation orders',
    () => ({ method: 'GET', url: '/v1/admin/mobile/reservations?q=' }),
    [401, 403, 403, 403, 403, 200],
  ],
  [
    'GET moderation reports',
    () => ({ method: 'GET', url: '/v1/admin/mobile/reports?status=open' }),
    [401, 403, 403, 403, 403, 200],
  ],
  [
    'POST a listing moderation',
    (f) => ({
      method: 'POST',
      url: `/v1/admin/mobile/listings/${f.listing}/moderation`,
      body: { action: 'restore', reason },
    }),
    [401, 403, 403, 403, 403, 409],
  ],
  [
    'POST an order status',
    (f) => ({
      method: 'POST',
      url: `/v1/admin/mobile/reservations/${f.reservation}/status`,
      body: { status: 'cancelled', reason, expected_status: 'accepted' },
    }),
    [401, 403, 403, 403, 403, 409],
  ],
];

let service: Harness;
/**
 * Has no entry for 'none', so looking that caller up gives undefined and the request goes out
 * without a token.
 */
const tokens = new Map<Who, string>();
// Signs in each person once, before any case runs. The demo accounts must therefore exist as soon
// as the harness has started.
beforeAll(async () => {
  service = await startHarness();
  for (const [who, email] of people) if (email) tokens.set(who, await service.login(email));
});
afterAll(() => service.close());

/**
 * The steps depend on each other and must stay in this order: the reservation needs the listing,
 * and the notification looked up at the end is the one the reservation caused for the seller.
 */
async function fixture(): Promise<Fixture> {
  const seller = tokens.get('seller') as string;
  const listing = await createListing(service, seller, { title: 'Access Ranunculus' });
  const reservation = await reserve(service, tokens.get('buyer') as string, listing, 2);
  const photo = await service.call('POST', `/v1/seller/listings/${listing}/photos`, {
    token: seller,
    body: photoForm(),
  });
  // Read with the seller's token, since the notification row expects 200 for the seller and 404
  // for every other signed-in caller.
  const page = await service.call('GET', '/v1/notifications?limit=50', { token: seller });
  // Matched by reservation id, not by position: the seller also holds updates left by the cases
  // that ran before.
  const notification = objects(object(page.body).notifications).find(
    (item) => item.reservation_id === reservation,
  );
  return {
    listing,
    reservation,
    photo: text(object(photo.body).id),
    notification: text(notification?.id),
  };
}

/**
 * Turns each row into six cases, one per person. For 'POST a reservation' and 'otherSeller', index
 * 4 picks 403 out of 401, 201, 201, 409, 403, 201. The const assertion keeps each case a tuple, so
 * that the test's parameters get their own types.
 */
const cases = table.flatMap(([name, request, statuses]) =>
  people.map(([who], index) => [name, who, statuses[index], request] as const),
);

// The title uses the first three values of a case; the request comes last so that it stays out of
// the title. With a fresh fixture per case, a deleted photo or a renamed listing cannot affect the
// next one. The fixed address in the account row causes no clash, because only the manager's case
// is expected to create it.
it.each(cases)('%s as %s answers %i', async (_name, who, status, request) => {
  const { method, url, body } = request(await fixture());
  const reply = await service.call(method, url, { token: tokens.get(who), body });
  expect(reply.status).toBe(status);
  // Refusals must also carry a readable message. A list of field problems, the form validation
  // errors take elsewhere, would fail here, so a row whose body is no longer valid shows up as
  // well.
  if (status >= 400) expect(typeof object(reply.body).detail).toBe('string');
});
