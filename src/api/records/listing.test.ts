/*
 * Checks how marketplace replies become records and which requests fetch them. The mapping tests
 * hand JSON straight to `fromJson`; the refusal and request tests go through `ApiClient` to a
 * scripted server, which also covers the way from a bad reply to its message. There a test queues
 * its reply, calls the client, then looks at the result or the recorded request. `listingJson`
 * supplies a valid listing, of which a test overrides just the keys it is about.
 */
import { apiBaseUrl } from '../../config';
import { ApiClient } from '../ApiClient';
import { failure, listingJson } from '../../testing/records';
import { jsonReply, TestServer } from '../../testing/scriptedServer';
import type { JsonObject, JsonValue } from '../wire';
import { MarketplaceDetail, MarketplaceListing } from './listing';

/**
 * The refusal tests compare the whole failure with just this message, so a status code must not be
 * set there, although the bad reply itself came with 200.
 */
const malformed = 'Verdalo returned an unexpected response. Please try again.';
/**
 * `fromJson` knows nothing of the client, so image paths are completed with the configured API's
 * origin and not with the address of the test server.
 */
const base = apiBaseUrl().origin;

let server: TestServer;
let client: ApiClient;

// The client needs the server's address, so the start has to finish first. A new server per test
// keeps the requests of one test out of the next one's `onlyRequest`.
beforeEach(async () => {
  server = await TestServer.start();
  client = new ApiClient({ baseUrl: server.baseUrl });
});

afterEach(() => server.close());

describe('MarketplaceListing', () => {
  it('reads every field of a full listing', () => {
    // Values such as the id and the quantity 240 come from `listingJson`. `toEqual` fails on a
    // surplus key that has a value, so `availability`, required but not kept, must not show up in
    // the record.
    const listing = MarketplaceListing.fromJson(
      listingJson({
        price: 3,
        colour: 'Red',
        variety: 'Naomi',
        nearest_town: 'Hexham',
        cover_image: { url: '/media/c/1.jpg' },
      }),
    );
    expect({ ...listing }).toEqual({
      id: 'lst-1',
      title: 'Naomi roses',
      flowerType: 'Rose',
      businessName: 'Tyne Valley Growers',
      pricingUnit: 'per_stem',
      price: 3,
      publicAvailableQuantity: 240,
      minimumOrder: 20,
      colour: 'Red',
      variety: 'Naomi',
      coverImageUrl: `${base}/media/c/1.jpg`,
      nearestTown: 'Hexham',
    });
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('leaves colour, variety and nearest town empty when %s', (_name, value) => {
    const listing = MarketplaceListing.fromJson(
      listingJson({ colour: value, variety: value, nearest_town: value }),
    );
    expect([listing.colour, listing.variety, listing.nearestTown]).toEqual([null, null, null]);
  });

  // Were the unit held to the known values, a single new one would make the whole list reply fail.
  it('keeps a pricing unit it does not know', () => {
    expect(
      MarketplaceListing.fromJson(listingJson({ pricing_unit: 'per_bucket' })).pricingUnit,
    ).toBe('per_bucket');
  });

  // The cover image is read leniently: `readCoverImageUrl` tests types itself instead of calling
  // `optionalString`, so `{ url: 7 }` gives null, whereas a colour of 5 is refused. A path with or
  // without its leading slash ends at the same absolute URL.
  it.each<[string, JsonValue | undefined, string | null]>([
    ['absent', undefined, null],
    ['null', null, null],
    ['a string', '/media/c/1.jpg', null],
    ['an object without url', {}, null],
    ['an object whose url is a number', { url: 7 }, null],
    ['an absolute path', { url: '/media/c/1.jpg' }, `${base}/media/c/1.jpg`],
    ['a relative path', { url: 'media/c/1.jpg' }, `${base}/media/c/1.jpg`],
    [
      'a URL on another host',
      { url: 'https://cdn.example.net/c/1.jpg' },
      'https://cdn.example.net/c/1.jpg',
    ],
  ])('cover image %s gives %p', (_name, cover, expected) => {
    expect(MarketplaceListing.fromJson(listingJson({ cover_image: cover })).coverImageUrl).toBe(
      expected,
    );
  });
});

describe('MarketplaceDetail', () => {
  it('reads photos, notes, tiers and windows in the order given, and has no cover image', () => {
    // The tier for 100 stands before the one for 50, so sorting by threshold would be noticed. The
    // second photo has neither id nor `is_cover` and shows their defaults, null and false.
    const detail = MarketplaceDetail.fromJson(
      listingJson({
        cover_image: { url: '/media/c/1.jpg' },
        seller_notes: '',
        photos: [
          { id: 'ph-2', url: '/media/p/2.jpg', is_cover: true, sort_order: 1 },
          { url: 'https://cdn.example.net/p/1.jpg' },
        ],
        bulk_price_tiers: [
          { quantity_threshold: 100, price_per_unit: 0.7 },
          { minimum_quantity: 50, price_per_unit: 1 },
        ],
        collection_windows: [
          { starts_at: '2025-06-01T07:00:00Z', ends_at: '2025-06-01T11:30:00.250Z' },
        ],
        contact: { phone: '01434 600600' },
      }),
    );
    // The input did hold a valid cover image, yet a detail sets this field to null without reading
    // it.
    expect(detail.coverImageUrl).toBeNull();
    expect(detail.sellerNotes).toBe('');
    expect(detail.photos.map((photo) => ({ ...photo }))).toEqual([
      { id: 'ph-2', url: `${base}/media/p/2.jpg`, isCover: true },
      { id: null, url: 'https://cdn.example.net/p/1.jpg', isCover: false },
    ]);
    expect(detail.bulkPriceTiers.map((tier) => ({ ...tier }))).toEqual([
      { quantityThreshold: 100, pricePerUnit: 0.7 },
      { quantityThreshold: 50, pricePerUnit: 1 },
    ]);
    // Instants are compared by their wire text, which writes out the milliseconds: `07:00:00Z`
    // comes back as `07:00:00.000Z`.
    expect(
      detail.collectionWindows.map((window) => [window.startsAt.toWire(), window.endsAt.toWire()]),
    ).toEqual([['2025-06-01T07:00:00.000Z', '2025-06-01T11:30:00.250Z']]);
  });

  it('gives empty lists and no notes when those keys are absent or null', () => {
    const detail = MarketplaceDetail.fromJson(
      listingJson({ photos: null, bulk_price_tiers: null, seller_notes: null }),
    );
    expect(detail.photos).toEqual([]);
    expect(detail.bulkPriceTiers).toEqual([]);
    expect(detail.collectionWindows).toEqual([]);
    expect(detail.sellerNotes).toBeNull();
  });

  // The `??` in `BulkTier.fromJson` falls through on null or absence only: 50 with 20 gives 50,
  // null with 20 gives 20.
  it.each<[string, JsonObject, number]>([
    ['quantity_threshold alone', { quantity_threshold: 50 }, 50],
    [
      'quantity_threshold over minimum_quantity',
      { quantity_threshold: 50, minimum_quantity: 20 },
      50,
    ],
    [
      'minimum_quantity when quantity_threshold is null',
      { quantity_threshold: null, minimum_quantity: 20 },
      20,
    ],
    ['minimum_quantity alone', { minimum_quantity: 20 }, 20],
  ])('takes the tier threshold from %s', (_name, keys, expected) => {
    const detail = MarketplaceDetail.fromJson(
      listingJson({ bulk_price_tiers: [{ ...keys, price_per_unit: 0.9 }] }),
    );
    expect(detail.bulkPriceTiers[0].quantityThreshold).toBe(expected);
  });
});

describe('refused listing replies', () => {
  // JSON has no undefined, so a key set to it is simply missing from the reply. The colour row
  // shows that optional means absent or null, not of another type.
  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['no id', { id: undefined }],
    ['a numeric id', { id: 7 }],
    ['no title', { title: undefined }],
    ['no flower type', { flower_type: null }],
    ['no business name', { business_name: undefined }],
    ['no pricing unit', { pricing_unit: undefined }],
    ['a price as text', { price: '0.85' }],
    ['no price', { price: null }],
    ['a fractional available quantity', { public_available_quantity: 2.5 }],
    ['a minimum order as text', { minimum_order: '20' }],
    ['no availability', { availability: undefined }],
    ['a colour that is a number', { colour: 5 }],
  ])('refuses a listing with %s', async (_name, overrides) => {
    // The good listing comes first, so the test also proves that one bad entry fails the call
    // instead of being left out.
    server.reply(jsonReply(200, [listingJson(), listingJson(overrides)]));
    expect(await failure(client.marketplace('tok', ''))).toEqual({ message: malformed });
  });

  it.each<[string, JsonValue]>([
    ['an object', { listings: [] }],
    ['an array holding a non-object', [listingJson(), 'lst-2']],
  ])('refuses a list reply that is %s', async (_name, reply) => {
    server.reply(jsonReply(200, reply));
    expect(await failure(client.marketplace('tok', ''))).toEqual({ message: malformed });
  });

  // Values that are not kept, `sort_order` and `contact`, still have their types checked. With
  // both thresholds null, the fallback meets a null where `requiredInteger` needs a number, and
  // throws.
  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['a photo without url', { photos: [{ id: 'ph-1' }] }],
    ['a photo with a fractional sort order', { photos: [{ url: '/p.jpg', sort_order: 1.5 }] }],
    ['a photo whose is_cover is text', { photos: [{ url: '/p.jpg', is_cover: 'yes' }] }],
    ['photos that are not a list', { photos: { url: '/p.jpg' } }],
    ['a tier without any threshold', { bulk_price_tiers: [{ price_per_unit: 0.9 }] }],
    [
      'a tier with both thresholds null',
      {
        bulk_price_tiers: [{ quantity_threshold: null, minimum_quantity: null, price_per_unit: 1 }],
      },
    ],
    [
      'a tier with a fractional threshold',
      { bulk_price_tiers: [{ quantity_threshold: 2.5, price_per_unit: 0.9 }] },
    ],
    ['a tier without price', { bulk_price_tiers: [{ quantity_threshold: 50 }] }],
    ['a window without end', { collection_windows: [{ starts_at: '2025-06-01T07:00:00Z' }] }],
    [
      'a window whose start is no date',
      { collection_windows: [{ starts_at: 'tomorrow', ends_at: '2025-06-01T11:00:00Z' }] },
    ],
    ['contact that is text', { contact: 'call us' }],
    ['a contact phone that is a number', { contact: { phone: 1434600600 } }],
    ['a contact email that is a list', { contact: { email: [] } }],
  ])('refuses a detail with %s', async (_name, overrides) => {
    server.reply(jsonReply(200, listingJson(overrides)));
    expect(await failure(client.marketplaceDetail('tok', 'lst-1'))).toEqual({ message: malformed });
  });

  it('refuses a detail reply that is an array', async () => {
    server.reply(jsonReply(200, [listingJson()]));
    expect(await failure(client.marketplaceDetail('tok', 'lst-1'))).toEqual({ message: malformed });
  });
});

describe('marketplace requests', () => {
  // The search is trimmed first, and when nothing is left the parameter is dropped. A space
  // becomes `+`, `é` its two UTF-8 bytes, and `&` is escaped so that it can't start another
  // parameter. In the last row `~` stays but `*` becomes `%2A`, a combination that neither
  // `URLSearchParams` nor `encodeURIComponent` gives by itself.
  it.each([
    ['empty', '', '/v1/marketplace/listings'],
    ['only spaces', '   ', '/v1/marketplace/listings'],
    ['trimmed, spaces as +', ' red roses ', '/v1/marketplace/listings?search=red+roses'],
    [
      'UTF-8 and reserved characters',
      'café & co',
      '/v1/marketplace/listings?search=caf%C3%A9+%26+co',
    ],
    ['unreserved characters kept', 'a-b.c_d~e*', '/v1/marketplace/listings?search=a-b.c_d~e%2A'],
  ])('a search that is %s', async (_name, search, path) => {
    server.reply(jsonReply(200, []));
    await client.marketplace('tok-1', search);
    const sent = server.onlyRequest();
    expect(sent).toMatchObject({ method: 'GET', url: path, body: '' });
    expect(sent.headers.authorization).toBe('Bearer tok-1');
  });

  it('returns the listings in the order of the reply', async () => {
    // The ids run backwards, so sorting on the client would fail the test.
    server.reply(jsonReply(200, [listingJson({ id: 'b' }), listingJson({ id: 'a' })]));
    const listings = await client.marketplace('tok', 'roses');
    expect(listings.map((listing) => listing.id)).toEqual(['b', 'a']);
    expect(listings[0]).toEqual(MarketplaceListing.fromJson(listingJson({ id: 'b' })));
  });

  // Unescaped, `a/../b` would be resolved to `b` and ask for a different listing.
  it.each([
    ['a plain id', 'lst-1', '/v1/marketplace/listings/lst-1'],
    [
      'an id with a slash, kept inside its segment',
      'a/../b',
      '/v1/marketplace/listings/a%2F..%2Fb',
    ],
  ])('asks for the detail of %s', async (_name, id, path) => {
    server.reply(jsonReply(200, listingJson()));
    const detail = await client.marketplaceDetail('tok-1', id);
    expect(detail).toEqual(MarketplaceDetail.fromJson(listingJson()));
    expect(server.onlyRequest()).toMatchObject({ method: 'GET', url: path });
  });

  it('passes on a refusal of the service with its text and status', async () => {
    // Unlike a malformed reply, an error status keeps the service's own `detail` text and carries
    // its code, so callers can tell the two apart.
    server.reply(jsonReply(404, { detail: 'Listing not found.' }));
    expect(await failure(client.marketplaceDetail('tok', 'gone'))).toEqual({
      message: 'Listing not found.',
      statusCode: 404,
    });
  });
});
