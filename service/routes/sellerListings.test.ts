/*
 * Exercises the seller's listing, stock and photo routes end to end over HTTP. One service and one
 * seller session are shared by the whole file, so tests that need a listing create their own and
 * do not disturb each other's stock or photos. The checks look at replies and then usually read
 * the listing or its history again, to show what was really stored. The photo tests also compare
 * the bytes served and look into the service's media folder on disk.
 */
import { existsSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';

import {
  array,
  createListing,
  listingPayload,
  object,
  objects,
  reserve,
  startHarness,
  stockOf,
  text,
  type Harness,
} from '../testHarness';

let service: Harness;
let seller: string;
beforeAll(async () => {
  service = await startHarness();
  seller = await service.login('seller@demo.test');
});
afterAll(() => service.close());

/**
 * Offsets are taken from the real clock and written in UTC, so deadlines and windows lie ahead
 * whenever the suite runs.
 */
const later = (hours: number) => new Date(Date.now() + hours * 3600000).toISOString();

describe('listings', () => {
  it('creates a listing with its opening stock and reads it back in full', async () => {
    // The title has outer spaces, the colour is blank and the tiers are out of order. The replies
    // below must show the title trimmed, the colour as null and the tiers sorted by minimum
    // quantity.
    const payload = listingPayload({
      title: '  Ammi Majus ',
      colour: '   ',
      pricing_unit: 'per_bunch',
      stems_per_unit: 10,
      order_deadline: later(48),
      collection_windows: [{ starts_at: later(24), ends_at: later(26) }],
      bulk_tiers: [
        { minimum_quantity: 20, price_per_unit: 1.5 },
        { minimum_quantity: 5, price_per_unit: 1.8 },
      ],
      initial_stock_quantity: 30,
    });
    const created = await service.call('POST', '/v1/seller/listings', {
      token: seller,
      body: payload,
    });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      title: 'Ammi Majus',
      pricing_unit: 'per_bunch',
      status: 'active',
      current_stock: 30,
      public_available_stock: 30,
      price: 2,
      active: true,
    });

    const createdId = text(object(created.body).id);
    const detail = await service.call('GET', `/v1/seller/listings/${createdId}`, {
      token: seller,
    });
    expect(detail.body).toMatchObject({
      flower_type: 'Ranunculus',
      availability: 'available_now',
      minimum_order: 1,
      colour: null,
      stems_per_unit: 10,
      order_deadline: payload.order_deadline,
      collection_windows: payload.collection_windows,
      bulk_tiers: [
        { minimum_quantity: 5, price_per_unit: 1.8 },
        { minimum_quantity: 20, price_per_unit: 1.5 },
      ],
      photos: [],
    });
    const history = await service.call('GET', `/v1/seller/listings/${createdId}/stock-history`, {
      token: seller,
    });
    // Opening stock is itself a stock event: starting from nothing, a delta of 30 results in 30.
    expect(history.body).toEqual([
      expect.objectContaining({ quantity_delta: 30, resulting_quantity: 30 }),
    ]);
  });

  it('changes the whole listing but never the stock, and withdraws and reactivates it', async () => {
    const id = await createListing(service, seller, { initial_stock_quantity: 40 });
    // The update carries an opening stock of 0, yet 40 is expected afterwards: an edit ignores
    // that field, and stock moves through adjustments instead.
    const withdraw = await service.call('PATCH', `/v1/seller/listings/${id}`, {
      token: seller,
      body: listingPayload({ title: 'Renamed', active: false, initial_stock_quantity: 0 }),
    });
    expect(withdraw.body).toMatchObject({
      title: 'Renamed',
      active: false,
      status: 'inactive',
      current_stock: 40,
    });
    const buyer = await service.login('buyer@demo.test');
    // A withdrawn listing answers buyers with 404, although its seller can still change it and
    // bring it back.
    expect(
      (await service.call('GET', `/v1/marketplace/listings/${id}`, { token: buyer })).status,
    ).toBe(404);

    const reactivate = await service.call('PATCH', `/v1/seller/listings/${id}`, {
      token: seller,
      body: listingPayload({ title: 'Renamed', active: true }),
    });
    expect(reactivate.body).toMatchObject({ active: true, status: 'active' });
  });

  it('lets the last of simultaneous edits win whole, while stock moves and photos stay', async () => {
    const id = await createListing(service, seller, { initial_stock_quantity: 100 });
    // The photo is added before the concurrent edits, so finding exactly one afterwards shows that
    // replacing the listing's fields leaves its photos alone.
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])]));
    await service.call('POST', `/v1/seller/listings/${id}/photos`, { token: seller, body: form });
    const buyer = await service.login('buyer@demo.test');
    // Title, colour and tier all derive from one edit's index, which makes a mixture of two edits
    // recognisable afterwards.
    const edit = (name: string, from: number) =>
      listingPayload({
        title: name,
        colour: name,
        initial_stock_quantity: 0,
        bulk_tiers: [{ minimum_quantity: from, price_per_unit: 1 }],
      });
    // Thirteen requests run at once: eight edits, four deliveries of 5 and one reservation of 7.
    // Their order is not fixed, so the checks below hold for whichever edit comes last.
    await Promise.all([
      ...Array.from({ length: 8 }, (_, index) =>
        service.call('PATCH', `/v1/seller/listings/${id}`, {
          token: seller,
          body: edit(`Edit ${index}`, 10 + index),
        }),
      ),
      ...Array.from({ length: 4 }, () =>
        service.call('POST', `/v1/seller/listings/${id}/stock-adjustments`, {
          token: seller,
          body: { quantity_delta: 5, reason: 'Delivery', note: null },
        }),
      ),
      reserve(service, buyer, id, 7),
    ]);

    const listing = object(
      (await service.call('GET', `/v1/seller/listings/${id}`, { token: seller })).body,
    );
    // 100 plus four times 5 is 120; a lost update would leave less. The reservation raises the
    // held count to 7 without lowering the stock itself.
    expect(listing).toMatchObject({ current_stock: 120, held_stock: 7 });
    expect(array(listing.photos)).toHaveLength(1);
    // Every field and the tiers come from one and the same edit.
    const winner = Number(/^Edit (\d)$/.exec(text(listing.title))?.[1]);
    expect(listing.colour).toBe(`Edit ${winner}`);
    // Edit 3, for example, must come with a single tier from 13. A title that does not match the
    // pattern gives NaN and fails these checks as well.
    expect(objects(listing.bulk_tiers).map((tier) => tier.minimum_quantity)).toEqual([10 + winner]);
  });

  // Each row holds a case name, the change made to the standard payload, and the field the reply
  // must blame. The window case writes the same instant with and without milliseconds, so it is
  // refused only if times are compared as instants, not as text.
  it.each([
    ['a negative price', { price: -0.01 }, 'price'],
    ['a price given as text', { price: '2.00' }, 'price'],
    ['a minimum order of 0', { minimum_order: 0 }, 'minimum_order'],
    ['no title', { title: '  ' }, 'title'],
    ['a missing flower type', { flower_type: undefined }, 'flower_type'],
    ['an unknown pricing unit', { pricing_unit: 'per_crate' }, 'pricing_unit'],
    [
      'a bunch without stems per unit',
      { pricing_unit: 'per_bunch', stems_per_unit: null },
      'stems_per_unit',
    ],
    ['negative opening stock', { initial_stock_quantity: -1 }, 'initial_stock_quantity'],
    ['a deadline without a zone', { order_deadline: '2030-01-01T10:00:00' }, 'order_deadline'],
    [
      'a window that ends when it starts',
      {
        collection_windows: [
          { starts_at: '2030-05-01T09:00:00.000Z', ends_at: '2030-05-01T09:00:00Z' },
        ],
      },
      'collection_windows',
    ],
    [
      'two tiers from the same quantity',
      {
        bulk_tiers: [
          { minimum_quantity: 10, price_per_unit: 1 },
          { minimum_quantity: 10, price_per_unit: 0.9 },
        ],
      },
      'bulk_tiers',
    ],
    ['a tier from 0', { bulk_tiers: [{ minimum_quantity: 0, price_per_unit: 1 }] }, 'bulk_tiers'],
    ['active as text', { active: 'yes' }, 'active'],
  ])('refuses %s with 422', async (_case, overrides, field) => {
    const reply = await service.call('POST', '/v1/seller/listings', {
      token: seller,
      body: listingPayload(overrides),
    });
    expect(reply.status).toBe(422);
    // The detail is a list of problems, and the second entry of each loc names the field.
    // toContain allows further problems to be reported in the same reply.
    const problems = objects(object(reply.body).detail);
    expect(problems.map((problem) => array(problem.loc)[1])).toContain(field);
  });
});

describe('stock', () => {
  // Returns the raw reply without checking it, so the same helper serves accepted and refused
  // adjustments.
  const adjust = (id: string, delta: number, reason = 'Delivery') =>
    service.call('POST', `/v1/seller/listings/${id}/stock-adjustments`, {
      token: seller,
      body: { quantity_delta: delta, reason, note: null },
    });

  it('records each adjustment with its result, newest first', async () => {
    const id = await createListing(service, seller, { initial_stock_quantity: 10 });
    // Traces 10 + 12 = 22 and then 22 - 22 = 0, so emptying the stock completely is allowed when
    // nothing is held. The opening 10 stays as the oldest entry in the history.
    expect((await adjust(id, 12)).body).toMatchObject({ current_stock: 22 });
    expect((await adjust(id, -22, 'Frost')).body).toMatchObject({ current_stock: 0 });
    const history = await service.call('GET', `/v1/seller/listings/${id}/stock-history`, {
      token: seller,
    });
    expect(history.body).toEqual([
      {
        timestamp: expect.stringMatching(/Z$/),
        quantity_delta: -22,
        reason: 'Frost',
        note: null,
        resulting_quantity: 0,
      },
      {
        timestamp: expect.any(String),
        quantity_delta: 12,
        reason: 'Delivery',
        note: null,
        resulting_quantity: 22,
      },
      expect.objectContaining({ quantity_delta: 10, resulting_quantity: 10 }),
    ]);
  });

  it('refuses to go below zero or below what open reservations hold', async () => {
    const id = await createListing(service, seller, { initial_stock_quantity: 10 });
    await reserve(service, await service.login('buyer@demo.test'), id, 6);
    // With 10 in stock and 6 held, -11 would give -1 and -5 would give 5, below the held 6; both
    // conflict. -4 lands exactly on 6, which is allowed and leaves nothing available to buyers.
    expect((await adjust(id, -11)).status).toBe(409);
    expect((await adjust(id, -5)).status).toBe(409);
    expect((await adjust(id, -4)).body).toMatchObject({
      current_stock: 6,
      public_available_stock: 0,
    });
    // A zero change and a blank reason are invalid input, hence 422 rather than the 409 used for
    // conflicts with the current stock.
    expect((await adjust(id, 0)).status).toBe(422);
    expect((await adjust(id, 1, ' ')).status).toBe(422);
    // The stock still stands at 6, so none of the refused adjustments left a trace.
    expect(await stockOf(service, seller, id)).toEqual({ stock: 6, available: 0 });
  });
});

describe('photos', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  // The file name stays picked.jpg whatever the bytes are, so a stored extension such as png or
  // webp cannot have come from the name.
  const upload = (id: string, bytes: Buffer, field = 'image') => {
    const form = new FormData();
    form.append(field, new Blob([new Uint8Array(bytes)]), 'picked.jpg');
    return service.call('POST', `/v1/seller/listings/${id}/photos`, { token: seller, body: form });
  };

  // None of these buffers is a complete picture: a few leading bytes are enough for the upload to
  // be accepted and given its extension.
  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xdb, 0, 0]), 'jpg'],
    ['PNG', png, 'png'],
    [
      'WebP',
      Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]),
      'webp',
    ],
    ['HEIC', Buffer.concat([Buffer.alloc(4), Buffer.from('ftypheic'), Buffer.alloc(4)]), 'heic'],
  ])('stores a %s photo by its bytes and serves it', async (_kind, bytes, extension) => {
    const id = await createListing(service, seller);
    const reply = await upload(id, bytes);
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ is_cover: true, sort_order: 0 });
    const url = text(object(reply.body).url);
    // The stored name is a 36-character id plus the extension of the detected kind; nothing of the
    // uploaded name remains.
    expect(url).toMatch(new RegExp(`^/media/[0-9a-f-]{36}\\.${extension}$`));
    const served = await fetch(service.baseUrl + url);
    expect(Buffer.from(await served.arrayBuffer())).toEqual(bytes);
  });

  // Content of an unsupported kind gives 415, while good PNG bytes sent under a field other than
  // image give 422.
  it.each([
    ['a text file', Buffer.from('just some text, not a picture'), 'image', 415],
    ['a GIF', Buffer.from('GIF89a......'), 'image', 415],
    ['another field name', png, 'file', 422],
  ])('refuses %s', async (_case, bytes, field, status) => {
    const id = await createListing(service, seller);
    expect((await upload(id, bytes, field)).status).toBe(status);
  });

  it('refuses a photo over 15 MB with a detail', async () => {
    const id = await createListing(service, seller);
    // The 11 bytes of png come on top of a full 15 MB, so this photo is 11 bytes too long.
    const reply = await upload(id, Buffer.concat([png, Buffer.alloc(15 * 1024 * 1024)]));
    expect(reply).toMatchObject({ status: 413, body: { detail: 'Photos can be at most 15 MB.' } });
  });

  const limit = 15 * 1024 * 1024;
  // The second column is the number of bytes beyond 15 MB. The last one lists the sizes expected
  // in storage afterwards, so a refused upload must leave nothing behind.
  it.each([
    ['takes a photo of exactly 15 MB', 0, 201, expect.objectContaining({ sort_order: 0 }), [limit]],
    ['refuses a photo one byte over 15 MB', 1, 413, { detail: 'Photos can be at most 15 MB.' }, []],
  ])('%s whose first 15 MB arrive on their own', async (_case, extra, status, reply, sizes) => {
    // The limit then falls exactly between two chunks of the upload.
    const id = await createListing(service, seller);
    const boundary = 'verdalo-test-boundary';
    // The multipart body is built by hand so that the split between the two writes can be placed
    // at an exact byte of the photo.
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="big.png"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    );
    // The head does not count towards the photo. The 11 bytes of png and limit - 11 zeros make
    // exactly 15,728,640 bytes, so this part ends right at the limit.
    const first = Buffer.concat([head, png, Buffer.alloc(limit - png.length)]);
    // With extra at 0 only the closing boundary follows. With extra at 1 a single zero byte
    // precedes it and takes the photo over the limit.
    const rest = Buffer.concat([Buffer.alloc(extra), Buffer.from(`\r\n--${boundary}--\r\n`)]);
    // Uses node:http directly because the test has to decide when each part of the body is
    // written, which a fetch with a FormData body does not offer.
    const answer = await new Promise<{ status: number; received: string }>((resolve, reject) => {
      const request = httpRequest(
        `${service.baseUrl}/v1/seller/listings/${id}/photos`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${seller}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': first.length + rest.length,
          },
        },
        (response) => {
          let received = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (received += chunk));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, received }));
        },
      );
      // A broken connection rejects the promise, so the test fails at once instead of waiting for
      // its timeout.
      request.on('error', reject);
      // The pause lets the service read all of the first 15 MB before the rest comes.
      request.write(first, () => setTimeout(() => request.end(rest), 200));
    });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.received)).toEqual(reply);
    // The status alone would not show a truncated or left-over photo, so the listing is read back
    // and each of its photos is downloaded and measured.
    const detail = await service.call('GET', `/v1/seller/listings/${id}`, { token: seller });
    const stored = [];
    for (const photo of objects(object(detail.body).photos)) {
      const served = await fetch(service.baseUrl + text(photo.url));
      stored.push((await served.arrayBuffer()).byteLength);
    }
    expect(stored).toEqual(sizes);
  });

  it('takes at most six photos, arranges them and deletes their files', async () => {
    const id = await createListing(service, seller);
    const ids: string[] = [];
    // Uploads run one after another, so ids keeps the order in which the photos were added.
    for (let index = 0; index < 6; index += 1) {
      ids.push(text(object((await upload(id, png)).body).id));
    }
    expect((await upload(id, png)).status).toBe(409);

    // ids[5] is placed at index 4 and also named as cover. It must keep sort_order 4, since
    // choosing a cover does not move that photo to the front.
    const order = [ids[3], ids[0], ids[1], ids[2], ids[5], ids[4]];
    const arranged = await service.call('PATCH', `/v1/seller/listings/${id}/photos`, {
      token: seller,
      body: { photo_ids: order, cover_photo_id: ids[5] },
    });
    const photos = objects(arranged.body);
    expect(photos.map((photo) => photo.id)).toEqual(order);
    expect(photos.filter((photo) => photo.is_cover === true)).toEqual([
      expect.objectContaining({ id: ids[5], sort_order: 4 }),
    ]);
    // Only five of the six ids are sent. An arrangement that leaves a stored photo out is refused
    // with 409.
    const partial = await service.call('PATCH', `/v1/seller/listings/${id}/photos`, {
      token: seller,
      body: { photo_ids: order.slice(1), cover_photo_id: null },
    });
    expect(partial.status).toBe(409);

    // photos[4] is ids[5], the cover. Its URL ends in the file's name within the media folder, and
    // the file is confirmed to exist first so that its absence after the deletion proves
    // something.
    const url = text(photos[4].url);
    const file = join(service.dataDir, 'media', url.replace('/media/', ''));
    expect(existsSync(file)).toBe(true);
    const removed = await service.call('DELETE', `/v1/seller/listings/${id}/photos/${ids[5]}`, {
      token: seller,
    });
    expect(removed.status).toBe(200);
    expect(existsSync(file)).toBe(false);
    expect((await fetch(`${service.baseUrl}${url}`)).status).toBe(404);
    const detail = await service.call('GET', `/v1/seller/listings/${id}`, { token: seller });
    const kept = objects(object(detail.body).photos);
    expect(kept).toHaveLength(5);
    // With the cover deleted, the first photo in the arranged order takes over as cover.
    expect(kept[0]).toMatchObject({ id: ids[3], is_cover: true });
    // Five photos remain, so the limit of six leaves room for one more.
    expect((await upload(id, png)).status).toBe(201);
  });

  it('serves nothing outside the stored photos', async () => {
    // The encoded slash keeps the client from resolving the two dots itself, so that path reaches
    // the service as written. The other two name a file that is not a photo and no file at all.
    for (const path of ['/media/..%2Fverdalo.sqlite', '/media/verdalo.sqlite', '/media/']) {
      expect((await fetch(service.baseUrl + path)).status).toBe(404);
    }
  });
});
