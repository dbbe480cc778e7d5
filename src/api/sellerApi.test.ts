/*
 * Runs ApiClient's seller calls and the seller listing records against a scripted local server,
 * checking both what goes over the wire and what callers get back. A test queues its replies on
 * the server first, makes the call, then looks at the recorded request or at the result. Server
 * and client are replaced before each test, so neither queued replies nor recorded requests carry
 * over. Photo upload has groups of its own because its error messages and time limits differ from
 * those of the other calls. Most timing tests run on the real clock with short limits; the last
 * one checks the default limit on a fake clock.
 */
import { apiBaseUrl } from '../config';
import { ApiClient, MalformedUploadReply } from './ApiClient';
import { failure } from '../testing/records';
import { jsonReply, TestServer, type ScriptedReply } from '../testing/scriptedServer';
import { SellerListingDetail } from './records/seller';
import { float, type JsonObject } from './wire';

const malformed = 'Verdalo returned an unexpected response. Please try again.';
/**
 * Relative photo paths are expected to resolve against the configured origin, even though the
 * client under test talks to the local server's address.
 */
const base = apiBaseUrl().origin;

/**
 * The slash in the id shows up path building that forgets to escape: it must be sent as l%2F1. The
 * two stock figures differ, 40 and 25, so that swapping them would fail a test.
 */
const summary: JsonObject = {
  id: 'l/1',
  title: 'Naomi roses',
  pricing_unit: 'per_bunch',
  status: 'live',
  current_stock: 40,
  public_available_stock: 25,
  price: 2.5,
  active: true,
};

/**
 * Holds only the keys a full listing requires. Every optional key is left out, so tests add just
 * the ones they are about.
 */
const detail: JsonObject = {
  ...summary,
  flower_type: 'Rose',
  availability: 'available_now',
  minimum_order: 5,
};

/**
 * The record has no field for sort_order, so the exact comparison after an upload expects only id,
 * url and isCover.
 */
const photo = { id: 'p1', url: '/media/p1.png', is_cover: true, sort_order: 0 };

let server: TestServer;
let client: ApiClient;

// The client can only be built once the server has started, because it needs that server's
// baseUrl.
beforeEach(async () => {
  server = await TestServer.start();
  client = new ApiClient({ baseUrl: server.baseUrl });
});

// Returning the promise makes Jest wait for the server to close before it goes on to the next
// test.
afterEach(() => server.close());

describe('seller listing records', () => {
  it('reads a listing in full, with its nested records', () => {
    const listing = SellerListingDetail.fromJson({
      ...detail,
      price: 3,
      colour: 'Red',
      variety: 'Naomi',
      seller_notes: 'Cut this morning',
      stem_length_cm: 60,
      stems_per_unit: 10,
      order_deadline: '2025-03-04T09:30:00.000123Z',
      collection_windows: [{ starts_at: '2025-03-05T08:00:00Z', ends_at: '2025-03-05T10:00:00Z' }],
      bulk_tiers: [{ minimum_quantity: 20, price_per_unit: 2 }],
      photos: [photo],
    });
    // Only the listed fields are compared, but the arrays must match in length too. The wire's
    // minimum_quantity comes out as quantityThreshold.
    expect(listing).toMatchObject({
      id: 'l/1',
      price: 3,
      currentStock: 40,
      publicAvailableStock: 25,
      active: true,
      flowerType: 'Rose',
      minimumOrder: 5,
      colour: 'Red',
      sellerNotes: 'Cut this morning',
      stemLengthCm: 60,
      stemsPerUnit: 10,
      bulkTiers: [{ quantityThreshold: 20, pricePerUnit: 2 }],
      photos: [{ id: 'p1', url: `${base}/media/p1.png`, isCover: true }],
    });
    // The microseconds must survive the round trip: cutting the value to milliseconds would lose
    // the final 123. A time in whole seconds, as in the window below, is written out with .000.
    expect(listing.orderDeadline?.toWire()).toBe('2025-03-04T09:30:00.000123Z');
    expect(listing.collectionWindows[0].endsAt.toWire()).toBe('2025-03-05T10:00:00.000Z');
  });

  // An absent key and an explicit null must read alike, so callers can map over the lists without
  // a null check.
  it.each([
    ['absent', {}],
    ['null', { order_deadline: null, collection_windows: null, bulk_tiers: null, photos: null }],
  ])('gives no deadline and empty lists when they are %s', (_name, fields) => {
    const listing = SellerListingDetail.fromJson({ ...detail, ...fields });
    expect(listing).toMatchObject({
      orderDeadline: null,
      collectionWindows: [],
      bulkTiers: [],
      photos: [],
      colour: null,
      stemLengthCm: null,
    });
  });

  // Each row spoils one field of an otherwise valid listing, so the refusal can only come from
  // that field. Values are not converted: the text "2.50" is no price and 1 is no boolean.
  it.each<[string, JsonObject]>([
    ['a missing current stock', { current_stock: undefined as never }],
    ['a price given as text', { price: '2.50' }],
    ['an active flag given as a number', { active: 1 }],
    ['a deadline that is no date', { order_deadline: 'tomorrow' }],
    ['a window that is no object', { collection_windows: ['soon'] }],
  ])('refuses %s', (_name, fields) => {
    // JSON.stringify drops keys whose value is undefined, so the round trip turns the first row
    // into a listing that really lacks current_stock.
    const json = JSON.parse(JSON.stringify({ ...detail, ...fields })) as JsonObject;
    expect(() => SellerListingDetail.fromJson(json)).toThrow(malformed);
  });
});

describe('seller operations', () => {
  // A plain 3 would be serialised as 3. The float wrapper makes the body carry 3.0, which the
  // create and update rows below compare as exact text.
  const payload = { title: 'Roses', price: float(3) };

  // The columns are the name, the call, the scripted reply, then the expected method, path and
  // body. Bodies are compared as text, so key order and an explicit null note count as well; an
  // empty string means that no body was sent.
  it.each<[string, (api: ApiClient) => Promise<unknown>, ScriptedReply, string, string, string]>([
    [
      'sellerListings',
      (api) => api.sellerListings('tok'),
      jsonReply(200, [summary]),
      'GET',
      '/v1/seller/listings',
      '',
    ],
    [
      'sellerDetail',
      (api) => api.sellerDetail('tok', 'l/1'),
      jsonReply(200, detail),
      'GET',
      '/v1/seller/listings/l%2F1',
      '',
    ],
    [
      'createSellerListing',
      (api) => api.createSellerListing('tok', payload),
      jsonReply(201, summary),
      'POST',
      '/v1/seller/listings',
      '{"title":"Roses","price":3.0}',
    ],
    [
      'updateSellerListing',
      (api) => api.updateSellerListing('tok', 'l1', payload),
      jsonReply(200, summary),
      'PATCH',
      '/v1/seller/listings/l1',
      '{"title":"Roses","price":3.0}',
    ],
    [
      'arrangePhotos',
      (api) => api.arrangePhotos('tok', 'l1', ['p2', 'p1'], 'p1'),
      jsonReply(200, [photo]),
      'PATCH',
      '/v1/seller/listings/l1/photos',
      '{"photo_ids":["p2","p1"],"cover_photo_id":"p1"}',
    ],
    [
      'deletePhoto',
      (api) => api.deletePhoto('tok', 'l1', 'p/2'),
      jsonReply(200, { detail: 'Photo deleted.' }),
      'DELETE',
      '/v1/seller/listings/l1/photos/p%2F2',
      '',
    ],
    [
      'adjustStock without a note',
      (api) => api.adjustStock('tok', 'l1', -5, 'Wilted', null),
      jsonReply(200, summary),
      'POST',
      '/v1/seller/listings/l1/stock-adjustments',
      '{"quantity_delta":-5,"reason":"Wilted","note":null}',
    ],
    [
      'adjustStock with a note',
      (api) => api.adjustStock('tok', 'l1', 12, 'Delivery', 'From the farm'),
      jsonReply(200, summary),
      'POST',
      '/v1/seller/listings/l1/stock-adjustments',
      '{"quantity_delta":12,"reason":"Delivery","note":"From the farm"}',
    ],
    [
      'stockHistory',
      (api) => api.stockHistory('tok', 'l1'),
      jsonReply(200, []),
      'GET',
      '/v1/seller/listings/l1/stock-history',
      '',
    ],
  ])('%s sends the right request', async (_name, call, reply, method, url, body) => {
    // The reply has to be queued before the call, since the server answers from its script.
    server.reply(reply);
    await call(client);
    const sent = server.onlyRequest();
    expect({
      method: sent.method,
      url: sent.url,
      body: sent.body,
      authorization: sent.headers.authorization,
    }).toEqual({ method, url, body, authorization: 'Bearer tok' });
  });

  // The three replies are used up in the order of the calls below, so moving a call means moving
  // its reply too.
  it('reads the list, the stock history and the arranged photos in the service’s order', async () => {
    server.reply(
      jsonReply(200, [summary, { ...summary, id: 'l2' }]),
      jsonReply(200, [
        { timestamp: '2025-03-04T09:30:00Z', quantity_delta: 12, reason: 'Delivery' },
        { timestamp: '2025-03-03T09:30:00Z', quantity_delta: -3, resulting_quantity: 9 },
      ]),
      jsonReply(200, [{ ...photo, id: 'p2', is_cover: false }, photo]),
    );
    expect((await client.sellerListings('tok')).map((listing) => listing.id)).toEqual([
      'l/1',
      'l2',
    ]);
    const history = await client.stockHistory('tok', 'l1');
    // The first event lacks note and resulting_quantity, the second lacks reason and note; each
    // missing key must come out as null, not undefined.
    expect(
      history.map(({ quantityDelta, reason, note, resultingQuantity }) => ({
        quantityDelta,
        reason,
        note,
        resultingQuantity,
      })),
    ).toEqual([
      { quantityDelta: 12, reason: 'Delivery', note: null, resultingQuantity: null },
      { quantityDelta: -3, reason: null, note: null, resultingQuantity: 9 },
    ]);
    expect((await client.arrangePhotos('tok', 'l1', ['p2', 'p1'], 'p1')).map((p) => p.id)).toEqual([
      'p2',
      'p1',
    ]);
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>, ScriptedReply]>([
    ['a listing list that is an object', (api) => api.sellerListings('tok'), jsonReply(200, {})],
    [
      'a stock history with a non-object entry',
      (api) => api.stockHistory('tok', 'l1'),
      jsonReply(200, [3]),
    ],
    ['a detail that is an array', (api) => api.sellerDetail('tok', 'l1'), jsonReply(200, [])],
  ])('refuses %s as malformed', async (_name, call, reply) => {
    server.reply(reply);
    // The HTTP status was 200, yet the failure carries no statusCode: the fault lies in the shape
    // of the reply, not in the status.
    expect(await failure(call(client))).toEqual({ message: malformed, statusCode: undefined });
  });
});

describe('photo upload', () => {
  // Includes bytes such as 0x00 and 0xff, which would not come through unchanged if the upload
  // were handled as UTF-8 text on the way.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x7f]);

  it('sends one multipart part "image" with the name and the bytes unchanged', async () => {
    server.reply(jsonReply(201, photo));
    const uploaded = await client.uploadPhoto(
      'tok',
      'l/1',
      new Blob([png], { type: 'image/png' }),
      'IMG_0001.png',
    );
    expect(uploaded).toEqual({ id: 'p1', url: `${base}/media/p1.png`, isCover: true });

    const sent = server.onlyRequest();
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/v1/seller/listings/l%2F1/photos');
    expect(sent.headers.authorization).toBe('Bearer tok');
    // fetch itself may add its default */*; the client asks for no reply type of its own.
    expect(sent.headers.accept ?? '*/*').toBe('*/*');
    const contentType = sent.headers['content-type'] ?? '';
    // The boundary must be present in the header, because the multipart reader below needs it to
    // split the body.
    expect(contentType).toMatch(/^multipart\/form-data; boundary=/);

    // Node's own multipart reader; the app's FormData type is React Native's, hence the entries.
    const form = await new Response(new Uint8Array(sent.bytes), {
      headers: { 'content-type': contentType },
    }).formData();
    const parts = [...(form as unknown as Iterable<[string, File]>)];
    // Comparing the whole list of names also proves that no second part was sent.
    expect(parts.map(([name]) => name)).toEqual(['image']);
    const file = parts[0][1];
    expect(file.name).toBe('IMG_0001.png');
    // The blob was given as image/png, but the part is sent with the generic type.
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(png);
  });

  // A detail text is passed on as it is, a detail list gives a fixed sentence, and a reply without
  // detail falls back to the upload's own message.
  it.each<[string, ScriptedReply, string]>([
    [
      '413 with a detail',
      jsonReply(413, { detail: 'Photos can be at most 15 MB.' }),
      'Photos can be at most 15 MB.',
    ],
    ['500 without a detail', jsonReply(500, { error: 'boom' }), 'Photo upload failed.'],
    [
      '409 with a detail list',
      jsonReply(409, { detail: [{ msg: 'x' }] }),
      'Please check the details you entered.',
    ],
  ])('a %s fails with its message and status', async (name, reply, message) => {
    server.reply(reply);
    // The expected status is read from the first three characters of the row's name, so every name
    // in this table must begin with its code.
    const status = Number(name.slice(0, 3));
    expect(await failure(client.uploadPhoto('tok', 'l1', new Blob([png]), 'a.png'))).toEqual({
      message,
      statusCode: status,
    });
  });

  // The status does not decide here: a 201 and a 500 both count when the body cannot be read. The
  // 500 in the table above had readable JSON and so gave an ordinary message.
  it.each<[string, ScriptedReply]>([
    ['an empty 201', { status: 201 }],
    ['an empty 500', { status: 500 }],
    [
      'an HTML 502 page',
      { status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html></html>' },
    ],
    ['bytes that are not UTF-8', { status: 201, body: Buffer.from([0x22, 0xff, 0x22]) }],
  ])('reports %s as a fault of the reply, not as a message', async (_name, reply) => {
    server.reply(reply);
    await expect(client.uploadPhoto('tok', 'l1', new Blob([png]), 'a.png')).rejects.toBeInstanceOf(
      MalformedUploadReply,
    );
  });

  it('waits for the headers longer than an ordinary request, then gives up with its own words', async () => {
    // The first reply's headers take 200 ms, past the ordinary limit of 100 but within the
    // upload's 400, so it succeeds. The second takes 1500 ms and must be given up.
    const quick = new ApiClient({ baseUrl: server.baseUrl, timeoutMs: 100, uploadTimeoutMs: 400 });
    server.reply(
      { ...jsonReply(201, photo), headerDelayMs: 200 },
      { ...jsonReply(201, photo), headerDelayMs: 1500 },
    );
    expect((await quick.uploadPhoto('tok', 'l1', new Blob([png]), 'a.png')).id).toBe('p1');
    const started = Date.now();
    expect(await failure(quick.uploadPhoto('tok', 'l1', new Blob([png]), 'a.png'))).toEqual({
      message: 'The photo upload timed out. Try again.',
      statusCode: undefined,
    });
    // Staying below the 1500 ms delay proves that the client stopped by itself instead of waiting
    // for the late headers.
    expect(Date.now() - started).toBeLessThan(1200);
  });

  it('does not time the reply body with the header wait once the headers are in', async () => {
    // Headers come at once and the body 500 ms later, well past the 200 ms limit. The upload
    // succeeds only if that limit ends with the arrival of the headers.
    const quick = new ApiClient({ baseUrl: server.baseUrl, uploadTimeoutMs: 200 });
    server.reply({ ...jsonReply(201, photo), bodyDelayMs: 500 });
    expect((await quick.uploadPhoto('tok', 'l1', new Blob([png]), 'a.png')).id).toBe('p1');
  });

  it('gives up with its own words on a reply body that sends nothing', async () => {
    // A stalled body has a limit of its own, bodyIdleTimeoutMs, and running into it gives the same
    // message as late headers.
    const quick = new ApiClient({ baseUrl: server.baseUrl, bodyIdleTimeoutMs: 200 });
    server.reply({ ...jsonReply(201, photo), bodyDelayMs: 5000 });
    const started = Date.now();
    expect(await failure(quick.uploadPhoto('tok', 'l1', new Blob([png]), 'a.png'))).toEqual({
      message: 'The photo upload timed out. Try again.',
      statusCode: undefined,
    });
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('reports a refused connection in its own shorter words', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more, so
    // the connection is refused.
    const closed = await TestServer.start();
    await closed.close();
    const nowhere = new ApiClient({ baseUrl: closed.baseUrl });
    expect(await failure(nowhere.uploadPhoto('tok', 'l1', new Blob([png]), 'a.png'))).toEqual({
      message: 'Unable to reach Verdalo. Check your connection.',
      statusCode: undefined,
    });
  });
});

describe('the photo upload’s own wait', () => {
  // Restores the real clock after the test, before the outer hook closes the server.
  afterEach(() => jest.useRealTimers());

  it('by default outlasts the 20 seconds of an ordinary request and ends at 30', async () => {
    // Must come before the upload starts, so that its timeout is set on the fake clock. The three
    // functions left real keep Node's network traffic and the polling loops below moving.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const defaults = new ApiClient({ baseUrl: server.baseUrl });
    // The reply's headers never come: the server's own timer is fake as well.
    server.reply({ ...jsonReply(201, photo), headerDelayMs: 3_600_000 });
    let outcome: unknown = 'waiting';
    // Not awaited, because the upload can only end once the test moves the clock. The result lands
    // in outcome, which stays 'waiting' until then.
    void failure(defaults.uploadPhoto('tok', 'l1', new Blob([new Uint8Array([1])]), 'a.png')).then(
      (result) => (outcome = result),
    );
    // Lets real network traffic run until the request has reached the server; only then is the
    // clock moved.
    while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));

    // This passes the 20 second mark and stops one millisecond short of 30, so the next single
    // millisecond pins down the exact limit.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    // The failure may need further turns of the event loop to reach outcome after the timer has
    // fired.
    while (outcome === 'waiting') await new Promise((resolve) => setImmediate(resolve));
    expect(outcome).toEqual({
      message: 'The photo upload timed out. Try again.',
      statusCode: undefined,
    });
  });
});
