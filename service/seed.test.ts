/*
 * Checks the demo data through the HTTP API, as a client would meet it, and checks that seeding
 * happens once. Most tests share one running service and log in as a demo account. The last one
 * builds its own service twice over a temporary directory and reads the database file directly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildService } from './app';
import {
  array,
  integer,
  object,
  objects,
  reservationBody,
  startHarness,
  text,
  type Harness,
} from './testHarness';

// What `npm start` shows a newcomer: the demo data must stay usable as time passes.

let service: Harness;
beforeAll(async () => {
  service = await startHarness();
});
afterAll(() => service.close());

it('offers buyer@demo.test a peony listing with bulk tiers, future windows and photos', async () => {
  const buyer = await service.login('buyer@demo.test');
  // Takes the first search result, so the peony listing must be found by this search and be
  // visible to a buyer.
  const [card] = objects(
    (await service.call('GET', '/v1/marketplace/listings?search=peony', { token: buyer })).body,
  );
  const detail = object(
    (await service.call('GET', `/v1/marketplace/listings/${text(card.id)}`, { token: buyer })).body,
  );
  const tiers = objects(detail.bulk_price_tiers);
  const windows = objects(detail.collection_windows);
  expect(tiers.length).toBeGreaterThan(0);
  expect(windows.length).toBeGreaterThan(0);
  expect(Date.parse(text(detail.order_deadline))).toBeGreaterThan(Date.now());
  for (const window of windows) {
    // Compares with the real clock, so windows seeded with fixed dates would fail here once those
    // dates had passed.
    expect(Date.parse(text(window.starts_at))).toBeGreaterThan(Date.now());
  }
  const photo = await fetch(service.baseUrl + text(objects(detail.photos)[0].url));
  expect(photo.headers.get('content-type')).toBe('image/png');
  // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 are
  // compared. This proves that image data was served and not just the right header.
  expect(
    Buffer.from(await photo.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');

  const [window] = windows;
  // Orders exactly the first tier's threshold, so the tier must apply from that quantity on. For
  // the 50-stem peony tier that means 2.1 per stem instead of the base 2.4.
  const reply = await service.call('POST', '/v1/reservations', {
    token: buyer,
    body: reservationBody(text(card.id), integer(tiers[0].quantity_threshold), {
      collection_window_starts_at: window.starts_at,
      collection_window_ends_at: window.ends_at,
    }),
  });
  expect(reply.body).toMatchObject({
    status: 'pending',
    proposed_price_per_unit: tiers[0].price_per_unit,
  });
});

it('gives buyer@demo.test reservations in every status, each with a notification', async () => {
  const buyer = await service.login('buyer@demo.test');
  const reservations = objects(
    (await service.call('GET', '/v1/reservations', { token: buyer })).body,
  );
  const statuses = new Set(reservations.map((item) => item.status));
  for (const status of [
    'pending',
    'countered',
    'accepted',
    'ready_for_collection',
    'collected',
    'declined',
    'cancelled',
    'expired',
  ]) {
    expect(statuses).toContain(status);
  }
  const page = object(
    (await service.call('GET', '/v1/notifications?limit=50', { token: buyer })).body,
  );
  // Seeding marks updates older than a day as read, so this holds only while some of the buyer's
  // updates are more recent.
  expect(integer(page.unread_count)).toBeGreaterThan(0);
  const aboutReservations = new Set(objects(page.notifications).map((item) => item.reservation_id));
  // Every reservation that someone other than the buyer moved on has told the buyer.
  const movedByOthers = reservations.filter((item) =>
    objects(item.history)
      .slice(1)
      .some((event) => !text(event.note).includes('by buyer')),
  );
  // Seven of the buyer's entries in demoReservations have a seller step, and one more request
  // lapses. The lower bound keeps the loop below from passing on an empty list.
  expect(movedByOthers.length).toBeGreaterThanOrEqual(7);
  for (const reservation of movedByOthers) expect(aboutReservations).toContain(reservation.id);
});

it('gives the management account pending applications, an open report and their updates', async () => {
  const manager = await service.login('manager@demo.test');
  const pending = await service.call('GET', '/v1/admin/mobile/applications?status=pending', {
    token: manager,
  });
  // The lower bounds here leave room for more demo applications and reports to be added without
  // changing the test.
  expect(array(pending.body).length).toBeGreaterThanOrEqual(2);
  const reports = await service.call('GET', '/v1/admin/mobile/reports?status=open', {
    token: manager,
  });
  expect(array(reports.body).length).toBeGreaterThanOrEqual(1);
  const page = await service.call('GET', '/v1/notifications?limit=50', { token: manager });
  const kinds = objects(object(page.body).notifications).map((item) => item.kind);
  expect(kinds).toEqual(expect.arrayContaining(['application', 'listing_report']));
});

it('seeds only an empty database', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalo-seed-'));
  // Opens and closes its own read-only connection on each call, so no handle on the file is left
  // over when the service is built again or the directory is removed.
  const count = () => {
    const db = new Database(join(dataDir, 'verdalo.sqlite'), { readonly: true });
    try {
      return db.prepare('SELECT COUNT(*) AS n FROM listings').get() as { n: number };
    } finally {
      db.close();
    }
  };
  try {
    const options = { dataDir, seed: 'demo' as const, log: () => undefined };
    await (await buildService(options)).close();
    const first = count();
    expect(first.n).toBeGreaterThan(0);
    // The second start finds the accounts from the first and must add nothing. Comparing with the
    // earlier count, not a fixed number, keeps the test valid when demo listings change.
    await (await buildService(options)).close();
    expect(count()).toEqual(first);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
