/*
 * Checks that repeated failed sign-ins, registrations and verification mails end in a 429 with a
 * waiting time, and that unaffected callers carry on. Each test starts its own service and it is
 * closed afterwards, so counts from one test cannot leak into the next. Loops mostly run up to the
 * default limits rather than fixed numbers, so they follow a change to those defaults. Time is
 * moved through the service's own clock instead of by waiting.
 */
import { defaultThrottleLimits } from '../throttle';
import { demoPassword, object, startHarness, text, type Harness, type Reply } from '../testHarness';

let service: Harness;
afterEach(() => service.close());

const signIn = (email: string, password: string) =>
  service.call('POST', '/v1/auth/login', { body: { email, password } });

/**
 * Checks all three parts of a refusal: the status, the sentence shown and a positive retry-after
 * header. A missing header becomes NaN and fails too. The seconds are returned so that a caller
 * can move the clock by them.
 */
function expectWait(reply: Reply, sentence: RegExp): number {
  expect(reply.status).toBe(429);
  expect(text(object(reply.body).detail)).toMatch(sentence);
  const seconds = Number(reply.headers['retry-after']);
  expect(seconds).toBeGreaterThan(0);
  return seconds;
}

describe('sign-in', () => {
  const limit = defaultThrottleLimits.signInFailuresPerAccount;

  it('makes an account wait after repeated wrong passwords, and no one else', async () => {
    service = await startHarness();
    // Each failure up to the limit is still answered with 401; the attempt after it is the first
    // to wait.
    for (let guess = 0; guess < limit; guess += 1) {
      expect((await signIn('buyer@demo.test', `guess-${guess}`)).status).toBe(401);
    }
    // Even the right password waits now, or a guesser could tell when they had found it.
    const seconds = expectWait(
      await signIn('Buyer@Demo.test ', demoPassword),
      /^Too many failed sign-ins\. Please try again in \d+ minutes\.$/,
    );
    // The attempt above spelled the address with capitals and a trailing space and still had to
    // wait, so both spellings count as one account. The wait cannot exceed the window in which
    // failures are counted.
    expect(seconds).toBeLessThanOrEqual(defaultThrottleLimits.signInWindowMs / 1000);
    expect((await signIn('florist@demo.test', demoPassword)).status).toBe(200);

    // Advancing by exactly the announced seconds shows that the retry-after value is long enough
    // to get in again.
    service.advanceClock(seconds * 1000);
    expect((await signIn('buyer@demo.test', demoPassword)).status).toBe(200);
  });

  it('lets a burst of simultaneous guesses through only up to the limit', async () => {
    service = await startHarness();
    // All guesses are sent before any reply is awaited. Exactly a third may be checked; if
    // failures were counted only after the password check, more 401 replies could slip through.
    const replies = await Promise.all(
      Array.from({ length: 3 * limit }, (_, guess) => signIn('seller@demo.test', `guess-${guess}`)),
    );
    const statuses = replies.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(2 * limit);
  });

  it('never makes someone who signs in correctly wait', async () => {
    service = await startHarness();
    for (let round = 0; round < 3 * limit; round += 1) {
      expect((await signIn('buyer@demo.test', demoPassword)).status).toBe(200);
    }
    // A success also forgets the account's earlier mistakes.
    for (let round = 0; round < 3; round += 1) {
      // Each round stops one failure short of the limit. Without the reset on success, failures
      // would add up from round to round and the correct password would end in a 429.
      for (let guess = 0; guess < limit - 1; guess += 1) {
        await signIn('buyer@demo.test', 'wrong-password');
      }
      expect((await signIn('buyer@demo.test', demoPassword)).status).toBe(200);
    }
  });

  it('makes one client address wait after wrong passwords spread over many accounts', async () => {
    // The address limit is lowered to 4, matching the four accounts below. Each of them fails
    // once, and the fifth attempt waits although its own account has no failures yet.
    service = await startHarness({ throttle: { signInFailuresPerAddress: 4 } });
    const accounts = ['buyer', 'florist', 'seller', 'grower'].map((name) => `${name}@demo.test`);
    for (const email of accounts) expect((await signIn(email, 'wrong-password')).status).toBe(401);
    expectWait(await signIn('meadow@demo.test', 'wrong-password'), /^Too many failed sign-ins\./);
    // An address that has to wait is held back for any account name, even one that has not been
    // tried before.
    expectWait(await signIn('nobody@demo.test', demoPassword), /^Too many failed sign-ins\./);
  });
});

describe('registration and verification mail', () => {
  it('makes a client address wait after many registrations', async () => {
    service = await startHarness({ seed: 'none' });
    const register = (index: number) =>
      service.call('POST', '/v1/auth/register', {
        body: { email: `shop${index}@flowers.test`, password: 'secret-password' },
      });
    for (let index = 0; index < defaultThrottleLimits.registrationsPerAddress; index += 1) {
      expect((await register(index)).status).toBe(201);
    }
    // The index lies outside those used in the loop as long as the limit is at most 99, so the
    // refusal concerns the count and not a repeated email.
    expectWait(await register(99), /^Too many accounts were registered from this network\./);
  });

  it('makes an account wait after several verification mails, and no one else', async () => {
    service = await startHarness();
    // Signs in twice to the same account, which gives two session tokens to alternate between.
    const [first, second] = await Promise.all(
      ['verify@demo.test', 'verify@demo.test'].map((email) => service.login(email)),
    );
    const resend = (token: string) =>
      service.call('POST', '/v1/auth/resend-verification', { token });
    for (let mail = 0; mail < defaultThrottleLimits.verificationMailsPerAccount; mail += 1) {
      expect((await resend(mail % 2 === 0 ? first : second)).status).toBe(200);
    }
    // A second session of the same account is the same account.
    expectWait(await resend(second), /^You have asked for several verification links already\./);

    const registered = await service.call('POST', '/v1/auth/register', {
      body: { email: 'other@flowers.test', password: 'secret-password' },
    });
    // The new account can still ask for a mail, so the count belongs to the account and not to the
    // client address that both share.
    expect((await resend(text(object(registered.body).session_token))).status).toBe(200);
  });
});
