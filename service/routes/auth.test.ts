import {
  array,
  latestVerificationToken,
  object,
  objects,
  startHarness,
  text,
  type Harness,
  type Reply,
} from '../testHarness';

let service: Harness;
beforeEach(async () => {
  service = await startHarness();
});
afterEach(() => service.close());

const register = (email: string, password = 'secret1') =>
  service.call('POST', '/v1/auth/register', { body: { email, password } });
const sessionOf = (reply: Reply) => text(object(reply.body).session_token);

describe('registration and sign-in', () => {
  it('registers an unverified account, signs it in and mails its verification link', async () => {
    const reply = await register('new@shop.test');
    expect(reply.status).toBe(201);
    expect(reply.body).toEqual({ session_token: expect.any(String), email_verified: false });

    const me = await service.call('GET', '/v1/me', { token: sessionOf(reply) });
    expect(me.body).toMatchObject({
      email: 'new@shop.test',
      account_state: 'email_verification_required',
      email_verified: false,
      application: null,
    });

    const outbox = await service.call('GET', '/dev/outbox');
    const mail = object(objects(outbox.body).at(-1));
    expect(mail).toMatchObject({ to: 'new@shop.test', subject: expect.any(String) });
    const link = text(mail.link);
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/auth\/verify-email\?token=[\w-]{32,}$/);
    expect(link.startsWith(`${service.baseUrl}/`)).toBe(true);
    expect(mail.body).toContain(link);
  });

  it('refuses an address that is taken, whatever its case', async () => {
    expect((await register('Buyer@Demo.test')).status).toBe(409);
    const reply = await register('buyer@demo.test');
    expect(reply).toMatchObject({ status: 409, body: { detail: expect.any(String) } });
  });

  it('signs in with the right password only', async () => {
    const good = await service.call('POST', '/v1/auth/login', {
      body: { email: 'seller@demo.test', password: 'demo-password' },
    });
    expect(good).toMatchObject({ status: 200, body: { email_verified: true } });

    for (const body of [
      { email: 'seller@demo.test', password: 'wrong-password' },
      { email: 'nobody@demo.test', password: 'demo-password' },
    ]) {
      const bad = await service.call('POST', '/v1/auth/login', { body });
      expect(bad).toMatchObject({ status: 401, body: { detail: 'Incorrect email or password.' } });
    }
  });

  it.each([
    ['register', '/v1/auth/register', { email: 'a@b.test' }, ['body', 'password']],
    [
      'register',
      '/v1/auth/register',
      { email: 'a@b.test', password: 'five5' },
      ['body', 'password'],
    ],
    [
      'register',
      '/v1/auth/register',
      { email: 'not-an-address', password: 'secret1' },
      ['body', 'email'],
    ],
    ['register', '/v1/auth/register', [], ['body']],
    ['login', '/v1/auth/login', { email: 42, password: 'secret1' }, ['body', 'email']],
    ['verify', '/v1/auth/verify-email', {}, ['body', 'token']],
  ])('answers a malformed %s body with 422 and the problem list', async (_name, url, body, loc) => {
    const reply = await service.call('POST', url, { body });
    expect(reply.status).toBe(422);
    expect(object(reply.body).detail).toEqual(
      expect.arrayContaining([expect.objectContaining({ loc })]),
    );
  });

  it('answers a body that is not JSON with 422', async () => {
    const reply = await service.call('POST', '/v1/auth/login', {
      body: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    expect(reply.status).toBe(422);
    expect(array(object(reply.body).detail).length).toBeGreaterThan(0);
  });
});

describe('sessions', () => {
  it('ends the session on sign-out', async () => {
    const token = await service.login('buyer@demo.test');
    expect((await service.call('POST', '/v1/auth/logout', { token })).status).toBe(200);
    expect((await service.call('GET', '/v1/me', { token })).status).toBe(401);
    expect((await service.call('POST', '/v1/auth/logout', { token })).status).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-session-token-at-all-0000000000' }],
    ['another scheme', { authorization: 'Basic YnV5ZXI6cGFzcw==' }],
  ])('refuses /v1/me with %s', async (_case, headers) => {
    const reply = await service.call('GET', '/v1/me', { headers });
    expect(reply).toMatchObject({ status: 401, body: { detail: expect.any(String) } });
  });

  it('expires a session after thirty days', async () => {
    const token = await service.login('buyer@demo.test');
    service.advanceClock(31 * 24 * 3600 * 1000);
    expect((await service.call('GET', '/v1/me', { token })).status).toBe(401);
  });

  it('keeps only digests of tokens and salted scrypt hashes of passwords', async () => {
    const session = sessionOf(await register('digest@shop.test', 'my-secret-password'));
    const verification = await latestVerificationToken(service, 'digest@shop.test');
    expect(Buffer.from(session, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(verification.length).toBeGreaterThanOrEqual(20);

    const dump = JSON.stringify([
      service.query('SELECT * FROM users'),
      service.query('SELECT * FROM sessions'),
      service.query('SELECT * FROM email_tokens'),
    ]);
    expect(dump).not.toContain(session);
    expect(dump).not.toContain(verification);
    expect(dump).not.toContain('my-secret-password');

    const hashes = service.query<{ password_hash: string }>(
      "SELECT password_hash FROM users WHERE email IN ('buyer@demo.test', 'seller@demo.test')",
    );
    expect(hashes[0].password_hash).toMatch(/^scrypt\$/);
    // Same password, different salts.
    expect(hashes[0].password_hash).not.toBe(hashes[1].password_hash);
  });
});

describe('e-mail verification', () => {
  const verify = (token: string) =>
    service.call('POST', '/v1/auth/verify-email', { body: { token } });

  it('verifies once with the mailed token, without a session', async () => {
    const session = sessionOf(await register('verify-me@shop.test'));
    const token = await latestVerificationToken(service, 'verify-me@shop.test');

    expect((await verify(token)).status).toBe(200);
    const me = await service.call('GET', '/v1/me', { token: session });
    expect(me.body).toMatchObject({ account_state: 'no_application', email_verified: true });

    const again = await verify(token);
    expect(again).toMatchObject({ status: 400, body: { detail: expect.any(String) } });
  });

  it('refuses a link older than a day', async () => {
    await register('late@shop.test');
    const token = await latestVerificationToken(service, 'late@shop.test');
    service.advanceClock(24 * 3600 * 1000 + 1000);
    expect((await verify(token)).status).toBe(400);
  });

  it('replaces the earlier link when a new one is asked for', async () => {
    const session = sessionOf(await register('resend@shop.test'));
    const first = await latestVerificationToken(service, 'resend@shop.test');
    const resend = await service.call('POST', '/v1/auth/resend-verification', { token: session });
    expect(resend).toMatchObject({ status: 200, body: { detail: expect.any(String) } });
    const second = await latestVerificationToken(service, 'resend@shop.test');

    expect(second).not.toBe(first);
    expect((await verify(first)).status).toBe(400);
    expect((await verify(second)).status).toBe(200);
    const after = await service.call('POST', '/v1/auth/resend-verification', { token: session });
    expect(after.status).toBe(409);
  });

  it('needs a session to resend', async () => {
    expect((await service.call('POST', '/v1/auth/resend-verification')).status).toBe(401);
  });
});
