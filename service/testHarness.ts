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

export interface Reply {
  status: number;
  // Replies are JSON of many shapes; tests read them as loosely as a client would.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Record<string, string>;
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
    let payload: string | undefined;
    if (typeof callOptions.body === 'string') {
      payload = callOptions.body;
    } else if (callOptions.body !== undefined) {
      payload = JSON.stringify(callOptions.body);
      headers['content-type'] ??= 'application/json';
    }
    const response = await fetch(baseUrl + url, { method, headers, body: payload });
    const text = await response.text();
    let body: unknown = text;
    if ((response.headers.get('content-type') ?? '').startsWith('application/json')) {
      body = text === '' ? {} : JSON.parse(text);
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
      return reply.body.session_token as string;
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
    const mails = (reply.body as { to: string; link: string | null }[]).filter(
      (mail) => mail.to === email && mail.link?.includes('/auth/verify-email?token='),
    );
    const link = mails[mails.length - 1]?.link;
    if (!link) throw new Error(`No verification mail to ${email}`);
    return new URL(link).searchParams.get('token') as string;
  });
}
