/*
 * Checks reservations from both ends: how replies become `Reservation` records, and what
 * `ApiClient` sends for reading, acting on and creating them. Apart from the direct `fromJson` and
 * status text tests, a test queues a reply on the scripted server, calls the client and then reads
 * the recorded request. Server and client are shared variables renewed before each test.
 * `reservationJson` gives a valid reservation without its optional keys, and tests override what
 * they need.
 */
import { ApiClient } from '../ApiClient';
import { failure, reservationJson } from '../../testing/records';
import { Instant } from '../instant';
import { jsonReply, TestServer } from '../../testing/scriptedServer';
import type { JsonValue } from '../wire';
import {
  Reservation,
  reservationStatusLabel,
  statusWithSpaces,
  type ReservationRequest,
} from './reservation';

/**
 * A refused reply yields this message and no status code, since the reply itself arrived with 200.
 */
const malformed = 'Verdalo returned an unexpected response. Please try again.';

let server: TestServer;
let client: ApiClient;

beforeEach(async () => {
  // The start must finish before the client is built, because only then is the server's address
  // known.
  server = await TestServer.start();
  client = new ApiClient({ baseUrl: server.baseUrl });
});

afterEach(() => server.close());

describe('Reservation', () => {
  it('reads every field, with its history in the order given', () => {
    // `expires_at` has no zone, so its expected UTC time further down holds only when the tests
    // run in London's time zone. The other times end in `Z` and do not depend on it.
    const reservation = Reservation.fromJson(
      reservationJson({
        status: 'countered',
        pricing_unit: 'per_stem',
        buyer_business_name: 'Petal & Stem',
        seller_business_name: 'Bloom & Co',
        seller_nearest_town: 'Hexham',
        buyer_request: 'For a wedding',
        collection_location: 'NE43 7AB',
        accept_substitutions: true,
        no_colour_preference: true,
        no_flower_type_preference: true,
        collection_window_starts_at: '2025-06-01T07:00:00Z',
        collection_window_ends_at: '2025-06-01T11:00:00.123456Z',
        quantity: 30,
        cancellation_requested: true,
        no_show: true,
        proposed_price_per_unit: 1,
        agreed_price_per_unit: 0.9,
        expires_at: '2025-05-30 18:00:00',
        history: [
          { status: 'pending', created_at: '2025-05-29T10:00:00Z' },
          { status: 'countered', note: 'Only 30 left', created_at: '2025-05-29T12:00:00Z' },
        ],
      }),
    );
    // The times and the history are taken out because they are checked through the methods of
    // `Instant`. What remains is compared in full, so a new plain field in the record has to be
    // added to the expectation as well.
    const { history, collectionWindowStartsAt, collectionWindowEndsAt, expiresAt, ...plain } =
      reservation;
    expect(plain).toEqual({
      id: 'res-1',
      listingId: 'lst-1',
      listingTitle: 'Naomi roses',
      pricingUnit: 'per_stem',
      status: 'countered',
      buyerBusinessName: 'Petal & Stem',
      sellerBusinessName: 'Bloom & Co',
      sellerNearestTown: 'Hexham',
      buyerRequest: 'For a wedding',
      collectionLocation: 'NE43 7AB',
      acceptSubstitutions: true,
      noColourPreference: true,
      noFlowerTypePreference: true,
      quantity: 30,
      cancellationRequested: true,
      noShow: true,
      proposedPricePerUnit: 1,
      agreedPricePerUnit: 0.9,
    });
    expect(collectionWindowStartsAt?.toWire()).toBe('2025-06-01T07:00:00.000Z');
    // Microseconds are kept as sent, while the start above, sent without decimals, is written with
    // three.
    expect(collectionWindowEndsAt?.toWire()).toBe('2025-06-01T11:00:00.123456Z');
    // Without a zone the time is local: 18:00 in London summer time is 17:00 UTC.
    expect(expiresAt?.toDate().toISOString()).toBe('2025-05-30T17:00:00.000Z');
    // The first entry has no `note`, which must become null and not undefined.
    expect(history.map((event) => [event.status, event.note, event.createdAt.toWire()])).toEqual([
      ['pending', null, '2025-05-29T10:00:00.000Z'],
      ['countered', 'Only 30 left', '2025-05-29T12:00:00.000Z'],
    ]);
  });

  it('gives false flags, no texts, no prices and an empty history when those keys are absent', () => {
    const reservation = Reservation.fromJson(reservationJson());
    // Missing flags become false, but missing texts, prices and times become null, so that a price
    // not yet proposed cannot be mistaken for a price of 0.
    expect(reservation).toMatchObject({
      pricingUnit: null,
      buyerBusinessName: null,
      sellerBusinessName: null,
      sellerNearestTown: null,
      buyerRequest: null,
      collectionLocation: null,
      acceptSubstitutions: false,
      noColourPreference: false,
      noFlowerTypePreference: false,
      collectionWindowStartsAt: null,
      collectionWindowEndsAt: null,
      cancellationRequested: false,
      noShow: false,
      proposedPricePerUnit: null,
      agreedPricePerUnit: null,
      expiresAt: null,
      history: [],
    });
  });

  // The two ends of the window are read independently: a missing start neither fails the reply nor
  // clears the end. Code that uses the window has to check both.
  it('has no window start when it is null, even with a window end', () => {
    const reservation = Reservation.fromJson(
      reservationJson({
        collection_window_starts_at: null,
        collection_window_ends_at: '2025-06-01T11:00:00Z',
      }),
    );
    expect(reservation.collectionWindowStartsAt).toBeNull();
    expect(reservation.collectionWindowEndsAt).not.toBeNull();
  });

  // The status is kept as free text, so a new one does not make the reservation unreadable;
  // `reservationStatusLabel` has a fallback for it.
  it('keeps a status it does not know', () => {
    expect(Reservation.fromJson(reservationJson({ status: 'on_hold' })).status).toBe('on_hold');
  });
});

describe('refused reservation replies', () => {
  // The flag rows show that nothing is converted: the text 'true' is not taken as true, nor 0 as
  // false, although a missing flag does count as false. The history rows show that a single bad
  // entry refuses the whole reservation.
  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['no id', { id: undefined }],
    ['no listing id', { listing_id: undefined }],
    ['a numeric listing id', { listing_id: 12 }],
    ['no listing title', { listing_title: null }],
    ['no status', { status: undefined }],
    ['no quantity', { quantity: undefined }],
    ['a fractional quantity', { quantity: 2.5 }],
    ['a flag as text', { accept_substitutions: 'true' }],
    ['a flag as a number', { no_show: 0 }],
    ['a price as text', { agreed_price_per_unit: '0.90' }],
    ['an expiry that is no date', { expires_at: 'soon' }],
    ['a history that is not a list', { history: 'none' }],
    ['a history entry that is not an object', { history: ['pending'] }],
    ['a history entry without time', { history: [{ status: 'pending' }] }],
    ['a history entry without status', { history: [{ created_at: '2025-05-29T10:00:00Z' }] }],
  ])('refuses a reservation with %s', async (_name, overrides) => {
    server.reply(jsonReply(200, reservationJson(overrides)));
    expect(await failure(client.reservation('tok', 'res-1'))).toEqual({ message: malformed });
  });

  // The last row puts a null quantity in the second of two reservations. The call must then fail
  // as a whole, because a list that silently lacks an entry would look complete to the user.
  it.each<[string, 'reservations' | 'sellerReservations', JsonValue]>([
    ['an object instead of a list', 'reservations', { reservations: [] }],
    ['a list holding text', 'sellerReservations', [reservationJson(), 'res-2']],
    [
      'one bad entry among good ones',
      'reservations',
      [reservationJson(), reservationJson({ quantity: null })],
    ],
  ])('refuses a list reply with %s, returning no partial list', async (_name, operation, reply) => {
    server.reply(jsonReply(200, reply));
    // Calling through `client[operation]` keeps `client` as `this`; pulling the method out into a
    // variable first would lose it.
    expect(await failure(client[operation]('tok'))).toEqual({ message: malformed });
  });

  it('refuses a single reservation reply that is a list', async () => {
    server.reply(jsonReply(200, [reservationJson()]));
    expect(await failure(client.sellerReservation('tok', 'res-1'))).toEqual({ message: malformed });
  });
});

describe('reservation requests', () => {
  // The table is built before `beforeEach` has run, when `client` is still unset, so the rows hold
  // functions that are given the client later. The reply differs by row because list calls need an
  // array and single calls an object.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, JsonValue]>([
    ['reservations', (api) => api.reservations('tok-1'), '/v1/reservations', []],
    ['sellerReservations', (api) => api.sellerReservations('tok-1'), '/v1/seller/reservations', []],
    [
      'reservation',
      (api) => api.reservation('tok-1', 'res-9'),
      '/v1/reservations/res-9',
      reservationJson(),
    ],
    [
      'sellerReservation',
      (api) => api.sellerReservation('tok-1', 'res-9'),
      '/v1/seller/reservations/res-9',
      reservationJson(),
    ],
    [
      'reservation with an id holding a slash',
      (api) => api.reservation('tok-1', '../me'),
      '/v1/reservations/..%2Fme',
      reservationJson(),
    ],
  ])('%s sends GET with the token to its path', async (_name, call, path, reply) => {
    // The reply must be queued before the call, as the client cannot finish without one.
    server.reply(jsonReply(200, reply));
    await call(client);
    const sent = server.onlyRequest();
    // The slash in `../me` has to arrive as `%2F`. Left as it was, `/v1/reservations/../me` would
    // be resolved to `/v1/me`, a different resource.
    expect(sent).toMatchObject({ method: 'GET', url: path, body: '' });
    expect(sent.headers.authorization).toBe('Bearer tok-1');
  });

  it('returns the list in the order of the reply', async () => {
    // Sending b before a makes sorting by id on the client visible.
    server.reply(jsonReply(200, [reservationJson({ id: 'b' }), reservationJson({ id: 'a' })]));
    expect((await client.reservations('tok')).map((reservation) => reservation.id)).toEqual([
      'b',
      'a',
    ]);
  });

  // Buyer and seller actions differ in their path prefix, and the name of the action is the last
  // path segment.
  it.each<[string, (api: ApiClient) => Promise<Reservation>, string]>([
    [
      'cancel',
      (api) => api.reservationAction('tok-1', 'res-9', 'cancel'),
      '/v1/reservations/res-9/cancel',
    ],
    [
      'accept-counter',
      (api) => api.reservationAction('tok-1', 'res-9', 'accept-counter'),
      '/v1/reservations/res-9/accept-counter',
    ],
    [
      'the seller’s accept',
      (api) => api.sellerReservationAction('tok-1', 'res-9', 'accept'),
      '/v1/seller/reservations/res-9/accept',
    ],
  ])('%s posts without a body and returns the updated reservation', async (_name, call, path) => {
    // The status is 'cancelled' in every row, even for an accept. The returned reservation must
    // therefore come from the reply and not be worked out from the action.
    server.reply(jsonReply(200, reservationJson({ status: 'cancelled' })));
    const updated = await call(client);
    expect(updated.status).toBe('cancelled');
    const sent = server.onlyRequest();
    expect(sent).toMatchObject({ method: 'POST', url: path, body: '' });
    // Without a body there must be no content type either; the counter test below shows the header
    // coming back together with a body.
    expect(sent.headers['content-type']).toBeUndefined();
    expect(sent.headers.authorization).toBe('Bearer tok-1');
  });

  it('posts a seller action with its body as JSON', async () => {
    server.reply(jsonReply(200, reservationJson({ status: 'countered' })));
    // The body belongs to the action and goes out as it is given, with the key `quantity`
    // unchanged.
    await client.sellerReservationAction('tok-1', 'res-9', 'counter', { quantity: 25 });
    const sent = server.onlyRequest();
    expect(sent).toMatchObject({
      method: 'POST',
      url: '/v1/seller/reservations/res-9/counter',
      body: '{"quantity":25}',
    });
    expect(sent.headers['content-type']).toBe('application/json');
  });

  it('passes on the service’s refusal of an action', async () => {
    // The service can refuse an action because the reservation has moved on in the meantime. Its
    // own sentence must reach the user, with the 409 beside it.
    server.reply(jsonReply(409, { detail: 'This reservation can no longer be cancelled.' }));
    expect(await failure(client.reservationAction('tok', 'res-1', 'cancel'))).toEqual({
      message: 'This reservation can no longer be cancelled.',
      statusCode: 409,
    });
  });
});

describe('createReservation', () => {
  // The texts are padded with spaces to show the trimming. The window's end is written with the
  // offset `+00:00` and microseconds, so it must come out ending in `Z` with its decimals intact.
  const request: ReservationRequest = {
    listingId: 'lst-1',
    quantity: 40,
    buyerRequest: '  For a wedding  ',
    acceptSubstitutions: true,
    noColourPreference: false,
    noFlowerTypePreference: true,
    collectionWindowStartsAt: Instant.parse('2025-06-01T07:00:00Z'),
    collectionWindowEndsAt: Instant.parse('2025-06-01T11:30:00.123456+00:00'),
    collectionLocation: ' Hexham Mart ',
  };

  // Sends one creation, checks what the tests have in common (path, headers, the record made from
  // the 201 reply) and returns the raw body. Call it once per test, since it reads the request
  // through `onlyRequest`.
  async function sentBody(sent: ReservationRequest): Promise<string> {
    server.reply(jsonReply(201, reservationJson()));
    const created = await client.createReservation('tok-1', sent);
    expect(created).toEqual(Reservation.fromJson(reservationJson()));
    const recorded = server.onlyRequest();
    expect(recorded).toMatchObject({ method: 'POST', url: '/v1/reservations' });
    expect(recorded.headers['content-type']).toBe('application/json');
    expect(recorded.headers.authorization).toBe('Bearer tok-1');
    return recorded.body;
  }

  it('sends all nine keys, texts trimmed and the window in UTC with milliseconds and Z', async () => {
    // The body is compared as text and not parsed, which also fixes the order of the keys and the
    // absence of spaces.
    expect(await sentBody(request)).toBe(
      '{"listing_id":"lst-1","quantity":40,"buyer_request":"For a wedding",' +
        '"accept_substitutions":true,"no_colour_preference":false,"no_flower_type_preference":true,' +
        '"collection_window_starts_at":"2025-06-01T07:00:00.000Z",' +
        '"collection_window_ends_at":"2025-06-01T11:30:00.123456Z",' +
        '"collection_location":"Hexham Mart"}',
    );
  });

  it('sends null for a missing window and for empty or blank texts', async () => {
    const body = await sentBody({
      ...request,
      buyerRequest: '   ',
      collectionLocation: null,
      collectionWindowStartsAt: null,
      collectionWindowEndsAt: null,
    });
    // The keys must be there with null as their value: `toEqual` would not accept a missing key in
    // place of null. The three spaces are trimmed to nothing and then sent as null, not as an
    // empty text.
    expect(JSON.parse(body)).toEqual({
      listing_id: 'lst-1',
      quantity: 40,
      buyer_request: null,
      accept_substitutions: true,
      no_colour_preference: false,
      no_flower_type_preference: true,
      collection_window_starts_at: null,
      collection_window_ends_at: null,
      collection_location: null,
    });
  });

  // An `Instant` remembers whether it was given a zone. Turning 08:00 local into UTC would be the
  // same moment but a different text, so it goes back without `Z`; the missing seconds of `12:30`
  // are filled in.
  it('sends a window given in local time back in local time, without a zone', async () => {
    const body = await sentBody({
      ...request,
      collectionWindowStartsAt: Instant.parse('2025-06-01T08:00:00'),
      collectionWindowEndsAt: Instant.parse('2025-06-01 12:30'),
    });
    expect(JSON.parse(body)).toMatchObject({
      collection_window_starts_at: '2025-06-01T08:00:00.000',
      collection_window_ends_at: '2025-06-01T12:30:00.000',
    });
  });
});

describe('status texts', () => {
  // `ready` and `ready_for_collection` share a label. An unknown status is shown with its
  // underscores as spaces. The `constructor` row guards the lookup: a plain `labels[status]` on an
  // object literal would find the inherited function of that name and return it instead of a text.
  it.each([
    ['pending', 'Waiting for seller'],
    ['countered', 'Counteroffer · your reply needed'],
    ['accepted', 'Accepted'],
    ['ready_for_collection', 'Ready for collection'],
    ['ready', 'Ready for collection'],
    ['collected', 'Collected'],
    ['declined', 'Declined'],
    ['cancelled', 'Cancelled'],
    ['expired', 'Expired'],
    ['awaiting_seller_review', 'awaiting seller review'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%j is labelled %j', (status, label) => {
    expect(reservationStatusLabel(status)).toBe(label);
  });

  // Here known statuses get no label of their own: 'pending' stays 'pending', not 'Waiting for
  // seller'. Each underscore becomes one space and the result is not trimmed, so `__odd__` keeps
  // two spaces on either side.
  it.each([
    ['ready_for_collection', 'ready for collection'],
    ['pending', 'pending'],
    ['__odd__', '  odd  '],
  ])('%j is written %j after "Status: "', (status, words) => {
    expect(statusWithSpaces(status)).toBe(words);
  });
});
