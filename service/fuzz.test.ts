/*
 * Builds random requests in two stages and sends them to one running service. Setup signs in three
 * accounts and creates the records whose ids let a request get past the first lookup. The
 * generator picks a route, then draws path segments and bodies shaped for it; the test turns that
 * record into a URL, headers and body and checks the reply. All runs share the service, so a
 * request may meet data that earlier ones changed.
 */
import * as fc from 'fast-check';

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

// Requests drawn at random across every route: real and made-up ids, query parameters given
// once, twice or strangely, and bodies that are valid, nearly valid or nothing like it. Whatever
// arrives, the answer is never a server error, and a refusal always carries a `detail`.

const runs = 2500;

let service: Harness;
/**
 * Filled by beforeAll together with `ids`. The body builders in `routes` are functions because
 * some read `ids`, which is still unset when the table is created.
 */
let tokens: Record<'buyer' | 'seller' | 'manager', string>;
let ids: Record<'listing' | 'reservation' | 'photo' | 'notification', string>;
/**
 * Counts requests that got an answer, so that skipped ones cannot pass for tested ones.
 */
let fuzzed = 0;

beforeAll(async () => {
  // Random sign-ins and registrations would soon be throttled and reach no deeper.
  service = await startHarness({
    throttle: {
      signInFailuresPerAccount: 0,
      signInFailuresPerAddress: 0,
      registrationsPerAddress: 0,
    },
  });
  // Promise.all keeps the order of its input, so the three tokens match the three names whichever
  // sign-in finishes first.
  const [buyer, seller, manager] = await Promise.all(
    ['buyer@demo.test', 'seller@demo.test', 'manager@demo.test'].map((email) =>
      service.login(email),
    ),
  );
  tokens = { buyer, seller, manager };
  // Ample stock, so that reservations made by the random requests do not soon use it up.
  const listing = await createListing(service, seller, { initial_stock_quantity: 100_000 });
  const form = new FormData();
  // These eight bytes are the PNG signature, which is all that sniffImage looks at to recognise a
  // PNG.
  form.append('image', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])]));
  const photo = await service.call('POST', `/v1/seller/listings/${listing}/photos`, {
    token: seller,
    body: form,
  });
  const reservation = await reserve(service, buyer, listing, 1);
  // Read after the reservation is made, so that a notice it gave the seller is already listed; the
  // code below takes the first entry and would throw on an empty list.
  const page = await service.call('GET', '/v1/notifications?limit=1', { token: seller });
  ids = {
    listing,
    reservation,
    photo: text(object(photo.body).id),
    notification: text(objects(object(page.body).notifications)[0].id),
  };
}, 60_000);
afterAll(() => service.close());

// Each route with the valid body it is most often near; `:x` segments take an id.
const routes: [string, string, () => unknown][] = [
  ['POST', '/v1/auth/register', () => ({ email: 'new@shop.test', password: 'secret-password' })],
  ['POST', '/v1/auth/login', () => ({ email: 'buyer@demo.test', password: 'wrong-password' })],
  ['POST', '/v1/auth/verify-email', () => ({ token: 'abc' })],
  ['POST', '/v1/auth/resend-verification', () => ({})],
  ['GET', '/v1/me', () => undefined],
  ['DELETE', '/v1/me', () => ({ current_password: 'not-the-password' })],
  ['PATCH', '/v1/me/business-name', () => ({ business_name: 'Stems' })],
  [
    'POST',
    '/v1/applications',
    () => ({
      name: 'A',
      business_name: 'B',
      email: 'a@b.test',
      phone_number: '1',
      nearest_town: 'C',
      requested_role: 'buyer',
    }),
  ],
  ['GET', '/v1/marketplace/listings', () => undefined],
  ['GET', '/v1/marketplace/listings/:listing', () => undefined],
  [
    'POST',
    '/v1/marketplace/listings/:listing/reports',
    () => ({ category: 'other', details: 'Wilted stems.' }),
  ],
  ['GET', '/v1/reservations', () => undefined],
  ['POST', '/v1/reservations', () => reservationBody(ids.listing, 1)],
  ['GET', '/v1/reservations/:reservation', () => undefined],
  ['POST', '/v1/reservations/:reservation/:action', () => ({ reason: 'Changed plans.' })],
  ['GET', '/v1/seller/reservations', () => undefined],
  ['GET', '/v1/seller/reservations/:reservation', () => undefined],
  [
    'POST',
    '/v1/seller/reservations/:reservation/:action',
    () => ({ quantity: 1, reason: 'Short.' }),
  ],
  ['GET', '/v1/seller/listings', () => undefined],
  ['POST', '/v1/seller/listings', () => listingPayload()],
  ['GET', '/v1/seller/listings/:listing', () => undefined],
  ['PATCH', '/v1/seller/listings/:listing', () => listingPayload()],
  ['POST', '/v1/seller/listings/:listing/photos', () => undefined],
  ['PATCH', '/v1/seller/listings/:listing/photos', () => ({ photo_ids: [ids.photo] })],
  ['DELETE', '/v1/seller/listings/:listing/photos/:photo', () => undefined],
  [
    'POST',
    '/v1/seller/listings/:listing/stock-adjustments',
    () => ({ quantity_delta: 1, reason: 'In' }),
  ],
  ['GET', '/v1/seller/listings/:listing/stock-history', () => undefined],
  ['GET', '/v1/notifications', () => undefined],
  ['POST', '/v1/notifications/:notification/read', () => undefined],
  ['POST', '/v1/notifications/read-all', () => undefined],
  ['POST', '/v1/devices', () => ({ token: 't', platform: 'android', environment: 'production' })],
  ['DELETE', '/v1/devices/current', () => ({ token: 't' })],
  ['GET', '/v1/admin/mobile/applications', () => undefined],
  ['POST', '/v1/admin/mobile/applications/:x/approve', () => undefined],
  ['POST', '/v1/admin/mobile/applications/:x/reject', () => ({ rejection_reason: 'No.' })],
  [
    'POST',
    '/v1/admin/mobile/accounts',
    () => ({ email: 'x@y.test', password: 'secret-password', requested_role: 'buyer' }),
  ],
  ['POST', '/v1/admin/mobile/invitations', () => ({ email: 'x@y.test', platform: 'ios' })],
  ['GET', '/v1/admin/mobile/listings', () => undefined],
  ['GET', '/v1/admin/mobile/reservations', () => undefined],
  ['GET', '/v1/admin/mobile/reports', () => undefined],
  [
    'POST',
    '/v1/admin/mobile/listings/:listing/moderation',
    () => ({ action: 'remove', reason: 'Checking.' }),
  ],
  [
    'POST',
    '/v1/admin/mobile/reservations/:reservation/status',
    () => ({ status: 'cancelled', reason: 'Checking.' }),
  ],
  [
    'POST',
    '/v1/admin/mobile/reports/:x/review',
    () => ({ status: 'resolved', reason: 'Checked.' }),
  ],
  ['GET', '/media/:x', () => undefined],
  ['GET', '/download/:x', () => undefined],
  ['GET', '/auth/verify-email', () => undefined],
];

/** Percent-encodes the UTF-8 of any text; half a surrogate pair becomes U+FFFD, as in a browser. */
const percentEncode = (value: string) =>
  [...Buffer.from(value, 'utf8')].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');

/**
 * Includes halves of surrogate pairs, a NUL and a character that reverses text direction. In a
 * query these pass through percentEncode, so '%zz' is sent as '%25%7a%7a' and arrives as plain
 * text, not as a broken escape.
 */
const awkwardText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.constantFrom('', ' ', '\u0000', '\ud800', 'a\udfffb', '%', '%zz', '%00', '..', '\u202e', '🌷'),
);

/**
 * The constants aim at number checks: negative, zero, a fraction where a whole number is due, and
 * a value near the largest a double can hold.
 */
const jsonValue = fc.oneof(
  fc.jsonValue(),
  awkwardText,
  fc.constantFrom(null, -1, 0, 1.5, 1e308, true),
);

/** A valid body with one field replaced, dropped or added. */
const nearBody = (valid: unknown) =>
  fc
    .tuple(fc.nat(), jsonValue, fc.constantFrom('replace', 'drop', 'add'))
    .map(([pick, value, how]) => {
      // Routes that take no body have no field to change, so the drawn value itself becomes the
      // body.
      if (typeof valid !== 'object' || valid === null) return value;
      const copy: Record<string, unknown> = { ...(valid as Record<string, unknown>) };
      const keys = Object.keys(copy);
      // With three keys, a pick of 7 selects index 1. For an empty body the divisor is 1 instead
      // of 0, index 0 finds nothing, and the field is called 'extra'.
      const key = keys[pick % Math.max(1, keys.length)] ?? 'extra';
      // Adding puts a NUL after an existing name, which leaves the original field intact beside
      // one with an almost identical name.
      if (how === 'drop') delete copy[key];
      else copy[how === 'add' ? `${key}\u0000` : key] = value;
      return copy;
    });

/**
 * The segment's own name is a marker, which the test swaps for a real id. The last group is sent
 * as it stands: broken escapes, an encoded slash between dots, bytes that are not valid UTF-8, and
 * a very long name.
 */
const segment = (name: string) =>
  fc.oneof(
    fc.constant(name),
    fc.uuid(),
    fc.string({ unit: 'binary', maxLength: 120 }).map(percentEncode),
    fc.constantFrom('%zz', '%', '%00', '..%2F..', '%ED%A0%80', '%C0%AF', 'a'.repeat(300)),
  );

/**
 * The second stage needs chain, because the number of path segments and the valid body depend on
 * the route drawn in the first.
 */
const request = fc
  .record({
    route: fc.nat({ max: routes.length - 1 }),
    who: fc.constantFrom('none', 'buyer', 'seller', 'manager'),
    segments: fc.array(fc.nat(), { minLength: 3, maxLength: 3 }),
    realIds: fc.boolean(),
    query: fc.array(
      fc.tuple(fc.constantFrom('search', 'q', 'status', 'limit', 'token', 'x'), awkwardText),
      { maxLength: 3 },
    ),
    bodyKind: fc.constantFrom('near', 'valid', 'any', 'text', 'multipart', 'none'),
    seed: fc.nat(),
  })
  .chain((shape) => {
    const [method, template, valid] = routes[shape.route];
    // Names come out in path order, such as ':listing' then ':photo', and `ids` is drawn in the
    // same order, so the two are matched by index. The extra last element of the tuple has no name
    // and is not read.
    const names = template.match(/:[a-z]+/g) ?? [];
    return fc
      .record({
        ids: fc.tuple(...names.map((name) => segment(name)), fc.constant('')),
        near: nearBody(valid()),
        any: jsonValue,
        raw: fc.string({ unit: 'binary', maxLength: 200 }),
      })
      .map((values) => ({ ...shape, method, template, valid, names, ...values }));
  });

const actions = ['cancel', 'accept', 'decline', 'counter', 'ready', 'collected', 'no-show', 'x'];

/**
 * A seed of 10 gives 10 % 8 = 2, 'decline'. A name without a stored id, such as ':x', becomes
 * 'not-an-id'.
 */
function realId(name: string, seed: number): string {
  if (name === ':action') return actions[seed % actions.length];
  const key = name.slice(1) as keyof typeof ids;
  return ids[key] ?? 'not-an-id';
}

it(`answers ${runs} random requests without a server error`, async () => {
  await fc.assert(
    fc.asyncProperty(request, async (r) => {
      let path = r.template;
      r.names.forEach((name, index) => {
        // Either `realIds` or the drawn marker selects the real id, so a literal ':listing' is
        // never left in the path.
        const drawn = r.ids[index] as string;
        path = path.replace(name, r.realIds || drawn === name ? realId(name, r.seed) : drawn);
      });
      // Values are encoded here, so malformed escapes reach the service through the path alone.
      const query = r.query.map(([key, value]) => `${key}=${percentEncode(value)}`).join('&');
      const url = query === '' ? path : `${path}?${query}`;
      const headers: Record<string, string> = {};
      let body: string | FormData | undefined;
      // The kind 'none' has no case: body and content type both stay unset.
      switch (r.bodyKind) {
        case 'near':
          body = JSON.stringify(r.near);
          headers['content-type'] = 'application/json';
          break;
        case 'valid':
          body = r.valid() === undefined ? undefined : JSON.stringify(r.valid());
          if (body !== undefined) headers['content-type'] = 'application/json';
          break;
        case 'any':
          body = JSON.stringify(r.any) ?? 'null';
          headers['content-type'] = 'application/json';
          break;
        case 'text':
          body = r.raw;
          // Half of the raw texts claim to be JSON, which puts the parser itself to the test.
          headers['content-type'] = r.seed % 2 === 0 ? 'application/json' : 'text/plain';
          break;
        case 'multipart':
          // The part is never closed, and with an odd seed the header announces boundary 'c' while
          // the body uses 'b'.
          body = `--b\r\nContent-Disposition: form-data; name="image"\r\n\r\n${r.raw}`;
          headers['content-type'] = `multipart/form-data; boundary=${r.seed % 2 === 0 ? 'b' : 'c'}`;
          break;
      }
      // The content type set above stays, so a GET may announce a body and carry none.
      if (r.method === 'GET' || r.method === 'HEAD') body = undefined;
      const token = r.who === 'none' ? undefined : tokens[r.who as keyof typeof tokens];
      let reply;
      try {
        reply = await service.call(r.method, url, { token, headers, body });
      } catch (error) {
        // A URL no client can even send is not a request to the service.
        if (error instanceof TypeError && /URL|url|Invalid/.test(String(error.message))) return;
        // Any other failure, such as a dropped connection, fails the run.
        throw error;
      }
      fuzzed += 1;
      expect(reply.status).toBeLessThan(500);
      if (reply.status >= 400) expect(object(reply.body)).toHaveProperty('detail');
    }),
    { numRuns: runs },
  );
  // Of 2500 runs more than 2250 must have been answered; otherwise a generator that drew mostly
  // unsendable URLs would still pass.
  expect(fuzzed).toBeGreaterThan(runs * 0.9);
}, 120_000);
