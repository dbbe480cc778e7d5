/*
 * Checks the management calls of `ApiClient` from both ends: the request that reaches a scripted
 * HTTP server, and the value or error the caller gets back. A test scripts the replies first,
 * awaits the call, then compares `sent()` with the exact method, URL, body and token. Replies of
 * the wrong shape must end in one fixed sentence, refusals must keep the service's own detail and
 * status, and unknown areas or kinds must fail before anything is sent. Server and client are
 * replaced for every test, so recorded requests never carry over.
 */
import { ApiClient } from './ApiClient';
import { failure } from '../testing/records';
import { jsonReply, TestServer } from '../testing/scriptedServer';

/**
 * Spelled out here instead of taken from `malformedReplyMessage`, so a change to the wording that
 * users read breaks these tests.
 */
const malformed = 'Verdalo returned an unexpected response. Please try again.';

/**
 * The slash in the id matters: it is harmless in a reply but must be escaped once the id becomes
 * part of a path. The refusal cases below spread this object and spoil one key at a time, so it
 * has to stay valid as a whole.
 */
const fullApplication = {
  id: 'app/7',
  email: 'ann@example.com',
  requested_role: 'both',
  name: 'Ann Grower',
  business_name: 'Ann’s Flowers',
  phone: '07700 900123',
  nearest_town: 'Spalding',
};

let server: TestServer;
let client: ApiClient;

// The client can only be built after the server has started, because it needs that server's base
// URL.
beforeEach(async () => {
  server = await TestServer.start();
  client = new ApiClient({ baseUrl: server.baseUrl });
});

afterEach(() => server.close());

/**
 * Narrows the request to the parts under test, so `toEqual` can be exact without naming the
 * headers that HTTP adds by itself. Call it after awaiting the client, when the request has
 * arrived.
 */
function sent() {
  const { method, url, body, headers } = server.onlyRequest();
  return { method, url, body, authorization: headers.authorization };
}

describe('pending applications', () => {
  it('lists them in reply order, with the token, reading every field', async () => {
    server.reply(
      jsonReply(200, [
        fullApplication,
        { id: 'a2', email: 'bo@example.com', requested_role: 'buyer' },
      ]),
    );
    const applications = await client.mobilePendingApplications('tok');
    expect(sent()).toEqual({
      method: 'GET',
      url: '/v1/admin/mobile/applications?status=pending',
      body: '',
      authorization: 'Bearer tok',
    });
    // The second application lacks the four optional keys, and they must come out as null:
    // `toEqual` would not accept undefined in place of null.
    expect(applications).toEqual([
      {
        id: 'app/7',
        email: 'ann@example.com',
        requestedRole: 'both',
        name: 'Ann Grower',
        businessName: 'Ann’s Flowers',
        phone: '07700 900123',
        nearestTown: 'Spalding',
      },
      {
        id: 'a2',
        email: 'bo@example.com',
        requestedRole: 'buyer',
        name: null,
        businessName: null,
        phone: null,
        nearestTown: null,
      },
    ]);
  });

  it('reads an empty array as no applications', async () => {
    server.reply(jsonReply(200, []));
    expect(await client.mobilePendingApplications('tok')).toEqual([]);
  });

  // One bad element spoils the whole list, even beside a valid one; nothing is skipped. An
  // undefined id has no JSON form, so that key is simply absent, whereas the e-mail address
  // arrives as an explicit null.
  it.each([
    ['an object instead of an array', {}],
    ['an element that is not an object', [fullApplication, 'app-2']],
    ['an application without an id', [{ ...fullApplication, id: undefined }]],
    ['an application without an e-mail address', [{ ...fullApplication, email: null }]],
    ['a numeric requested role', [{ ...fullApplication, requested_role: 2 }]],
    ['a business name that is not text', [{ ...fullApplication, business_name: ['x'] }]],
  ])('refuses %s as a whole', async (_name, reply) => {
    server.reply(jsonReply(200, reply));
    // No `statusCode` is expected, because the service answered 200 and the fault lies in the
    // body.
    expect(await failure(client.mobilePendingApplications('tok'))).toEqual({ message: malformed });
  });
});

describe('application decisions', () => {
  // Left unescaped, `app/7` would add a path segment and address something else; as `app%2F7` it
  // stays one.
  it('approves by the id as one path segment, with no body', async () => {
    server.reply(jsonReply(200, fullApplication));
    const approved = await client.approveMobileApplication('tok', 'app/7');
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/admin/mobile/applications/app%2F7/approve',
      body: '',
      authorization: 'Bearer tok',
    });
    expect(approved.id).toBe('app/7');
  });

  // Comparing the body as text shows that the spaces around the reason survive and that no other
  // key is sent.
  it('rejects with the reason exactly as given', async () => {
    server.reply(jsonReply(200, fullApplication));
    await client.rejectMobileApplication('tok', 'a1', ' Incomplete details ');
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/admin/mobile/applications/a1/reject',
      body: '{"rejection_reason":" Incomplete details "}',
      authorization: 'Bearer tok',
    });
  });

  // The array holds a valid application, so the refusal can only come from the outer shape. The
  // calls take the client as a parameter because this table is built before `beforeEach` has
  // assigned one.
  it.each([
    ['approve', (api: ApiClient) => api.approveMobileApplication('tok', 'a1')],
    ['reject', (api: ApiClient) => api.rejectMobileApplication('tok', 'a1', 'No')],
  ])('%s refuses a reply that is not an application object', async (_name, call) => {
    server.reply(jsonReply(200, [fullApplication]));
    expect(await failure(call(client))).toEqual({ message: malformed });
  });

  it.each([
    [403, 'Management access is required.'],
    [409, 'This application has already been reviewed.'],
  ])('passes a %i refusal on with its detail', async (status, detail) => {
    server.reply(jsonReply(status, { detail }));
    expect(await failure(client.approveMobileApplication('tok', 'a1'))).toEqual({
      message: detail,
      statusCode: status,
    });
  });
});

describe('accounts and invitations', () => {
  // Comparing text also pins the key order, which `toEqual` on a parsed object would ignore, and
  // shows that the password is not trimmed.
  it('creates an account with the body keys in order and yields the confirmation', async () => {
    server.reply(jsonReply(201, { detail: 'Account created for ann@example.com.' }));
    const text = await client.createMobileAccount('tok', 'ann@example.com', ' secret ', 'seller');
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/admin/mobile/accounts',
      body: '{"email":"ann@example.com","password":" secret ","requested_role":"seller"}',
      authorization: 'Bearer tok',
    });
    expect(text).toBe('Account created for ann@example.com.');
  });

  it('sends an invitation and yields the confirmation', async () => {
    server.reply(jsonReply(201, { detail: 'Invitation sent to bo@example.com.' }));
    const text = await client.sendMobileInvitation('tok', 'bo@example.com', 'android');
    expect(sent()).toEqual({
      method: 'POST',
      url: '/v1/admin/mobile/invitations',
      body: '{"email":"bo@example.com","platform":"android"}',
      authorization: 'Bearer tok',
    });
    expect(text).toBe('Invitation sent to bo@example.com.');
  });

  it.each([
    ['no detail', {}],
    ['a detail that is not text', { detail: 3 }],
    ['an array', [{ detail: 'Sent.' }]],
  ])('refuses a confirmation with %s', async (_name, reply) => {
    // Two replies are scripted because two calls follow, and each call uses up one.
    server.reply(jsonReply(201, reply), jsonReply(201, reply));
    expect(await failure(client.sendMobileInvitation('tok', 'a@b.c', 'ios'))).toEqual({
      message: malformed,
    });
    expect(await failure(client.createMobileAccount('tok', 'a@b.c', 'secret', 'buyer'))).toEqual({
      message: malformed,
    });
  });
});

describe('management records', () => {
  // The search text is trimmed at the ends only: `  red   roses ` becomes `red+++roses`, with its
  // three inner spaces kept. A blank search still sends `q=`. Reports ignore the search text and
  // send the status filter instead, while the other areas leave the filter out.
  it.each([
    ['listings', 'listings', '  red   roses ', 'open', '/v1/admin/mobile/listings?q=red+++roses'],
    ['an empty search', 'reservations', '   ', 'open', '/v1/admin/mobile/reservations?q='],
    [
      'encoded text',
      'listings',
      'café & co/1',
      'open',
      '/v1/admin/mobile/listings?q=caf%C3%A9+%26+co%2F1',
    ],
    [
      'reports by their filter',
      'reports',
      'ignored',
      'dismissed',
      '/v1/admin/mobile/reports?status=dismissed',
    ],
  ])('asks for %s', async (_name, area, query, reportStatus, url) => {
    server.reply(jsonReply(200, [{ id: 'x' }]));
    expect(await client.managementItems('tok', area, query, reportStatus)).toEqual([{ id: 'x' }]);
    expect(sent()).toEqual({ method: 'GET', url, body: '', authorization: 'Bearer tok' });
  });

  // No reply is scripted, as the area is checked locally and the request count must stay at zero.
  it('refuses an unknown area before any request', async () => {
    expect(await failure(client.managementItems('tok', 'users', '', 'open'))).toEqual({
      message: 'Unknown management area.',
    });
    expect(server.requests).toHaveLength(0);
  });

  // The two faults read differently: a reply that is no array gets the sentence about loading
  // records, while a bad element inside an array gets the general one.
  it.each([
    ['an object', { items: [] }, 'Unable to load management records.'],
    ['an element that is not an object', [{ id: 'x' }, 4], malformed],
  ])('refuses a reply that is %s', async (_name, reply, message) => {
    server.reply(jsonReply(200, reply));
    expect(await failure(client.managementItems('tok', 'listings', '', 'open'))).toEqual({
      message,
    });
  });

  // The kind is not the path name: an `order` change goes to `reservations`, and each kind has its
  // own last segment. In a path the space in `l 1` becomes `%20`, where the search query above
  // uses `+`.
  it.each([
    ['listing', '/v1/admin/mobile/listings/l%201/moderation'],
    ['order', '/v1/admin/mobile/reservations/l%201/status'],
    ['report', '/v1/admin/mobile/reports/l%201/review'],
  ])('posts a %s change to its path with the body as given', async (kind, url) => {
    server.reply(jsonReply(200, { id: 'l 1' }));
    // The same body serves all three kinds, which shows that the client forwards it without
    // fitting it to the kind.
    await client.managementChange('tok', kind, 'l 1', { status: 'resolved', reason: 'Checked' });
    expect(sent()).toEqual({
      method: 'POST',
      url,
      body: '{"status":"resolved","reason":"Checked"}',
      authorization: 'Bearer tok',
    });
  });

  it('refuses an unknown change before any request', async () => {
    expect(await failure(client.managementChange('tok', 'user', 'u1', {}))).toEqual({
      message: 'Unknown management action.',
    });
    expect(server.requests).toHaveLength(0);
  });

  it('passes a 409 refusal of a change on with its detail', async () => {
    server.reply(jsonReply(409, { detail: 'This listing is already removed.' }));
    expect(
      await failure(client.managementChange('tok', 'listing', 'l1', { action: 'remove' })),
    ).toEqual({ message: 'This listing is already removed.', statusCode: 409 });
  });
});
