// `npm run bench:service`: starts fresh local services on 127.0.0.1 and measures, in alternating
// rounds, the loads whose cost should stay in proportion: creating a reservation against reading
// the account, the marketplace of 1,007 listings against the 7 of the demo, twenty simultaneous
// sign-ins against one alone, and a buyer's history of 25,000 reservations while another client
// keeps asking for its account. Prints min/median/max of the rounds and the ratios.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { killStartedChildren, startService, type LocalService } from '../localStack';

/**
 * Three rounds unless BENCH_ROUNDS says otherwise. It must be at least 1: without a round the
 * result lists stay empty and there is no median to print.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const demoPassword = 'verdalo-demo';
const json = { 'content-type': 'application/json' };
// The app's HTTP stack accepts compressed replies; so do these loads.
const accepts = { 'accept-encoding': 'gzip, deflate, br' };

// Every demo account can sign in, approved or not; twenty people signing in at once are spread
// over them as twenty people would be.
const signInAccounts = [
  'buyer',
  'florist',
  'seller',
  'grower',
  'meadow',
  'manager',
  'verify',
  'apply',
  'pending',
  'wedding',
  'rejected',
  'suspended',
].map((name) => `${name}@demo.test`);

/**
 * One JSON request for the preparation, outside the measured loads. An answer other than 2xx
 * throws, so a failed step stops the benchmark before it measures a half-filled service. An
 * undefined body is left out of the request.
 */
async function call(base: string, method: string, url: string, token?: string, body?: unknown) {
  const response = await fetch(base + url, {
    method,
    headers: { ...json, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${url} answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Gets the session token that the later loads send. The cost of signing in is measured separately,
 * by signIns.
 */
const signIn = async (base: string, email: string) =>
  String(
    (await call(base, 'POST', '/v1/auth/login', undefined, { email, password: demoPassword }))
      .session_token,
  );

/**
 * Returned as an object because call turns its body into JSON itself, while fill needs the
 * finished text and its caller stringifies this first.
 */
function listing(title: string, stock: number) {
  return {
    title,
    flower_type: 'Ranunculus',
    colour: 'Orange',
    variety: null,
    stem_length_cm: 40,
    seller_notes:
      'Grown under glass in Northumberland and cut to order on the morning of collection.',
    price: 2,
    pricing_unit: 'per_stem',
    stems_per_unit: null,
    minimum_order: 1,
    initial_stock_quantity: stock,
    availability: 'available_now',
    order_deadline: null,
    active: true,
    collection_windows: [],
    bulk_tiers: [{ minimum_quantity: 10, price_per_unit: 1.5 }],
  };
}

/**
 * Already text, since autocannon sends the same body again and again. Each request takes one unit,
 * so a stock of 1,000,000 outlasts the 25,000 reservations of the history.
 */
const reservation = (listingId: string) =>
  JSON.stringify({
    listing_id: listingId,
    quantity: 1,
    buyer_request: null,
    accept_substitutions: false,
    no_colour_preference: false,
    no_flower_type_preference: false,
    collection_window_starts_at: null,
    collection_window_ends_at: null,
    collection_location: null,
  });

/**
 * What is kept of one run of one load. The report and the ratios read nothing else, so meanwhile
 * fills the same shape with its own figures.
 */
interface Load {
  /** Median latency in ms. */
  median: number;
  requestsPerSecond: number;
  /**
   * Average bytes received per request, not the total.
   */
  bytes: number;
}

/**
 * Runs one load and rejects if even one request failed. Error replies are often quick, and
 * counting them would make a broken route look fast.
 */
async function load(options: autocannon.Options): Promise<Load> {
  const result = await autocannon(options);
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > 0) throw new Error(`${options.title}: ${failed} of ${result.requests.total} failed`);
  return {
    median: result.latency.p50,
    requestsPerSecond: result.requests.average,
    bytes: result.throughput.total / Math.max(1, result.requests.total),
  };
}

/** Fills a service with many of one request, as fast as fifty clients can send them. */
async function fill(url: string, token: string, body: string, amount: number): Promise<void> {
  // With amount set, autocannon stops after that many requests instead of after a duration. The
  // figures are dropped, but a failed request still throws through load.
  await load({
    title: 'fill',
    url,
    method: 'POST',
    connections: 50,
    amount,
    headers: { ...json, authorization: `Bearer ${token}` },
    body,
  });
}

/**
 * Each service gets its own temporary directory, so the two share no data. The caller owns both
 * and must stop the service and remove the directory.
 */
async function freshService(): Promise<{ service: LocalService; dataDir: string }> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'verdalo-bench-'));
  const service = await startService({ port: 0, dataDir, seed: 'demo' });
  return { service, dataDir };
}

async function main(): Promise<void> {
  // The first service stays close to the demo data, and the second takes the extra listings and
  // the long history. Keeping them apart lets the same request be timed against little and much
  // data.
  const started = [await freshService(), await freshService()];
  try {
    const [small, large] = started.map((entry) => entry.service.url);
    console.log('Preparing: 1,000 more listings and 25,000 reservations of one buyer…');
    const [smallBuyer, smallFlorist, smallSeller] = await Promise.all(
      ['buyer', 'florist', 'seller'].map((name) => signIn(small, `${name}@demo.test`)),
    );
    const [largeBuyer, largeSeller] = await Promise.all(
      ['buyer', 'seller'].map((name) => signIn(large, `${name}@demo.test`)),
    );
    await fill(
      `${large}/v1/seller/listings`,
      largeSeller,
      JSON.stringify(listing('Bench ranunculus', 100)),
      1000,
    );
    const history = await call(
      large,
      'POST',
      '/v1/seller/listings',
      largeSeller,
      listing('Bench history', 1_000_000),
    );
    await fill(`${large}/v1/reservations`, largeBuyer, reservation(String(history.id)), 25_000);
    // The reservation load runs for a fixed time, so the number of units it takes is not known
    // beforehand; the large stock keeps it from running out.
    const stocked = await call(
      small,
      'POST',
      '/v1/seller/listings',
      smallSeller,
      listing('Bench stock', 1_000_000),
    );
    // Counts the rows really served, so that the printed sizes show what is being compared.
    const marketCount = (base: string, token: string) =>
      fetch(`${base}/v1/marketplace/listings`, { headers: { authorization: `Bearer ${token}` } })
        .then((response) => response.json() as Promise<unknown[]>)
        .then((rows) => rows.length);
    console.log(
      `Marketplace: ${await marketCount(small, smallBuyer)} listings against ${await marketCount(large, largeBuyer)}.`,
    );

    // The names are both the printed labels and the keys that ratio looks up, so renaming one
    // means changing it there too. The values are functions, so no load starts before its turn.
    const loads: Record<string, () => Promise<Load>> = {
      'GET /v1/me, 50 clients': () =>
        load({
          url: `${small}/v1/me`,
          connections: 50,
          duration: 4,
          headers: { ...accepts, authorization: `Bearer ${smallFlorist}` },
        }),
      'POST /v1/reservations, 50 clients': () =>
        load({
          url: `${small}/v1/reservations`,
          method: 'POST',
          connections: 50,
          duration: 4,
          headers: { ...json, ...accepts, authorization: `Bearer ${smallFlorist}` },
          body: reservation(String(stocked.id)),
        }),
      'marketplace of the demo, 10 clients': () =>
        load({
          url: `${small}/v1/marketplace/listings`,
          connections: 10,
          duration: 4,
          headers: { ...accepts, authorization: `Bearer ${smallBuyer}` },
        }),
      'marketplace of 1,007 listings, 10 clients': () =>
        load({
          url: `${large}/v1/marketplace/listings`,
          connections: 10,
          duration: 4,
          headers: { ...accepts, authorization: `Bearer ${largeBuyer}` },
        }),
      'one sign-in alone': () => signIns(small, 1, 20),
      'twenty sign-ins at once': () => signIns(small, 20, 100),
      'history of 25,000 reservations': () =>
        load({
          url: `${large}/v1/reservations`,
          connections: 1,
          amount: 3,
          timeout: 60,
          headers: { ...accepts, authorization: `Bearer ${largeBuyer}` },
        }),
      'GET /v1/me meanwhile, slowest': () => meanwhile(large, largeBuyer),
    };

    const results = new Map<string, Load[]>(Object.keys(loads).map((name) => [name, []]));
    // Every round runs each load once, so a slow spell of the machine is spread over the loads
    // instead of spoiling all the runs of one. Each is awaited, so they never compete with each
    // other.
    for (let round = 1; round <= rounds; round += 1) {
      console.log(`Round ${round} of ${rounds}`);
      for (const [name, run] of Object.entries(loads)) results.get(name)?.push(await run());
    }

    // Sorts a copy, leaving the caller's order alone. An even count gives the upper of the two
    // middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4, and index 2 holds 3.
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    console.log(
      '\nMedian latency per round (ms): min / median / max, requests per second, reply size',
    );
    for (const [name, values] of results) {
      const latencies = values.map((value) => value.median);
      console.log(
        `  ${name.padEnd(44)} ${Math.min(...latencies)} / ${median(latencies)} / ${Math.max(...latencies)}` +
          `   ${Math.round(median(values.map((value) => value.requestsPerSecond)))}/s` +
          `   ${Math.round(median(values.map((value) => value.bytes)) / 1024)} KB`,
      );
    }
    // Divides the median of a's rounds by that of b's. The floor of 0.01 ms avoids a division by
    // zero when b is too quick to register: 6 ms against 2 gives 3.0, against 0 it gives 600.0.
    const ratio = (a: string, b: string) => {
      const of = (name: string) => median((results.get(name) ?? []).map((value) => value.median));
      return (of(a) / Math.max(of(b), 0.01)).toFixed(1);
    };
    console.log('\nRatios of median latencies');
    console.log(
      `  reservation / account:        ${ratio('POST /v1/reservations, 50 clients', 'GET /v1/me, 50 clients')}×`,
    );
    console.log(
      `  1,007 listings / demo:        ${ratio('marketplace of 1,007 listings, 10 clients', 'marketplace of the demo, 10 clients')}×`,
    );
    console.log(
      `  twenty sign-ins / one alone:  ${ratio('twenty sign-ins at once', 'one sign-in alone')}×`,
    );
  } finally {
    // Runs after a failed load as well. Each service is stopped before its directory is removed,
    // because it may still be using the files there.
    for (const { service, dataDir } of started) {
      await service.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  }
}

/** Sign-ins by `connections` clients at once, `amount` in all, spread over the demo accounts. */
function signIns(base: string, connections: number, amount: number): Promise<Load> {
  let next = 0;
  return load({
    url: `${base}/v1/auth/login`,
    method: 'POST',
    connections,
    amount,
    headers: json,
    // Called once for each connection, so a client keeps one account for all its requests. With 20
    // clients and 12 accounts, the thirteenth gets 12 % 12 = 0 and starts again at the buyer, so
    // the first eight accounts serve two clients each. A lone client uses the buyer throughout.
    setupClient: (client) => {
      const email = signInAccounts[next % signInAccounts.length];
      next += 1;
      client.setBody(JSON.stringify({ email, password: demoPassword }));
    },
  });
}

/** The slowest answer to one client reading its account while the long history is sent. */
async function meanwhile(base: string, token: string): Promise<Load> {
  // Started but not awaited, so the account can be read while this reply is under way. Reading the
  // body to its end makes the promise settle after the last byte, not at the headers.
  const history = fetch(`${base}/v1/reservations`, {
    headers: { ...accepts, authorization: `Bearer ${token}` },
  }).then((response) => response.arrayBuffer());
  let done = false;
  void history.finally(() => (done = true));
  let slowest = 0;
  let count = 0;
  // One request at a time, and at least one, since done cannot change before the first await.
  // Answers of 3, 40 and 5 ms give 40.
  while (!done) {
    const startedAt = performance.now();
    await fetch(`${base}/v1/me`, { headers: { authorization: `Bearer ${token}` } }).then(
      (response) => response.arrayBuffer(),
    );
    slowest = Math.max(slowest, performance.now() - startedAt);
    count += 1;
  }
  await history;
  // The slowest time stands in the median field so that the common table can print it. The rate is
  // here a plain count of answers, and the size is not measured.
  return { median: Math.round(slowest), requestsPerSecond: count, bytes: 0 };
}

// Exits explicitly, so an open handle cannot keep the process alive. An error while the services
// start comes before main's try and skips its finally, which is why killStartedChildren is called
// here too.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    killStartedChildren();
    process.exit(1);
  },
);
