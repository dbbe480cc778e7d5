// `npm run bench:web`: builds the app and a blank app of the same versions, loads each in headless
// Chromium in alternating rounds with and without a 4× CPU slowdown, compares the bytes of
// JavaScript and fonts each ships, and counts the long tasks while the marketplace scrolls through
// 1,000 listings. Prints the figures against their targets; not part of `npm test`.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../chromium';
import {
  buildWebApp,
  killStartedChildren,
  serveStatic,
  startService,
  type LocalService,
  type StaticServer,
} from '../localStack';
import { buildBlankApp, shippedBytes, type ShippedBytes } from './webBuilds';
import { firstLoadMs, launchChromium, longTasksScrollingMarketplace } from './webLoads';

/**
 * Runs top to bottom from main: a local service is started and filled with listings, both builds
 * are made and served, one browser measures them, and the report is printed. The service comes
 * first because its address goes into the app's build. Timings gather under keys such as app@4,
 * and spread reduces each to min, median and max. Two nested finally blocks undo the setup: the
 * browser first, then servers, service and temporary folder. At least one round is needed, because
 * the report reads a list of times for every key.
 */
const rounds = Number(process.env.VERDALO_BENCH_ROUNDS ?? 8);
const listingCount = 1000;
const demoPassword = process.env.VERDALO_DEMO_PASSWORD || 'verdalo-demo';

/**
 * The ratios are app over blank, and longTaskMs limits the summed duration. A missed target
 * changes only the printed verdict, not the exit code.
 */
const targets = { firstLoadRatio: 1.2, bytesRatio: 1.0, longTaskMs: 1000 };

async function call(
  service: LocalService,
  method: string,
  route: string,
  body: unknown,
  token?: string,
) {
  const response = await fetch(new URL(route, service.url), {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // fetch resolves even for a 4xx or 5xx reply, so without this check a rejected listing would go
  // unnoticed and the scroll would run over a shorter list.
  if (!response.ok)
    throw new Error(`${method} ${route} answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Lists `listingCount` plain listings as the demo seller, a few at a time. */
async function addListings(service: LocalService): Promise<void> {
  const login = await call(service, 'POST', '/v1/auth/login', {
    email: 'seller@demo.test',
    password: demoPassword,
  });
  const token = String(login.session_token);
  const listing = (n: number) => ({
    title: `Bench Ranunculus ${n}`,
    flower_type: 'Ranunculus',
    colour: 'Orange',
    variety: null,
    stem_length_cm: 40,
    seller_notes: null,
    price: 2.0,
    pricing_unit: 'per_stem',
    stems_per_unit: null,
    minimum_order: 1,
    initial_stock_quantity: 200,
    availability: 'available_now',
    order_deadline: null,
    active: true,
    collection_windows: [],
    bulk_tiers: [],
  });
  // Batches of 20 limit how many requests are open at once: n = 0 posts listings 1 to 20 and n =
  // 980 posts 981 to 1000. Keep listingCount a multiple of 20, since each batch is posted whole
  // and 1010 would create 1020.
  for (let n = 0; n < listingCount; n += 20) {
    await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(service, 'POST', '/v1/seller/listings', listing(n + i + 1), token),
      ),
    );
  }
}

interface Spread {
  min: number;
  median: number;
  max: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order, and compares numerically because the default
 * sort compares as text. With 8 values middle is 4 and the median averages sorted[3] and
 * sorted[4]; with 7 it is 3.5, floored to sorted[3].
 */
function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  const median =
    sorted.length % 2 === 1
      ? sorted[Math.floor(middle)]
      : (sorted[middle - 1] + sorted[middle]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * Rounding is for display only, as verdicts compare the full value: 1.204 prints as 1.20× and
 * still misses a target of 1.20×.
 */
const ratio = (value: number) => `${value.toFixed(2)}×`;
const verdict = (ok: boolean) => (ok ? 'meets' : 'MISSES');

function bytesLine(name: string, bytes: ShippedBytes): string {
  const kb = (value: number) => `${(value / 1024).toFixed(0)} KB`;
  return (
    `  ${name.padEnd(6)} JS ${kb(bytes.js)} (gzip ${kb(bytes.jsGzip)}), ` +
    `fonts ${kb(bytes.fonts)} (gzip ${kb(bytes.fontsGzip)}), ` +
    `JS + fonts ${bytes.js + bytes.fonts} bytes (gzip ${bytes.jsGzip + bytes.fontsGzip})`
  );
}

async function main(): Promise<void> {
  // Looked up before anything is created, so a missing browser ends the run with nothing to clean
  // up.
  const chromiumPath = findChromium();
  const workDir = await fs.mkdtemp(path.join(os.tmpdir(), 'verdalo-bench-web-'));
  let service: LocalService | null = null;
  const servers: StaticServer[] = [];
  process.on('exit', killStartedChildren);
  try {
    service = await startService({ port: 0, dataDir: path.join(workDir, 'data'), seed: 'demo' });
    console.log(`Listing ${listingCount} listings on the local service…`);
    await addListings(service);
    console.log('Building the app and the blank app…');
    const appDir = path.join(workDir, 'app');
    // Not named blank-app, because buildBlankApp puts its project copy under that name in the same
    // workDir.
    const blankDir = path.join(workDir, 'blank-build');
    await buildWebApp({
      apiUrl: service.url,
      outputDir: appDir,
      cacheRoot: path.join(workDir, 'cache'),
    });
    await buildBlankApp(workDir, blankDir);
    const app = await serveStatic(appDir, 0);
    const blank = await serveStatic(blankDir, 0);
    servers.push(app, blank);

    const browser = await launchChromium(chromiumPath);
    try {
      const times: Record<string, number[]> = {};
      const record = (key: string, value: number) => (times[key] ??= []).push(value);
      // One warm-up load of each, so the first measured round does not pay for Chromium's start.
      await firstLoadMs(browser, app.url, 1);
      await firstLoadMs(browser, blank.url, 1);
      for (let round = 0; round < rounds; round += 1) {
        // Alternate which build goes first, so drift over the run falls on both alike.
        const order = round % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
        // Loads are awaited one at a time so they never compete for the CPU. Round 0 runs app@1,
        // blank@1, app@4, blank@4; round 1 swaps the builds within each slowdown.
        for (const slowdown of [1, 4]) {
          for (const name of order) {
            record(
              `${name}@${slowdown}`,
              await firstLoadMs(browser, name === 'app' ? app.url : blank.url, slowdown),
            );
          }
        }
      }
      const appBytes = await shippedBytes(appDir);
      const blankBytes = await shippedBytes(blankDir);
      console.log('Scrolling the marketplace through its listings with the CPU slowed 4×…');
      // Only the app is measured here. The function opens its own page and applies the 4× slowdown
      // after sign-in, so signing in is not counted.
      const tasks = await longTasksScrollingMarketplace(
        browser,
        app.url,
        'buyer@demo.test',
        demoPassword,
      );

      console.log(`\nFirst load until "Sign in to access Verdalo." shows (${rounds} rounds):`);
      for (const slowdown of [1, 4]) {
        const a = spread(times[`app@${slowdown}`]);
        const b = spread(times[`blank@${slowdown}`]);
        // Dividing medians keeps a single unusually slow load from deciding the result: 600 ms
        // against 500 ms gives 1.20×, which just meets the target.
        const r = a.median / b.median;
        console.log(
          `  CPU ${slowdown}×: app ${ms(a.min)} / ${ms(a.median)} / ${ms(a.max)} (min/median/max), ` +
            `blank ${ms(b.min)} / ${ms(b.median)} / ${ms(b.max)}; median ratio ${ratio(r)} ` +
            `(target ≤ ${ratio(targets.firstLoadRatio)}: ${verdict(r <= targets.firstLoadRatio)})`,
        );
      }
      console.log('\nBytes shipped:');
      console.log(bytesLine('app', appBytes));
      console.log(bytesLine('blank', blankBytes));
      // The verdict rests on these raw bytes; the gzip ratio is printed for information.
      const bytesRatio = (appBytes.js + appBytes.fonts) / (blankBytes.js + blankBytes.fonts);
      const gzipRatio =
        (appBytes.jsGzip + appBytes.fontsGzip) / (blankBytes.jsGzip + blankBytes.fontsGzip);
      console.log(
        `  JS + fonts ratio ${ratio(bytesRatio)} (gzip ${ratio(gzipRatio)}; target ≤ ` +
          `${ratio(targets.bytesRatio)}: ${verdict(bytesRatio <= targets.bytesRatio)})`,
      );
      console.log(
        `\nLong tasks scrolling ${listingCount}+ listings at 4× (${tasks.scrolledPx} px scrolled):`,
      );
      // Judged on total time, not on the number of tasks: 12 tasks of 90 ms add up to 1080 ms and
      // miss the 1000 ms target.
      console.log(
        `  ${tasks.count} tasks, ${ms(tasks.totalMs)} in all (target ≤ ${ms(targets.longTaskMs)}: ` +
          `${verdict(tasks.totalMs <= targets.longTaskMs)})`,
      );
    } finally {
      await browser.close();
    }
  } finally {
    // The folder goes last because it holds the served builds and the service's data. service is
    // still null if startService failed, hence the optional call.
    for (const server of servers) await server.close();
    await service?.stop();
    await fs.rm(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
