/*
 * Runs the real service as a child process on a temporary data folder, kills it repeatedly while
 * requests are in flight, then opens its SQLite file to compare what is stored with what was
 * acknowledged. Every restart reuses the same folder, so the state carries over from one kill to
 * the next. The variable child holds the current process, which start sets and stop clears. The
 * database is read only after a final SIGTERM stop has been waited for.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { listingPayload } from './testHarness';

// The service killed outright under load must, once restarted, keep every write it acknowledged,
// and exactly the files its photo rows name: nothing half-written, nothing left behind.

let dataDir: string;
let child: ChildProcess | null = null;
beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'verdalo-crash-'));
});
afterAll(async () => {
  await stop('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
});

function start(): Promise<string> {
  // The inherited environment is spread first so that the values below win over anything set in
  // the developer's shell. Port 0 lets the system pick a free port, which is why the address has
  // to be read from the output.
  const started = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      VERDALO_SERVICE_PORT: '0',
      VERDALO_DATA_DIR: dataDir,
      VERDALO_SEED: 'demo',
      VERDALO_DEMO_PASSWORD: '',
      VERDALO_MODE: '',
      VERDALO_PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise((resolve, reject) => {
    let output = '';
    started.stdout?.on('data', (chunk: Buffer) => {
      // Output arrives in arbitrary chunks, so it is accumulated: the address could be split
      // between two of them.
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]);
    });
    // This matters only for an exit before the address is seen. Once the promise has resolved, the
    // rejection caused by a later kill has no effect.
    started.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

async function stop(signal: NodeJS.Signals): Promise<void> {
  const running = child;
  child = null;
  // A process that has already ended emits no further exit event, so waiting for one would hang.
  // This also makes the call in afterAll harmless after a test that stopped its own service.
  if (!running || running.exitCode !== null || running.signalCode !== null) return;
  // The listener is attached before the signal is sent so that the exit cannot be missed.
  const exited = new Promise((resolve) => running.once('exit', resolve));
  running.kill(signal);
  await exited;
}

async function call(url: string, method: string, path: string, token: string, body?: unknown) {
  // For a form, fetch must set the content type itself because the header carries the multipart
  // boundary.
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(url + path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(body) : (body as FormData | undefined),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

// A PNG signature is all the upload check looks at; the size keeps each write in progress long
// enough for a kill to land inside it.
const photoBytes = new Uint8Array(3 * 1024 * 1024);
photoBytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Uploads and deletes photos on one listing until the service goes away. */
async function churn(url: string, token: string, listing: string): Promise<void> {
  // The loop has no exit of its own: it ends when a call rejects because the service is gone.
  for (;;) {
    const form = new FormData();
    form.append('image', new Blob([photoBytes]), 'bloom.png');
    const uploaded = await call(url, 'POST', `/v1/seller/listings/${listing}/photos`, token, form);
    if (uploaded.status === 201) {
      await call(url, 'DELETE', `/v1/seller/listings/${listing}/photos/${uploaded.body.id}`, token);
    }
  }
}

async function signIn(url: string, email: string): Promise<string> {
  const login = await fetch(`${url}/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'verdalo-demo' }),
  });
  return ((await login.json()) as { session_token: string }).session_token;
}

it('leaves no orphaned or half-written upload after eight kills', async () => {
  let url = await start();
  // One token serves all eight cycles, so the session too has to survive the kills.
  const token = await signIn(url, 'seller@demo.test');
  const listings: string[] = [];
  for (let index = 0; index < 4; index += 1) {
    listings.push(
      String((await call(url, 'POST', '/v1/seller/listings', token, listingPayload())).body.id),
    );
  }

  for (let cycle = 0; cycle < 8; cycle += 1) {
    // Each churn ends in a rejection, which allSettled absorbs.
    const work = Promise.allSettled(listings.map((listing) => churn(url, token, listing)));
    // The delay varies so that kills land at different points of an upload or delete: 150 ms in
    // cycle 0, 187 in cycle 1, and 172 in cycle 6 (222 % 200 = 22).
    await new Promise((resolve) => setTimeout(resolve, 150 + ((cycle * 37) % 200)));
    await stop('SIGKILL');
    await work;
    url = await start();
  }
  await stop('SIGTERM');

  const db = new Database(join(dataDir, 'verdalo.sqlite'), { readonly: true });
  const named = (db.prepare('SELECT file_name FROM photos').all() as { file_name: string }[])
    .map((row) => row.file_name)
    .sort();
  db.close();
  // Equality checks both directions: a file without a row and a row without a file each fail. Both
  // lists are sorted because neither source promises an order.
  expect(readdirSync(join(dataDir, 'media')).sort()).toEqual(named);
}, 120_000);

it('keeps every reservation it acknowledged before it was killed', async () => {
  let url = await start();
  const seller = await signIn(url, 'seller@demo.test');
  const buyer = await signIn(url, 'florist@demo.test');
  // The stock is far larger than the loops can use up, so reservations keep succeeding until the
  // kill.
  const payload = listingPayload({ initial_stock_quantity: 1_000_000 });
  const listing = String((await call(url, 'POST', '/v1/seller/listings', seller, payload)).body.id);
  const acknowledged: string[] = [];
  const reserveUntilGone = async () => {
    for (;;) {
      const reply = await call(url, 'POST', '/v1/reservations', buyer, {
        listing_id: listing,
        quantity: 1,
      });
      // An id is recorded only once the whole reply has been read, so a reply cut off by the kill
      // does not count as acknowledged.
      if (reply.status === 201) acknowledged.push(String(reply.body.id));
    }
  };
  for (let cycle = 0; cycle < 3; cycle += 1) {
    const work = Promise.allSettled(Array.from({ length: 20 }, reserveUntilGone));
    await new Promise((resolve) => setTimeout(resolve, 300 + cycle * 100));
    await stop('SIGKILL');
    // The loops read the shared url variable on each pass, so they must all have ended before it
    // is reassigned, or they would carry on against the restarted service.
    await work;
    url = await start();
  }
  await stop('SIGTERM');

  expect(acknowledged.length).toBeGreaterThan(0);
  const db = new Database(join(dataDir, 'verdalo.sqlite'), { readonly: true });
  const stored = new Set(
    (
      db.prepare('SELECT id FROM reservations WHERE listing_id = ?').all(listing) as {
        id: string;
      }[]
    ).map((row) => row.id),
  );
  db.close();
  // Only missing ids fail. A stored reservation whose reply never arrived is allowed, since the
  // kill can fall between commit and reply.
  expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
}, 120_000);
