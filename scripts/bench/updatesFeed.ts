// `npm run bench`: the cost of rebuilding the Updates feed from one load (100 reservations with
// three steps each, as buyer and seller, and a page of 50 notifications) beside the cost of
// JSON.parse of the same three reply texts. The rebuild must cost no more than the parse. Prints
// the medians; not part of `npm test`.
import { performance } from 'node:perf_hooks';

import { ActivityNotificationPage, Reservation, type JsonObject } from '../../src/api';
import { buildFeed } from '../../src/updates/feed';

const rounds = Number(process.env.VERDALO_BENCH_ROUNDS ?? 2000);
const reservationCount = 100;
const notificationCount = 50;

const steps = ['pending', 'accepted', 'ready_for_collection'] as const;
const events = ['requested', 'accepted', 'ready'] as const;

function isoAt(minutes: number): string {
  return new Date(Date.UTC(2026, 11, 1) + minutes * 60_000).toISOString();
}

/** A reservation as the service writes it, with its history. */
function reservationJson(index: number): JsonObject {
  return {
    id: `res-${index}`,
    listing_id: `lst-${index % 20}`,
    listing_title: `Sarah Bernhardt Peonies ${index % 20}`,
    status: steps[index % steps.length],
    quantity: 40 + index,
    buyer_business_name: 'Bloom & Petal Florists',
    buyer_request: 'Please keep them in water until collection.',
    collection_location: 'Hexham market',
    accept_substitutions: index % 2 === 0,
    no_colour_preference: false,
    no_flower_type_preference: false,
    collection_window_starts_at: isoAt(index * 10 + 3000),
    collection_window_ends_at: isoAt(index * 10 + 3060),
    cancellation_requested: false,
    no_show: false,
    proposed_price_per_unit: null,
    agreed_price_per_unit: 1.25,
    expires_at: isoAt(index * 10 + 2880),
    history: steps.slice(0, (index % steps.length) + 1).map((status, step) => ({
      status,
      note: step === 0 ? 'Reservation requested by buyer.' : null,
      created_at: isoAt(index * 10 + step),
    })),
  };
}

/** The notification of the newest step of one of the newest reservations, so each one pairs. */
function notificationJson(index: number): JsonObject {
  const reservation = reservationCount - 1 - index;
  const step = reservation % steps.length;
  return {
    id: `ntf-${index}`,
    kind: 'reservation',
    event: events[step],
    audience: reservation % 2 === 0 ? 'buyer' : 'seller',
    title: 'Reservation accepted',
    body: 'Your reservation for Sarah Bernhardt Peonies was accepted.',
    reservation_id: `res-${reservation}`,
    listing_id: `lst-${reservation % 20}`,
    created_at: isoAt(reservation * 10 + step),
    read_at: index % 3 === 0 ? isoAt(reservation * 10 + step + 5) : null,
  };
}

// Half the reservations are the user's as buyer, half as seller.
const buyerText = JSON.stringify(
  Array.from({ length: reservationCount / 2 }, (_, i) => reservationJson(i * 2)),
);
const sellerText = JSON.stringify(
  Array.from({ length: reservationCount / 2 }, (_, i) => reservationJson(i * 2 + 1)),
);
const pageText = JSON.stringify({
  notifications: Array.from({ length: notificationCount }, (_, i) => notificationJson(i)),
  unread_count: 73,
});

const parseAll = () => [JSON.parse(buyerText), JSON.parse(sellerText), JSON.parse(pageText)];
const [buyerJson, sellerJson, pageJson] = parseAll() as [JsonObject[], JsonObject[], JsonObject];
const decodeAll = () => ({
  buyerReservations: buyerJson.map(Reservation.fromJson),
  sellerReservations: sellerJson.map(Reservation.fromJson),
  notifications: ActivityNotificationPage.fromJson(pageJson).notifications,
});
const sources = decodeAll();

function medianMs(run: () => unknown): number {
  for (let i = 0; i < Math.min(rounds, 200); i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const feed = buildFeed(sources);
const paired = feed.updates.filter((update) => update.notificationId !== null).length;
const parseMs = medianMs(parseAll);
const decodeMs = medianMs(decodeAll);
const rebuildMs = medianMs(() => buildFeed(sources));
const bytes = buyerText.length + sellerText.length + pageText.length;

const format = (ms: number) => `${(ms * 1000).toFixed(0).padStart(6)} µs`;
console.log(
  `Updates feed: ${reservationCount} reservations, ${notificationCount} notifications, ` +
    `${bytes} bytes of replies; ${feed.updates.length} entries kept, ${paired} paired ` +
    `(median of ${rounds} rounds)`,
);
console.log(`  JSON.parse of the replies  ${format(parseMs)}`);
console.log(`  records from the JSON      ${format(decodeMs)}`);
console.log(`  feed rebuild               ${format(rebuildMs)}   target: no more than the parse`);
if (rebuildMs > parseMs) {
  console.log('  The rebuild costs more than the parse.');
  process.exitCode = 1;
}
