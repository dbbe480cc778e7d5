/*
 * Sends the service input that is wrong in form rather than in permission, and checks that it is
 * refused in a readable way and that nothing of it is stored. The groups move from query strings
 * and uploads to simultaneous registrations, odd Unicode text and finally raw bytes on a socket,
 * for requests that fail before a route sees them. All groups share one service and three sign-in
 * tokens, so accounts registered by one case remain for the next and each case that expects
 * success needs an address of its own.
 */
import { connect } from 'node:net';

import { maxUrlLength } from './requestChecks';
import {
  array,
  createListing,
  listingPayload,
  object,
  startHarness,
  type Harness,
  type Reply,
} from './testHarness';

// Requests no client of ours sends, from the classes an outside probe found answered with 500:
// each must be refused with a 4xx and a `detail` the app can read.

let service: Harness;
let buyer: string;
let seller: string;
let manager: string;
beforeAll(async () => {
  // These cases register far more accounts from one address than a person would.
  service = await startHarness({ throttle: { registrationsPerAddress: 0 } });
  // The three sign-ins run at once; the results keep the order of the addresses, which must match
  // the order of the variables.
  [buyer, seller, manager] = await Promise.all(
    ['buyer@demo.test', 'seller@demo.test', 'manager@demo.test'].map((email) =>
      service.login(email),
    ),
  );
});
afterAll(() => service.close());

/**
 * Checks only that a detail is present, because it may be a string or a list of field problems;
 * tests that care about its form check it themselves. Asking for just status and body lets replies
 * read from a raw socket be passed in too.
 */
function expectRefusal(reply: Pick<Reply, 'status' | 'body'>, status: number): void {
  expect(reply.status).toBe(status);
  expect(object(reply.body)).toHaveProperty('detail');
}

describe('a query parameter given twice', () => {
  // A repeated key reaches the route as an array instead of a string. The reports row repeats the
  // same value, so equal duplicates must be refused as well.
  it.each([
    ['the marketplace', 'buyer', '/v1/marketplace/listings?search=a&search=b', 'search'],
    ['the buyer’s reservations', 'buyer', '/v1/reservations?q=a&q=b', 'q'],
    ['updates', 'buyer', '/v1/notifications?limit=5&limit=6', 'limit'],
    ['moderated listings', 'manager', '/v1/admin/mobile/listings?q=a&q=b', 'q'],
    ['moderated reservations', 'manager', '/v1/admin/mobile/reservations?q=a&q=b', 'q'],
    ['reports', 'manager', '/v1/admin/mobile/reports?status=open&status=open', 'status'],
    ['applications', 'manager', '/v1/admin/mobile/applications?status=pending&status=x', 'status'],
  ])('is refused on %s', async (_route, who, url, key) => {
    const reply = await service.call('GET', url, { token: who === 'buyer' ? buyer : manager });
    expectRefusal(reply, 422);
    // Exactly one problem is expected, and it must name the repeated key.
    expect(array(object(reply.body).detail)).toEqual([
      expect.objectContaining({ loc: ['query', key] }),
    ]);
  });
});

describe('a malformed photo upload', () => {
  // One form field without the closing boundary, so that each case can end it properly, end it for
  // another boundary or leave it cut off.
  const part = (boundary: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n0000';

  it.each([
    ['without a boundary', 'multipart/form-data', `${part('b')}\r\n--b--\r\n`],
    [
      'with another boundary than the body’s',
      'multipart/form-data; boundary=x',
      `${part('b')}\r\n--b--\r\n`,
    ],
    ['cut short before the closing boundary', 'multipart/form-data; boundary=b', part('b')],
    ['that is not a form at all', 'multipart/form-data; boundary=b', 'garbage'],
    ['with an empty body', 'multipart/form-data; boundary=b', ''],
  ])('is refused %s', async (_case, contentType, body) => {
    // A new listing for each case, so that the empty photo query below speaks of this upload
    // alone.
    const listing = await createListing(service, seller);
    // The body is a plain string with a content type set by hand, because a FormData object would
    // come with a boundary that matches.
    const reply = await service.call('POST', `/v1/seller/listings/${listing}/photos`, {
      token: seller,
      body,
      headers: { 'content-type': contentType },
    });
    // The cases break at different points of reading the form, so any 4xx status will do.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(typeof object(reply.body).detail).toBe('string');
    // A refused upload must not leave a photo row behind, even when it broke off partway.
    expect(service.query('SELECT 1 FROM photos WHERE listing_id = ?', listing)).toEqual([]);
  });
});

describe('the same address registered ten times at once', () => {
  // The second case appends no, one or two spaces: index 4 gives 4 % 3 = 1 space. It uses another
  // name than the first because that account still exists.
  it.each([
    ['spelt the same', () => 'twins@shop.test'],
    [
      'in other cases and with spaces',
      (index: number) => ` Twins2@Shop.TEST${' '.repeat(index % 3)}`,
    ],
  ])('gives one account when %s; the others get 409', async (_case, spelling) => {
    // All ten requests are sent before any reply is awaited, so several can find the address free
    // while passwords are still being hashed. The unique index on the address then has to settle
    // it.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, index) =>
        service.call('POST', '/v1/auth/register', {
          body: { email: spelling(index), password: 'secret-password' },
        }),
      ),
    );
    const statuses = replies.map((reply) => reply.status).sort();
    // Exactly one success: after sorting, the single 201 stands before the nine 409s.
    expect(statuses).toEqual([201, ...Array(9).fill(409)]);
    for (const reply of replies.filter((item) => item.status === 409)) expectRefusal(reply, 409);
  });
});

describe('text that is not what it looks like', () => {
  // The default password is acceptable, so a case that gives only an address is judged by the
  // address.
  const register = (email: string, password = 'secret-password') =>
    service.call('POST', '/v1/auth/register', { body: { email, password } });

  // The last value of each case is the field that must be blamed. Each flower takes two UTF-16
  // units, so three of them have a length of 6 in JavaScript but are only three characters. The
  // last case differs from its address in capitals alone.
  it.each([
    ['a NUL in the address', 'nul\u0000@shop.test', 'secret-password', 'email'],
    ['a control character in the address', 'bell\u0007@shop.test', 'secret-password', 'email'],
    ['a zero-width space in the address', 'zero\u200b@shop.test', 'secret-password', 'email'],
    ['half a surrogate pair in the address', 'half\ud800@shop.test', 'secret-password', 'email'],
    [
      'half a surrogate pair in the password',
      'half@shop.test',
      'secret\udc00-password',
      'password',
    ],
    ['a NUL in the password', 'nul@shop.test', 'secret\u0000password', 'password'],
    ['three flowers as a six-unit password', 'emoji@shop.test', '🌷🌷🌷', 'password'],
    ['the address as its own password', 'Same@Shop.test', 'same@shop.test', 'password'],
  ])('refuses %s', async (_case, email, password, field) => {
    const reply = await register(email, password);
    expectRefusal(reply, 422);
    // Other problems may be reported alongside, but the named field has to be among them.
    expect(array(object(reply.body).detail)).toEqual(
      expect.arrayContaining([expect.objectContaining({ loc: ['body', field] })]),
    );
  });

  it('counts a password in characters and keeps one account per spelling of an address', async () => {
    // Six flowers are six characters and pass, where three were refused. The spaces around the
    // address must be dropped and its capitals ignored.
    expect((await register(' Zoë@Shop.test ', '🌷🌷🌷🌷🌷🌷')).status).toBe(201);
    // "ë" as e followed by a combining diaeresis, and in other cases.
    expect((await register('zoe\u0308@shop.test')).status).toBe(409);
    expect((await register('ZOË@SHOP.TEST')).status).toBe(409);
    // Signs in with the combining form and a trailing space, so signing in has to bring the
    // address to the same form as registration did.
    const signIn = await service.call('POST', '/v1/auth/login', {
      body: { email: 'Zoe\u0308@shop.test ', password: '🌷🌷🌷🌷🌷🌷' },
    });
    expect(signIn.status).toBe(200);
  });

  it('refuses half a surrogate pair anywhere in a body, keys too, and stores nothing', async () => {
    // The broken character sits in a top-level value, in a value nested inside a list, and in the
    // name of a key the listing does not need, so a check of known text fields alone would not be
    // enough.
    for (const body of [
      listingPayload({ title: 'Lone \ud83c half' }),
      listingPayload({ collection_windows: [{ starts_at: '\udfff', ends_at: 'x' }] }),
      { ...listingPayload(), ['key\ud800']: 1 },
    ]) {
      expectRefusal(
        await service.call('POST', '/v1/seller/listings', { token: seller, body }),
        422,
      );
    }
    const stored = service.query<{ title: string }>('SELECT title FROM listings');
    // Looks for a word from the refused title, not the whole title, because half a surrogate pair
    // cannot be stored unchanged as UTF-8 and an exact comparison could miss it.
    expect(stored.some((row) => row.title.includes('half'))).toBe(false);
  });
});

/** Sends bytes as they are, so that requests no HTTP client would send can be tried. */
function rawRequest(head: string): Promise<{ status: number; body: unknown }> {
  const { port } = new URL(service.baseUrl);
  return new Promise((resolve, reject) => {
    // Writes the whole request and closes the sending side at once, so the service sees that
    // nothing more will come.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(head));
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    socket.on('error', reject);
    // The reply counts as complete only when the connection closes, so the request must ask for
    // that, as the test below does with its Connection header.
    socket.on('close', () => {
      const [statusLine, ...rest] = text.split('\r\n');
      // Drops the headers up to the first blank line and puts back any later ones, which belong to
      // the body. The body is parsed as it stands, so a chunked reply could not be read here.
      const body = rest.join('\r\n').split('\r\n\r\n').slice(1).join('\r\n\r\n');
      resolve({ status: Number(statusLine.split(' ')[1]), body: JSON.parse(body) as unknown });
    });
  });
}

describe('requests the framework refuses', () => {
  // Each head ends with its own line break, because the test appends further headers to it. The
  // long path is the limit plus the four characters of its prefix, so it is over by 4.
  it.each([
    ['a bad %-escape in the path', 'GET /v1/marketplace/listings/%zz HTTP/1.1\r\n', 400],
    ['an address over the length limit', `GET /v1/${'a'.repeat(maxUrlLength)} HTTP/1.1\r\n`, 414],
    ['headers over 16 KB', `GET /v1/me HTTP/1.1\r\nX-Padding: ${'a'.repeat(20_000)}\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO THERE\r\n', 400],
    [
      'a Content-Length that is not a number',
      'POST /v1/auth/login HTTP/1.1\r\nContent-Length: abc\r\n',
      400,
    ],
  ])('answers %s with a detail', async (_case, head, status) => {
    // HTTP/1.1 requires a Host header; without it a request could get its 400 for that reason
    // instead of the one being tested.
    const reply = await rawRequest(`${head}Host: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expectRefusal({ status: reply.status, body: reply.body as Reply['body'] }, status);
  });
});
