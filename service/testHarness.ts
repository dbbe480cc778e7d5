// Shared by the service's tests: an in-process service on a temporary data folder, listening on
// a free loopback port and driven over real HTTP, with a clock the test can move on.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import { buildService, type ServiceOptions } from './app';

export const demoPassword = 'demo-password';

// Every suite starts a real service and seeds it (scrypt hashes, demo pictures); with all
// suites running side by side that can take longer than Jest's default five seconds.
jest.setTimeout(30_000);

/** Any value a JSON reply can hold. */
export type Json = null | boolean | number | string | Json[] | JsonObject;

export interface JsonObject {
  [key: string]: Json;
}

export interface Reply {
  status: number;
  /** The decoded JSON of the reply, or its text when the reply is not JSON. */
  body: Json;
  headers: Record<string, string>;
}

// Readers of reply values: each gives the value with its type, or fails the test there and then
// with what came instead. `undefined` stands for a missing member or element.

function unexpected(expected: string, value: Json | undefined): never {
  throw new Error(`Expected ${expected} in the reply, got ${JSON.stringify(value)}`);
}

export function object(value: Json | undefined): JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? value
    : unexpected('an object', value);
}

export function array(value: Json | undefined): Json[] {
  return Array.isArray(value) ? value : unexpected('an array', value);
}

/** An array whose every element is an object. */
export function objects(value: Json | undefined): JsonObject[] {
  return array(value).map(object);
}

export function text(value: Json | undefined): string {
  return typeof value === 'string' ? value : unexpected('a string', value);
}

export function textOrNull(value: Json | undefined): string | null {
  return value === null ? null : text(value);
}

export function integer(value: Json | undefined): number {
  return typeof value === 'number' && Number.isInteger(value)
    ? value
    : unexpected('an integer', value);
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface Harness {
  app: FastifyInstance;
  dataDir: string;
  baseUrl: string;
  call(method: string, url: string, options?: CallOptions): Promise<Reply>;
  /** Signs in with the demo password and gives the session token. */
  login(email: string, password?: string): Promise<string>;
  advanceClock(ms: number): void;
  /** A read-only look at the database file. */
  query<T>(sql: string, ...params: unknown[]): T[];
  close(): Promise<void>;
}

export async function startHarness(options: ServiceOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalo-test-'));
  let offset = 0;
  const app = await buildService({
    seed: 'demo',
    demoPassword,
    log: () => undefined,
    now: () => new Date(Date.now() + offset),
    ...options,
    dataDir,
  });

  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;

  const call = async (
    method: string,
    url: string,
    callOptions: CallOptions = {},
  ): Promise<Reply> => {
    const headers: Record<string, string> = { ...callOptions.headers };
    if (callOptions.token) headers.authorization = `Bearer ${callOptions.token}`;
    let payload: string | FormData | undefined;
    if (typeof callOptions.body === 'string' || callOptions.body instanceof FormData) {
      payload = callOptions.body;
    } else if (callOptions.body !== undefined) {
      payload = JSON.stringify(callOptions.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(baseUrl + url, { method, headers, body: payload });
    const raw = await response.text();
    let body: Json = raw;
    if ((response.headers.get('content-type') ?? '').startsWith('application/json')) {
      body = raw === '' ? {} : (JSON.parse(raw) as Json);
    }
    return { status: response.status, body, headers: Object.fromEntries(response.headers) };
  };

  return {
    app,
    dataDir,
    baseUrl,
    call,
    async login(email, password = demoPassword) {
      const reply = await call('POST', '/v1/auth/login', { body: { email, password } });
      if (reply.status !== 200) throw new Error(`Sign-in of ${email} failed: ${reply.status}`);
      return text(object(reply.body).session_token);
    },
    advanceClock(ms) {
      offset += ms;
    },
    query<T>(sql: string, ...params: unknown[]) {
      const db = new Database(join(dataDir, 'verdalo.sqlite'), { readonly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The token of the newest verification link mailed to `email`. */
export function latestVerificationToken(harness: Harness, email: string): Promise<string> {
  return harness.call('GET', '/dev/outbox').then((reply) => {
    const links = objects(reply.body)
      .filter((mail) => text(mail.to) === email && mail.link !== null)
      .map((mail) => text(mail.link))
      .filter((link) => link.includes('/auth/verify-email?token='));
    const link = links[links.length - 1];
    if (!link) throw new Error(`No verification mail to ${email}`);
    return new URL(link).searchParams.get('token') as string;
  });
}

/** A complete listing as the app's form sends it; tests override what they look at. */
export function listingPayload(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'Test Ranunculus',
    flower_type: 'Ranunculus',
    colour: 'Orange',
    variety: null,
    stem_length_cm: 40,
    seller_notes: null,
    price: 2.0,
    pricing_unit: 'per_stem',
    stems_per_unit: null,
    minimum_order: 1,
    initial_stock_quantity: 100,
    availability: 'available_now',
    order_deadline: null,
    active: true,
    collection_windows: [],
    bulk_tiers: [{ minimum_quantity: 10, price_per_unit: 1.5 }],
    photos: [],
    ...overrides,
  };
}

export async function createListing(
  harness: Harness,
  sellerToken: string,
  overrides: Record<string, unknown> = {},
): Promise<string> {
  const reply = await harness.call('POST', '/v1/seller/listings', {
    token: sellerToken,
    body: listingPayload(overrides),
  });
  if (reply.status !== 201) throw new Error(`Listing not created: ${JSON.stringify(reply.body)}`);
  return text(object(reply.body).id);
}

export function reservationBody(listingId: string, quantity: number, extra: object = {}) {
  return {
    listing_id: listingId,
    quantity,
    buyer_request: null,
    accept_substitutions: false,
    no_colour_preference: false,
    no_flower_type_preference: false,
    collection_window_starts_at: null,
    collection_window_ends_at: null,
    collection_location: null,
    ...extra,
  };
}

export async function reserve(
  harness: Harness,
  buyerToken: string,
  listingId: string,
  quantity: number,
  extra: object = {},
): Promise<string> {
  const reply = await harness.call('POST', '/v1/reservations', {
    token: buyerToken,
    body: reservationBody(listingId, quantity, extra),
  });
  if (reply.status !== 201) throw new Error(`Not reserved: ${JSON.stringify(reply.body)}`);
  return text(object(reply.body).id);
}

/** The seller's view of a listing's stock. */
export async function stockOf(
  harness: Harness,
  sellerToken: string,
  listingId: string,
): Promise<{ stock: number; available: number }> {
  const reply = await harness.call('GET', `/v1/seller/listings/${listingId}`, {
    token: sellerToken,
  });
  const listing = object(reply.body);
  return {
    stock: integer(listing.current_stock),
    available: integer(listing.public_available_stock),
  };
}
