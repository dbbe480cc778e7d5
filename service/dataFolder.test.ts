/*
 * Starts the service on a fresh data folder, closes it and inspects what it left on disk: first
 * the permission bits, then the rows that remain after a later start. Each test gets its own
 * temporary root, removed afterwards.
 */
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { buildService, type ServiceOptions } from './app';
import { demoPassword } from './testHarness';

let root: string;
let dataDir: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'verdalo-folder-'));
  // Only the root exists at this point; the data folder is left for the service to create, so its
  // mode is the service's doing.
  dataDir = join(root, 'data');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

async function withService(options: ServiceOptions, during: (url: string) => Promise<void>) {
  // Since dataDir comes last, options cannot redirect it, whereas a log given in options replaces
  // the silent one.
  const app = await buildService({ log: () => undefined, ...options, dataDir });
  try {
    await during(await app.listen({ host: '127.0.0.1', port: 0 }));
  } finally {
    await app.close();
  }
}

/**
 * The mask drops the file type bits, so a regular file's 0o100600 compares as 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

it('creates the data folder, the database and the photos for their owner only', async () => {
  await withService({ seed: 'demo', demoPassword }, async () => undefined);
  expect(mode(dataDir)).toBe(0o700);
  expect(mode(join(dataDir, 'media'))).toBe(0o700);
  // The prefix also catches companion files SQLite may keep beside the database, such as a
  // write-ahead log.
  const databaseFiles = readdirSync(dataDir).filter((name) => name.startsWith('verdalo.sqlite'));
  // Without this check, an empty list would let the loop below pass having tested nothing.
  expect(databaseFiles.length).toBeGreaterThan(0);
  for (const name of databaseFiles) expect(mode(join(dataDir, name))).toBe(0o600);
  const photos = readdirSync(join(dataDir, 'media'));
  expect(photos.length).toBeGreaterThan(0);
  for (const name of photos) expect(mode(join(dataDir, 'media', name))).toBe(0o600);
});

it('forgets lapsed sessions and used or lapsed verification links when it starts', async () => {
  const day = 24 * 60 * 60 * 1000;
  // The service calls now each time it needs the clock, so changing offset moves a running service
  // forward in time.
  let offset = 0;
  const now = () => new Date(Date.now() + offset);
  const post = (url: string, path: string, body: object) =>
    fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  await withService({ seed: 'none', now }, async (url) => {
    await post(url, '/v1/auth/register', { email: 'old@shop.test', password: 'secret-password' });
    const outbox = (await (await fetch(`${url}/dev/outbox`)).json()) as { link: string }[];
    const token = new URL(outbox[0].link).searchParams.get('token');
    await post(url, '/v1/auth/verify-email', { token });
    offset = 25 * day;
    await post(url, '/v1/auth/register', { email: 'new@shop.test', password: 'secret-password' });
  });
  // At day 31 the first account's session is 31 days old and the second's only 6, which puts them
  // on opposite sides of the session lifetime.
  offset = 31 * day;
  // Starting and closing is enough, as the clean-up under test happens at start.
  await withService({ seed: 'none', now }, async () => undefined);

  const db = new Database(join(dataDir, 'verdalo.sqlite'), { readonly: true });
  try {
    const owners = (table: string) =>
      db
        .prepare(`SELECT u.email FROM ${table} t JOIN users u ON u.id = t.user_id`)
        .all()
        .map((row) => (row as { email: string }).email);
    // The newer session has days to run; its verification link lapsed after one.
    expect(owners('sessions')).toEqual(['new@shop.test']);
    // Both reasons for removal are covered: the first account's link was used, the second's was
    // never opened and ran out.
    expect(owners('email_tokens')).toEqual([]);
  } finally {
    db.close();
  }
});
