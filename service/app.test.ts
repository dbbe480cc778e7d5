/*
 * Checks what depends on how the service is started: in development or production mode, with a
 * configured public address, or as a process of its own. The development tests share one service
 * and build on its state, while the others start their own and close it in a finally block, so
 * that a failed expectation leaves no server running. The last test runs the real entry point in a
 * child process and talks to it over HTTP.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { objects, startHarness, type Harness } from './testHarness';

// The tests in this group share one database that starts without demo data. The outbox test
// expects exactly its own two mails, so a test that registers an account must not run before it in
// this group.
describe('development mode', () => {
  let service: Harness;
  beforeAll(async () => {
    service = await startHarness({ seed: 'none' });
  });
  afterAll(() => service.close());

  // Imitates the question a browser asks before a cross-origin DELETE that carries an
  // Authorization header and a JSON body.
  const preflight = (origin: string) =>
    service.call('OPTIONS', '/v1/me', {
      headers: {
        origin,
        'access-control-request-method': 'DELETE',
        'access-control-request-headers': 'authorization,content-type',
      },
    });

  // Covers both loopback names, two different ports and an origin without a port. The grant must
  // repeat the origin exactly as it was sent.
  it.each(['http://127.0.0.1:8081', 'http://localhost:19006', 'http://localhost'])(
    'answers CORS for the loopback origin %s',
    async (origin) => {
      const reply = await preflight(origin);
      expect(reply.status).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // The pattern expects PATCH to be listed before DELETE, so reordering the allowed methods
      // would fail here.
      expect(reply.headers['access-control-allow-methods']).toEqual(
        expect.stringMatching(/PATCH.*DELETE/),
      );
      expect(reply.headers['access-control-allow-headers']).toMatch(/Authorization/);
      expect(reply.headers['access-control-allow-headers']).toMatch(/Content-Type/);

      // This request has no token and is answered with 401. The header must be on refusals too, or
      // a browser would hide the reply from the page.
      const plain = await service.call('GET', '/v1/me', { headers: { origin } });
      expect(plain.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  // Near misses: a loopback name with the wrong scheme, and hosts that merely begin with a
  // loopback name. A check that only compared the start of the origin would let the last two
  // through.
  it.each([
    'http://evil.test',
    'https://localhost:8081',
    'http://127.0.0.1.evil.test',
    'http://localhost.evil.test:8081',
  ])('gives no CORS grant to %s', async (origin) => {
    expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    const plain = await service.call('GET', '/v1/me', { headers: { origin } });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('lists the outbox newest last', async () => {
    // Registers one after the other, since the order of the mails is what is being tested.
    for (const email of ['first@shop.test', 'second@shop.test']) {
      await service.call('POST', '/v1/auth/register', { body: { email, password: 'secret1' } });
    }
    const outbox = objects((await service.call('GET', '/dev/outbox')).body);
    expect(outbox.map((mail) => mail.to)).toEqual(['first@shop.test', 'second@shop.test']);
    expect(Object.keys(outbox[0]).sort()).toEqual(['body', 'link', 'subject', 'to']);
  });

  describe('held replies', () => {
    const hold = (body: object) => service.call('POST', '/dev/hold', { body });

    it('holds the next reply to the route until the wait is over, then answers as usual', async () => {
      // The method is given in lower case on purpose: the hold must still catch the GET request
      // that follows.
      expect(
        (await hold({ method: 'get', path: '/v1/me', stage: 'headers', ms: 300 })).status,
      ).toBe(204);
      const started = Date.now();
      expect((await service.call('GET', '/v1/me')).status).toBe(401);
      // Ten milliseconds less than the hold, because timers and the clock are not exact to the
      // millisecond.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);

      // A hold covers one reply only, so the second request must come back without the wait.
      const again = Date.now();
      await service.call('GET', '/v1/me');
      expect(Date.now() - again).toBeLessThan(290);
    });

    it('sends the headers and a first byte of a held body, and the rest after the wait', async () => {
      await hold({ method: 'GET', path: '/v1/me', stage: 'body', ms: 300 });
      const started = Date.now();
      // Calls fetch directly because it resolves as soon as the headers are in, while the body is
      // still on its way. That lets the test time the two parts separately.
      const response = await fetch(`${service.baseUrl}/v1/me`);
      expect(Date.now() - started).toBeLessThan(290);
      expect(response.status).toBe(401);
      // Reading the text waits for the held remainder. That it parses shows that the early first
      // byte belongs to the JSON and is not extra.
      expect(JSON.parse(await response.text())).toEqual({ detail: expect.any(String) });
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    });

    // Each body has one thing wrong: an unknown stage, a path without its leading slash, and a
    // wait of ten minutes.
    it.each([
      { method: 'GET', path: '/v1/me', stage: 'later', ms: 10 },
      { method: 'GET', path: 'v1/me', stage: 'body', ms: 10 },
      { method: 'GET', path: '/v1/me', stage: 'body', ms: 600_000 },
    ])('refuses the hold %j', async (body) => {
      expect((await hold(body)).status).toBe(422);
    });
  });

  it('answers unknown paths with a detail', async () => {
    expect(await service.call('GET', '/v1/nothing-here')).toMatchObject({
      status: 404,
      body: { detail: expect.any(String) },
    });
  });
});

describe('production mode', () => {
  // Development runs here as the counterpart: both modes must print the line about the mail, but
  // only development may print the link with its token.
  it.each([
    ['development', true],
    ['production', false],
  ] as const)('in %s mode shows the mail link on the console: %s', async (mode, shown) => {
    const lines: string[] = [];
    const service = await startHarness({ seed: 'none', mode, log: (line) => lines.push(line) });
    try {
      await service.call('POST', '/v1/auth/register', {
        body: { email: 'a@shop.test', password: 'secret1' },
      });
      const printed = lines.join('\n');
      expect(printed).toContain('Mail to a@shop.test');
      expect(printed.includes('token=')).toBe(shown);
    } finally {
      await service.close();
    }
  });

  it('keeps mails without their links, so no usable token is stored', async () => {
    const service = await startHarness({ seed: 'none', mode: 'production' });
    try {
      await service.call('POST', '/v1/auth/register', {
        body: { email: 'a@shop.test', password: 'secret1' },
      });
      // Reads the table directly, because the outbox route does not exist in production mode.
      const [mail] = service.query<{ body: string; link: string | null }>(
        'SELECT body, link FROM outbox',
      );
      expect(mail.link).toBeNull();
      expect(mail.body).not.toMatch(/token=/);
      expect(mail.body).toContain('[link not kept]');
    } finally {
      await service.close();
    }
  });

  it('has no outbox and answers no CORS', async () => {
    const service = await startHarness({ seed: 'none', mode: 'production' });
    try {
      expect((await service.call('GET', '/dev/outbox')).status).toBe(404);
      // An empty body would be refused with 422 if the route were there, so 404 shows that it is
      // not registered at all.
      expect((await service.call('POST', '/dev/hold', { body: {} })).status).toBe(404);
      const reply = await service.call('GET', '/v1/me', {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      await service.close();
    }
  });
});

// The configured address ends in a slash on purpose: it is stripped before paths are added, so the
// link must not contain a double slash.
it('builds verification links on the configured public address', async () => {
  const service = await startHarness({ seed: 'none', publicUrl: 'https://verdalo.example/' });
  try {
    await service.call('POST', '/v1/auth/register', {
      body: { email: 'a@shop.test', password: 'secret1' },
    });
    const [mail] = objects((await service.call('GET', '/dev/outbox')).body);
    expect(mail.link).toMatch(/^https:\/\/verdalo\.example\/auth\/verify-email\?token=/);
  } finally {
    await service.close();
  }
});

it('prints the listening line once started from the command line', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'verdalo-main-'));
  // Port 0 lets the system choose a free port, which is why the test has to read the address from
  // the output. The inherited environment is spread first so that the settings after it win.
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    env: {
      ...process.env,
      VERDALO_SERVICE_PORT: '0',
      VERDALO_DATA_DIR: dataDir,
      VERDALO_SEED: 'demo',
      // Blank settings take their defaults, whatever the shell running the tests has set.
      VERDALO_DEMO_PASSWORD: '',
      VERDALO_MODE: '',
      VERDALO_PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const line = await new Promise<string>((resolve, reject) => {
      let output = '';
      // Output arrives in chunks that may split a line, so the pattern is tried on everything
      // received so far.
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /^Verdalo local service listening on http:\/\/127\.0\.0\.1:\d+$/m.exec(
          output,
        );
        if (match) resolve(match[0]);
      });
      // Without this, a child that fails to start would leave the test waiting for its timeout;
      // the collected output goes into the error instead.
      child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
    });
    const url = line.slice(line.indexOf('http://'));
    // Signing in straight after the line appears requires the seeded account to be there by then.
    const login = await fetch(`${url}/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'seller@demo.test', password: 'verdalo-demo' }),
    });
    expect(login.status).toBe(200);
  } finally {
    // A child that already failed has sent its exit event; waiting for another would hang.
    if (child.exitCode === null && child.signalCode === null) {
      // Listens before sending the signal, so that the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    // Runs only after the child has ended, since until then it may still have its database open in
    // this folder.
    rmSync(dataDir, { recursive: true, force: true });
  }
}, 20000);
