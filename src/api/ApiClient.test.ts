/*
 * Drives ApiClient against a TestServer that plays scripted replies, and checks both ends: what
 * each request carried and what the caller gets back. A test queues its replies before it calls,
 * then reads the recorded requests or the record returned. Rejections mostly pass through the
 * failure helper, which reduces them to a message and a status code for exact comparison. One
 * group replaces the global fetch instead, to produce transport errors that a server cannot cause.
 * The last group covers how addresses are accepted and made absolute.
 */
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { apiBaseUrl } from '../config';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { onUnauthorizedReply } from './unauthorizedReplies';
import { failure } from '../testing/records';
import type { ApplicationSubmission } from './records/account';
import { jsonReply, TestServer, type ScriptedReply } from '../testing/scriptedServer';
import { absoluteMediaUrl } from './media';
import { expectObject, type JsonValue, type WireObject } from './wire';

/**
 * Failures with these three texts are expected to have an undefined statusCode; a failure decided
 * by the reply's status carries its number.
 */
const malformed = 'Verdalo returned an unexpected response. Please try again.';
const unreachable = 'Unable to reach Verdalo. Check your connection and try again.';
const timedOut = 'The request timed out. Check your connection and try again.';

const account = { email: 'ann@example.com', account_state: 'approved' };
const auth = { session_token: 'new-session', email_verified: false };

/**
 * Both are replaced before each test, so queued replies and recorded requests do not carry over to
 * the next one.
 */
let server: TestServer;
let client: ApiClient;

beforeEach(async () => {
  server = await TestServer.start();
  client = new ApiClient({ baseUrl: server.baseUrl });
});

// Returning the result lets Jest wait for the server to close before the next test starts.
afterEach(() => server.close());

/** The routine itself, for the rules that no single operation shows. */
function request(
  target: ApiClient,
  path: string,
  method?: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  token?: string | null,
  body?: WireObject | null,
): Promise<JsonValue> {
  // Bracket access compiles even for a private member, and the arguments are still type-checked.
  // An omitted argument is passed as undefined, which a default parameter treats as absent.
  return target['_request'](path, method, token, body);
}

describe('request headers', () => {
  it('sends Accept and the bearer token, and no Content-Type without a body', async () => {
    server.reply(jsonReply(200, account));
    await client.me('tok-1');
    const sent = server.onlyRequest();
    expect(sent).toMatchObject({ method: 'GET', url: '/v1/me', body: '' });
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.headers.authorization).toBe('Bearer tok-1');
    expect(sent.headers['content-type']).toBeUndefined();
    // A missing Content-Length and an explicit 0 both pass, since either says that no body
    // follows.
    expect(sent.headers['content-length'] ?? '0').toBe('0');
  });

  it('sends exactly "application/json" with a body, and no Authorization without a token', async () => {
    server.reply(jsonReply(200, auth));
    await client.login('ann@example.com', 'pässword');
    const sent = server.onlyRequest();
    // The comparison is exact, so an added charset parameter would fail here.
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.authorization).toBeUndefined();
    // Comparing the raw text pins the key order and shows that the ä survives encoding.
    expect(sent.body).toBe('{"email":"ann@example.com","password":"pässword"}');
  });

  it('sends an empty object as {} with its Content-Type', async () => {
    // An empty object still counts as a body, unlike null or undefined. No reply is queued because
    // only the request matters, but the await needs the server to answer an unscripted request
    // with a success.
    await request(client, '/v1/anything', 'POST', null, {});
    const sent = server.onlyRequest();
    expect(sent.body).toBe('{}');
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('keeps the query of the path', async () => {
    await request(client, '/v1/notifications?limit=50', 'GET', 'tok');
    expect(server.onlyRequest().url).toBe('/v1/notifications?limit=50');
  });
});

describe('account operations', () => {
  const submission: ApplicationSubmission = {
    name: 'Ann Grower',
    businessName: 'Ann’s Blooms',
    email: 'shop@example.com',
    phoneNumber: '+44 20 7946 0000',
    nearestTown: 'Spalding',
    requestedRole: 'both',
  };

  // Each row gives the operation's name, the call, the scripted reply, and then the expected
  // method, URL, Authorization header and body. An undefined header means that none may be sent,
  // and '' means no body. The reply has to suit the operation, because the call must resolve
  // before its request is examined.
  it.each<
    [
      string,
      (api: ApiClient) => Promise<unknown>,
      ScriptedReply,
      string,
      string,
      string | undefined,
      string,
    ]
  >([
    [
      'login',
      (api) => api.login('a@b.c', 'pw'),
      jsonReply(200, auth),
      'POST',
      '/v1/auth/login',
      undefined,
      '{"email":"a@b.c","password":"pw"}',
    ],
    [
      'register',
      (api) => api.register('a@b.c', 'pw'),
      jsonReply(201, auth),
      'POST',
      '/v1/auth/register',
      undefined,
      '{"email":"a@b.c","password":"pw"}',
    ],
    [
      'logout',
      (api) => api.logout('tok'),
      { status: 204 },
      'POST',
      '/v1/auth/logout',
      'Bearer tok',
      '',
    ],
    ['me', (api) => api.me('tok'), jsonReply(200, account), 'GET', '/v1/me', 'Bearer tok', ''],
    [
      'verifyEmail',
      (api) => api.verifyEmail('mail-token'),
      jsonReply(200, { ok: true }),
      'POST',
      '/v1/auth/verify-email',
      undefined,
      '{"token":"mail-token"}',
    ],
    [
      'resendVerification',
      (api) => api.resendVerification('tok'),
      { status: 202 },
      'POST',
      '/v1/auth/resend-verification',
      'Bearer tok',
      '',
    ],
    [
      'submitApplication',
      (api) => api.submitApplication('tok', submission),
      jsonReply(201, { id: 'x' }),
      'POST',
      '/v1/applications',
      'Bearer tok',
      '{"name":"Ann Grower","business_name":"Ann’s Blooms","email":"shop@example.com","phone_number":"+44 20 7946 0000","nearest_town":"Spalding","requested_role":"both"}',
    ],
    [
      'updateBusinessName',
      (api) => api.updateBusinessName('tok', ' New Name '),
      jsonReply(200, { status: 'pending', business_name: 'New Name' }),
      'PATCH',
      '/v1/me/business-name',
      'Bearer tok',
      '{"business_name":" New Name "}',
    ],
    [
      'deleteAccount',
      (api) => api.deleteAccount('tok', 'secret'),
      { status: 204 },
      'DELETE',
      '/v1/me',
      'Bearer tok',
      '{"current_password":"secret"}',
    ],
  ])('%s sends the right request', async (_name, call, reply, method, url, authorization, body) => {
    // Bodies are compared as raw text, which pins the snake_case names and their order. It also
    // shows that nothing is trimmed on the way: ' New Name ' goes out with its spaces, so a caller
    // that wants them gone must remove them first.
    server.reply(reply);
    await call(client);
    const sent = server.onlyRequest();
    expect({
      method: sent.method,
      url: sent.url,
      authorization: sent.headers.authorization,
      body: sent.body,
    }).toEqual({ method, url, authorization, body });
  });

  it('builds the records from the replies', async () => {
    // The three replies are queued in the order of the calls below; each call is awaited before
    // the next, so each takes its own reply.
    server.reply(
      jsonReply(200, auth),
      jsonReply(200, { ...account, seller_enabled: true }),
      jsonReply(200, { status: 'pending', business_name: 'New Name' }),
    );
    expect((await client.login('a@b.c', 'pw')).sessionToken).toBe('new-session');
    expect(await client.me('tok')).toMatchObject({
      email: 'ann@example.com',
      accountState: 'approved',
      sellerEnabled: true,
    });
    // The reply names no rejection reason, and the record must say null for it. The reply's status
    // is not part of this record, and toEqual would fail if it were added.
    expect(await client.updateBusinessName('tok', 'New Name')).toEqual({
      businessName: 'New Name',
      rejectionReason: null,
    });
  });

  it('verifyEmail sends no Authorization header, whatever was sent before', async () => {
    // Both calls go through one client, so a session token remembered from the first would show up
    // in the second request, either as a header or in the body.
    server.reply(jsonReply(200, account), { status: 204 });
    await client.me('session-token');
    await client.verifyEmail('mail-token');
    expect(server.requests[1].headers.authorization).toBeUndefined();
    expect(server.requests[1].body).not.toContain('session-token');
  });

  // The empty body fails for another reason than the other two: an empty 200 becomes {}, which
  // passes the object check, so it is the missing fields that make me refuse it.
  it.each([
    ['an array', jsonReply(200, [account])],
    ['a string', jsonReply(200, 'approved')],
    ['an empty body', { status: 200 }],
  ])('me refuses %s as the reply', async (_name, reply) => {
    server.reply(reply);
    expect(await failure(client.me('tok'))).toEqual({ message: malformed, statusCode: undefined });
  });

  // An array or a string makes me fail, but these operations read no fields, so a success status
  // is enough whatever JSON comes with it.
  it('does not examine the replies of the operations that return nothing', async () => {
    server.reply(jsonReply(200, [1, 2]), jsonReply(200, 'done'), jsonReply(200, null));
    await expect(client.logout('tok')).resolves.toBeUndefined();
    await expect(client.verifyEmail('t')).resolves.toBeUndefined();
    await expect(client.deleteAccount('tok', 'pw')).resolves.toBeUndefined();
  });
});

describe('replies', () => {
  // JSON.parse throws on empty text, so an empty success has to be recognised before parsing and
  // turned into {}.
  it.each([
    ['an empty 200', { status: 200 }],
    ['a 204', { status: 204 }],
  ])('%s yields an empty object that passes the object check', async (_name, reply) => {
    server.reply(reply);
    const value = await request(client, '/v1/x');
    expect(value).toEqual({});
    expect(expectObject(value)).toEqual({});
  });

  // The request routine does not judge the shape of valid JSON. That is left to expectObject, so
  // an operation that needs an object has to apply the check itself.
  it('returns an array reply as it is, which the object check refuses', async () => {
    server.reply(jsonReply(200, [{ id: 1 }]));
    const value = await request(client, '/v1/x');
    expect(value).toEqual([{ id: 1 }]);
    expect(() => expectObject(value)).toThrow(malformed);
  });

  // Following the named charset would read the two UTF-8 bytes of é as two separate characters.
  it('decodes UTF-8 whatever charset the reply names', async () => {
    server.reply({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=iso-8859-1' },
      body: '{"t":"café"}',
    });
    expect(await request(client, '/v1/x')).toEqual({ t: 'café' });
  });

  // Unreadable text outweighs the status here: the 502 and the 500 are reported without their
  // numbers. Bytes that are not UTF-8 must fail too, rather than be replaced by substitute
  // characters and parsed.
  it.each<[string, ScriptedReply]>([
    [
      'bytes that are not UTF-8',
      { status: 200, body: Buffer.from([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]) },
    ],
    ['a body that is not JSON', { status: 200, body: 'ok' }],
    [
      'an HTML 502 page',
      {
        status: 502,
        headers: { 'Content-Type': 'text/html' },
        body: '<html><body>Bad Gateway</body></html>',
      },
    ],
    ['a 500 that is not UTF-8', { status: 500, body: Buffer.from([0xff, 0xfe]) }],
  ])('reports %s as malformed, without a status', async (_name, reply) => {
    server.reply(reply);
    expect(await failure(request(client, '/v1/x'))).toEqual({
      message: malformed,
      statusCode: undefined,
    });
  });
});

describe('status rules', () => {
  // These sample both ends of the success range; 300, in the next table, is already a failure.
  it.each([200, 201, 299])('%i is a success', async (status) => {
    server.reply(jsonReply(status, { fine: true }));
    expect(await request(client, '/v1/x')).toEqual({ fine: true });
  });

  // A detail is shown only if it is a string with more than white space in it, and then exactly as
  // sent: ' Already reserved. ' keeps its spaces, while ' \n\t ' gives way to the numbered text.
  // The 422 with a list of field errors gets a general sentence instead. The detail must sit in an
  // object at the top level, so one inside an array is ignored.
  it.each<[number, JsonValue | undefined, string]>([
    [300, { detail: 'Choose one' }, 'Choose one'],
    [301, undefined, 'Request failed (301).'],
    [400, { detail: 'Email already registered.' }, 'Email already registered.'],
    [400, { detail: '' }, 'Request failed (400).'],
    [403, { detail: ' \n\t ' }, 'Request failed (403).'],
    [409, { detail: ' Already reserved. ' }, ' Already reserved. '],
    [401, { detail: 'Not signed in.' }, 'Not signed in.'],
    [
      422,
      { detail: [{ loc: ['body', 'email'], msg: 'bad' }] },
      'Please check the details you entered.',
    ],
    [500, { error: 'boom' }, 'Request failed (500).'],
    [500, { detail: 42 }, 'Request failed (500).'],
    [503, { detail: null }, 'Request failed (503).'],
    [404, 'Not Found', 'Request failed (404).'],
    [409, [{ detail: 'inside an array' }], 'Request failed (409).'],
  ])('%i with %j fails with %j', async (status, body, message) => {
    // An undefined body stands for a reply with no body at all, which differs from a JSON null.
    server.reply(body === undefined ? { status } : jsonReply(status, body));
    expect(await failure(request(client, '/v1/x'))).toEqual({ message, statusCode: status });
  });

  // A 401 is the exception to the rule for unreadable error bodies: the 500 and 502 above lose
  // their status, but here it must survive, or the caller could not tell that the session was
  // refused.
  it.each<[string, ScriptedReply]>([
    [
      'an HTML page',
      { status: 401, headers: { 'Content-Type': 'text/html' }, body: '<h1>401</h1>' },
    ],
    ['bytes that are not UTF-8', { status: 401, body: Buffer.from([0xff, 0xfe]) }],
  ])('keeps the status of a 401 whose body is %s', async (_name, reply) => {
    server.reply(reply);
    expect(await failure(client.me('tok'))).toEqual({
      message: 'Request failed (401).',
      statusCode: 401,
    });
  });

  it('tells the app of each 401 reply, and of no other failure', async () => {
    const heard = jest.fn();
    const stop = onUnauthorizedReply(heard);
    server.reply(
      jsonReply(401, { detail: 'Not signed in.' }),
      { status: 401, body: '<h1>401</h1>' },
      jsonReply(403, { detail: 'Not yours.' }),
      jsonReply(500, {}),
    );
    // The calls run in turn, so each takes the next queued reply. The two 401s count, one with
    // JSON and one with HTML, and the 403 and 500 do not, which makes two.
    for (let i = 0; i < 4; i += 1) await failure(client.reservations('tok'));
    expect(heard).toHaveBeenCalledTimes(2);

    // After stop, a further 401 must leave the count at two. The listener is registered apart from
    // the client, so replacing the client would not remove it.
    stop();
    server.reply(jsonReply(401, {}));
    await failure(client.reservations('tok'));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('turns the error into text as its message alone', async () => {
    server.reply(jsonReply(400, { detail: 'Email already registered.' }));
    // The catch turns the rejection into a value. Had the call succeeded, error would hold its
    // result and fail the class check below.
    const error: unknown = await client.register('a@b.c', 'pw').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // A plain Error would read 'Error: Email already registered.', so this text can go straight to
    // the user without the class name in front.
    expect(String(error)).toBe('Email already registered.');
    expect(`${error as ApiException}`).toBe('Email already registered.');
  });
});

describe('time-out and connection', () => {
  it('fails when the headers come later than the time-out', async () => {
    // The client gives up after 200 ms while the headers take 800 ms. The limit of 700 ms below
    // proves that the timer ended the wait, not the late reply, and leaves 500 ms of slack for a
    // slow machine.
    const quick = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 200 });
    server.reply({ ...jsonReply(200, account), headerDelayMs: 800 });
    const started = Date.now();
    expect(await failure(quick.me('tok'))).toEqual({ message: timedOut, statusCode: undefined });
    expect(Date.now() - started).toBeLessThan(700);
  });

  it('does not time the body with the header time-out once the headers are in', async () => {
    // The body comes 600 ms after the headers, three times the header time-out, so success shows
    // that this timer stops once the headers arrive. The idle limit is left at the client's
    // default, which has to be longer than that pause.
    const quick = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 200 });
    server.reply({ ...jsonReply(200, account), bodyDelayMs: 600 });
    expect((await quick.me('tok')).email).toBe('ann@example.com');
  });

  describe('a body that stops arriving', () => {
    // The two limits are set far apart, 1000 ms for the headers and 200 ms for a silent body, so
    // the cases below can cross one without the other.
    const bounded = () =>
      new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 1000, bodyIdleTimeoutMs: 200 });

    // Each reply goes silent for 5000 ms, so an answer within 2000 ms must come from the idle
    // limit. The last row shows that the limit covers error bodies too, and that a 500 whose body
    // never arrives is reported as a time-out without its status.
    it.each<[string, ScriptedReply]>([
      ['sends no byte after the headers', { ...jsonReply(200, account), bodyDelayMs: 5000 }],
      [
        'stalls after its first bytes',
        { ...jsonReply(200, account), trickle: { pieces: 2, everyMs: 5000 } },
      ],
      ['is an error reply that stalls', { ...jsonReply(500, { detail: 'x' }), bodyDelayMs: 5000 }],
    ])('fails with the time-out when it %s', async (_name, reply) => {
      server.reply(reply);
      const started = Date.now();
      expect(await failure(bounded().me('tok'))).toEqual({
        message: timedOut,
        statusCode: undefined,
      });
      expect(Date.now() - started).toBeLessThan(2000);
    });

    it('lets a slow body finish while bytes keep coming', async () => {
      // Six pieces 100 ms apart take about 500 ms, well past the 200 ms limit. It passes only if
      // each piece restarts the timer; a limit on the whole body would fail.
      server.reply({ ...jsonReply(200, account), trickle: { pieces: 6, everyMs: 100 } });
      expect((await bounded().me('tok')).email).toBe('ann@example.com');
    });

    it('does not start the body bound before the headers', async () => {
      // The headers take 600 ms, over the idle limit but under the header one, so an idle timer
      // started with the request would fail this call.
      server.reply({ ...jsonReply(200, account), headerDelayMs: 600 });
      expect((await bounded().me('tok')).email).toBe('ann@example.com');
    });
  });

  it('reports a refused connection as unreachable', async () => {
    // Starting a server and closing it gives an address that was just in use and now has no
    // listener, without guessing a free port.
    const closed = await TestServer.start();
    await closed.close();
    const nowhere = new ApiClient({ baseUrl: closed.baseUrl });
    expect(await failure(nowhere.me('tok'))).toEqual({
      message: unreachable,
      statusCode: undefined,
    });
  });

  it('reports a connection that breaks off during the body as unreachable', async () => {
    // The length promises 100 bytes that never come. The status and headers have already arrived,
    // so the failure occurs while the body is read and must be translated there as well.
    server.reply({ status: 200, headers: { 'Content-Length': '100' }, breakOffAfterHeaders: true });
    expect(await failure(client.me('tok'))).toEqual({
      message: unreachable,
      statusCode: undefined,
    });
  });

  describe('transport failures of the fetch each platform runs', () => {
    // Without this the replaced fetch would stay in place, and later tests would never reach their
    // server.
    afterEach(() => jest.restoreAllMocks());

    // What Expo's native fetch and React Native's older polyfill reject with, and what a body
    // stream reports when the native response fails mid-way.
    const brokenBody = () =>
      new Response(
        new ReadableStream<Uint8Array>({
          // The error arises inside the stream, so the Response itself is created normally with
          // status 200, and the failure shows only when its body is read.
          pull(controller) {
            controller.error(new Error('The network connection was lost.'));
          },
        }),
      );
    // Different kinds of error must end in the same message, and their own texts must not reach
    // the caller. The rows hold functions so that each rejected promise is created when fetch is
    // called; one made while the table is built would be rejected with nobody handling it.
    it.each<[string, () => Promise<Response>]>([
      [
        'Expo’s native fetch cannot connect',
        () =>
          Promise.reject(
            FetchError.createFromError(new Error('The Internet connection appears to be offline.')),
          ),
      ],
      [
        'Expo’s native fetch fails without a cause',
        () => Promise.reject(new FetchError('java.net.UnknownHostException')),
      ],
      [
        'the React Native polyfill cannot connect',
        () => Promise.reject(new TypeError('Network request failed')),
      ],
      ['the native body stream fails', () => Promise.resolve(brokenBody())],
    ])('reports it as unreachable when %s', async (_name, fetchReply) => {
      // The client was built in beforeEach, before this replacement, so the test relies on it
      // looking up the global fetch when it sends, not keeping a reference from construction.
      jest.spyOn(globalThis, 'fetch').mockImplementation(fetchReply);
      expect(await failure(client.me('tok'))).toEqual({
        message: unreachable,
        statusCode: undefined,
      });
    });
  });

  it('serves several requests in flight at once', async () => {
    server.reply(
      { ...jsonReply(200, { ...account, email: 'slow@example.com' }), headerDelayMs: 150 },
      jsonReply(200, { ...account, email: 'fast@example.com' }),
    );
    const slow = client.me('a');
    // The pause lets the slow request arrive first and take the first reply. Sent together, the
    // two could arrive in either order and swap replies.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const fast = client.me('b');
    // The later call is awaited first, and each caller must get the reply to its own request.
    expect((await fast).email).toBe('fast@example.com');
    expect((await slow).email).toBe('slow@example.com');
  });
});

describe('base URL', () => {
  it('refuses a plain http service on a public host', () => {
    // The address is checked in the constructor, so a bad one fails before any request could carry
    // a token.
    expect(() => new ApiClient({ baseUrl: 'http://api.example.com' })).toThrow();
  });

  // A relative path is resolved against the configured origin, with or without a leading slash,
  // while a full URL keeps its own host and query. The expected values are built from apiBaseUrl,
  // so they follow the configuration.
  it.each([
    ['/media/p/1.jpg', `${apiBaseUrl().origin}/media/p/1.jpg`],
    ['media/p/1.jpg', `${apiBaseUrl().origin}/media/p/1.jpg`],
    ['https://cdn.example.com/p/1.jpg?s=2', 'https://cdn.example.com/p/1.jpg?s=2'],
  ])('makes %s absolute as %s', (path, url) => {
    expect(absoluteMediaUrl(path)).toBe(url);
  });

  it('reports media text that is no URL reference as malformed', () => {
    // The bracket opens an IPv6 host that is never closed, so URL parsing throws; the caller must
    // see the usual message instead of that error.
    expect(() => absoluteMediaUrl('http://[')).toThrow(malformed);
  });
});
