/*
 * Drives a `PushCoordinator` against a real `SessionController`, a fake push client and a local
 * route server, and checks which device requests reach the service. `start` stores a token, builds
 * session and coordinator, then restores the session, so registration follows from the session's
 * own change notices. Tests then change the session, push token or server answers, call `settle`
 * to let the unawaited work finish, and compare the recorded requests. Teardown goes through the
 * shared `disposers` list, which has to be filled by whatever creates a session or coordinator.
 */
import { ApiClient, type AccountResponse } from '../api';
import { PlatformServiceError } from '../platform/PlatformServiceError';
import type { PushMessage } from '../platform/types';
import { testAccount } from '../testing/accounts';
import { createFakePlatform, createFakePush, type FakePush } from '../testing/fakePlatform';
import { closeStartedRouteServers, gate, json, problem, RouteServer } from '../testing/routeServer';
import { ScriptedAccountApi } from '../testing/scriptedAccountApi';
import { AccountStatus, SecureSessionStore, SessionController, sessionTokenKey } from '../session';
import { PushCoordinator } from './PushCoordinator';

const approved = testAccount();
const pending = testAccount({ accountState: 'pending' });
const management = testAccount({ canManageInApp: true });

interface Setup {
  session: SessionController;
  accounts: ScriptedAccountApi;
  push: FakePush;
  server: RouteServer;
  coordinator: PushCoordinator;
  taps: PushMessage[];
  received: PushMessage[];
}

const disposers: (() => void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so a later test does not dispose
  // these objects again. Disposal comes before the servers close, so that no listener starts a new
  // request against a server that is going away.
  for (const dispose of disposers.splice(0)) dispose();
  await closeStartedRouteServers();
});

/** A session restored as `account` under token "session-a", and a coordinator over it. */
async function start(
  account: AccountResponse,
  { push = createFakePush(), before }: { push?: FakePush; before?: (push: FakePush) => void } = {},
): Promise<Setup> {
  const server = await RouteServer.start();
  server.answer('POST /v1/devices', json({ detail: 'Device registered.' }, 201));
  server.answer('DELETE /v1/devices/current', json({ detail: 'Device unregistered.' }));
  const platform = createFakePlatform();
  platform.secureStore.entries.set(sessionTokenKey, 'session-a');
  const accounts = new ScriptedAccountApi().reply('me', account);
  const session = new SessionController(accounts, new SecureSessionStore(platform.secureStore), {
    linkHosts: ['api.verdalo.app'],
  });
  // The hook has to run before the coordinator is built, because the constructor asks for the
  // initial notification straight away; anything set on the fake afterwards could come too late.
  before?.(push);
  const taps: PushMessage[] = [];
  const received: PushMessage[] = [];
  const coordinator = new PushCoordinator({
    session,
    push,
    onForegroundMessage: (message) => received.push(message),
    onNotificationTap: (message) => taps.push(message),
    api: new ApiClient({ baseUrl: server.baseUrl }),
  });
  disposers.push(
    () => session.dispose(),
    () => coordinator.dispose(),
  );
  // The coordinator is already listening here, so the changes announced during the restore are
  // what lead to the first registration.
  await session.restore();
  await settle();
  return { session, accounts, push, server, coordinator, taps, received };
}

/** Lets the coordinator's pass and its request to the local server finish. */
async function settle(): Promise<void> {
  // The coordinator starts its passes without returning a promise, so there is nothing to await.
  // Five waits of 10 ms give about 50 ms of real time, and each wait yields to the event loop so
  // that chained promises and the HTTP round trip can advance.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * Reduces each POST to its authorization header and raw body, the two things that show which
 * session a push token was registered under.
 */
const registrations = (server: RouteServer) =>
  server.requestsTo('POST', '/v1/devices').map((request) => ({
    session: request.headers.authorization,
    body: request.body,
  }));

const registration = (session: string, pushToken: string, platform = 'android') => ({
  session: `Bearer ${session}`,
  body: JSON.stringify({ token: pushToken, platform, environment: 'production' }),
});

describe('registering the device', () => {
  it.each([
    ['an approved account', approved],
    ['a management account', management],
  ])('%s registers once, however often the session changes', async (_name, account) => {
    const { session, push, server } = await start(account);
    session.setForeground(false);
    session.setForeground(true);
    // One `me` answer is scripted in this test, so the refresh may reject. The rejection is
    // swallowed because the number of registrations is what counts here.
    await session.refresh().catch(() => undefined);
    await settle();
    // The first pass remembers the pair `session-a` and `push-token-1`. A later pass may ask for
    // permission and token again, but it finds the same pair and returns before `registerDevice`.
    expect(registrations(server)).toEqual([registration('session-a', 'push-token-1')]);
    expect(push.sessions).toEqual(['session-a']);
  });

  it('sends the platform the device reports', async () => {
    const { server } = await start(approved, { push: createFakePush({ platform: 'web' }) });
    expect(registrations(server)).toEqual([registration('session-a', 'push-token-1', 'web')]);
  });

  it('a pending account is never asked for permission; the first change after approval is', async () => {
    const { session, accounts, push, server } = await start(pending);
    expect(session.status).toBe(AccountStatus.pending);
    // `_reconcile` checks the account status before it touches the push client, so a pending user
    // does not see a permission prompt.
    expect(push.calls).not.toContain('requestPermission');

    accounts.reply('me', approved);
    await session.refresh();
    await settle();
    // A refresh can announce several changes. Passes that find the session busy, or another pass
    // running, return before asking, which leaves a single prompt.
    expect(push.calls.filter((call) => call === 'requestPermission')).toHaveLength(1);
    expect(registrations(server)).toEqual([registration('session-a', 'push-token-1')]);
  });

  it('changes during a registration in flight start no second one', async () => {
    const held = gate();
    const push = createFakePush();
    const server = await RouteServer.start();
    // The answer waits for the gate, which keeps the coordinator inside `registerDevice` with
    // `isReconciling` set. The setup is written out by hand because `start` answers this route at
    // once.
    server.answer('POST /v1/devices', { status: 201, body: {}, after: held.promise });
    const platform = createFakePlatform();
    platform.secureStore.entries.set(sessionTokenKey, 'session-a');
    const session = new SessionController(
      new ScriptedAccountApi().reply('me', approved),
      new SecureSessionStore(platform.secureStore),
      { linkHosts: ['api.verdalo.app'] },
    );
    const coordinator = new PushCoordinator({
      session,
      push,
      onForegroundMessage: () => undefined,
      onNotificationTap: () => undefined,
      api: new ApiClient({ baseUrl: server.baseUrl }),
    });
    disposers.push(
      () => session.dispose(),
      () => coordinator.dispose(),
    );
    await session.restore();
    // Long enough for the POST to arrive, while its answer is still held back.
    await settle();
    session.setForeground(false);
    // The pair is not remembered until the service has answered, so during this time
    // `isReconciling` alone prevents a second request.
    session.setForeground(true);
    held.open();
    await settle();
    expect(server.requestsTo('POST', '/v1/devices')).toHaveLength(1);
  });

  // The first two rows stop at the permission check, before a token is requested. The last row has
  // permission but stops at the null token.
  it.each([
    ['permission is denied', { authorization: 'denied' as const }],
    ['permission is not decided', { authorization: 'notDetermined' as const }],
    ['the device has no token', { token: null }],
  ])('nothing is registered when %s', async (_name, options) => {
    const { server } = await start(approved, { push: createFakePush(options) });
    expect(registrations(server)).toEqual([]);
  });

  it('a provisional permission registers', async () => {
    const { server } = await start(approved, {
      push: createFakePush({ authorization: 'provisional' }),
    });
    expect(registrations(server)).toHaveLength(1);
  });

  it('a refused registration is tried again at the next change of the session', async () => {
    const server = await RouteServer.start();
    // The answers are used in order: 503 for the first registration, 201 for the next.
    server.answer('POST /v1/devices', problem('Service unavailable.', 503), json({}, 201));
    const { session } = await startOn(server);
    expect(server.requestsTo('POST', '/v1/devices')).toHaveLength(1);
    session.setForeground(false);
    session.setForeground(true);
    await session.refresh();
    await settle();
    // The failed attempt left no remembered pair, so a later pass sends it again. Several changes
    // follow, yet the total is 2, because once the 201 arrives the pair is known.
    expect(server.requestsTo('POST', '/v1/devices')).toHaveLength(2);
  });

  it('a push client that fails is ridden out', async () => {
    const push = createFakePush();
    // The class matters: `PlatformServiceError` is an expected failure and is swallowed, while an
    // error of another kind would be rethrown from a promise nobody awaits.
    push.failure = new PlatformServiceError('No token.');
    const { server } = await start(approved, { push });
    expect(registrations(server)).toEqual([]);
  });

  it('a refreshed push token is registered once', async () => {
    const { push, server } = await start(approved);
    // The refresh callback clears the remembered push token and starts a pass. The session token
    // is still `session-a`, but the pair no longer matches, so `push-token-2` is sent.
    push.refreshToken('push-token-2');
    await settle();
    expect(registrations(server)).toEqual([
      registration('session-a', 'push-token-1'),
      registration('session-a', 'push-token-2'),
    ]);
  });

  it('signing out and in as someone else registers the same push token under the new session', async () => {
    const { session, accounts, push, server } = await start(approved);
    accounts.reply('logout', undefined);
    await session.signOut();
    accounts
      .reply('login', { sessionToken: 'session-b' })
      .reply('me', testAccount({ email: 'ben@example.com' }));
    await session.signIn('ben@example.com', 'a-password');
    await settle();
    // The push token is the same both times. It is sent again because sign-out cleared the
    // remembered pair and the session token differs too.
    expect(registrations(server)).toEqual([
      registration('session-a', 'push-token-1'),
      registration('session-b', 'push-token-1'),
    ]);
    // The `null` belongs to the sign-out: `unregisterCurrent` detaches the push client from the
    // old session before the next account is registered.
    expect(push.sessions).toEqual(['session-a', null, 'session-b']);
  });
});

/**
 * Like `start`, but over a server whose answers the caller has already set, so that the very first
 * registration can be made to fail.
 */
async function startOn(server: RouteServer) {
  const platform = createFakePlatform();
  platform.secureStore.entries.set(sessionTokenKey, 'session-a');
  // Two `me` answers: one for the restore and one for the refresh the test makes later.
  const accounts = new ScriptedAccountApi().reply('me', approved).reply('me', approved);
  const session = new SessionController(accounts, new SecureSessionStore(platform.secureStore), {
    linkHosts: ['api.verdalo.app'],
  });
  const coordinator = new PushCoordinator({
    session,
    push: createFakePush(),
    onForegroundMessage: () => undefined,
    onNotificationTap: () => undefined,
    api: new ApiClient({ baseUrl: server.baseUrl }),
  });
  disposers.push(
    () => session.dispose(),
    () => coordinator.dispose(),
  );
  await session.restore();
  await settle();
  return { session, coordinator };
}

describe('signing out', () => {
  it('unregisters the device before the service logout', async () => {
    const { session, accounts, server } = await start(approved);
    const order: string[] = [];
    // The logout stays unanswered until `resolve`, so a DELETE seen after settling was sent
    // without waiting for the logout to complete.
    const logout = accounts.hold('logout');
    const signingOut = session.signOut();
    await settle();
    order.push(...server.requestsTo('DELETE', '/v1/devices/current').map(() => 'unregister'));
    order.push(...accounts.operations().filter((operation) => operation === 'logout'));
    logout.resolve(undefined);
    await signingOut;

    expect(order).toEqual(['unregister', 'logout']);
    // The request still carries the old session token, and its push token is the one remembered
    // from the registration.
    expect(server.requestsTo('DELETE', '/v1/devices/current')[0]).toMatchObject({
      headers: expect.objectContaining({ authorization: 'Bearer session-a' }),
      body: JSON.stringify({ token: 'push-token-1' }),
    });
    expect(session.status).toBe(AccountStatus.signedOut);
  });

  it('without any push token sends no unregistration and still signs out', async () => {
    const { session, accounts, server } = await start(approved, {
      push: createFakePush({ token: null }),
    });
    accounts.reply('logout', undefined);
    await session.signOut();
    expect(server.requestsTo('DELETE', '/v1/devices/current')).toEqual([]);
    expect(accounts.operations()).toContain('logout');
    expect(session.status).toBe(AccountStatus.signedOut);
  });

  it('a refused unregistration still signs out and forgets the registration', async () => {
    const { session, accounts, server } = await start(approved);
    server.answer('DELETE /v1/devices/current', problem('Device not found.', 404));
    // The second login deliberately returns `session-a` again. If the refused DELETE had left the
    // old pair in place, it would match and the new registration would be skipped; the `finally`
    // in `unregisterCurrent` clears it.
    accounts.reply('logout', undefined).reply('login', { sessionToken: 'session-a' });
    accounts.reply('me', approved);
    await session.signOut();
    expect(session.status).toBe(AccountStatus.signedOut);
    // Signing in again under the same token registers again: nothing of the old pair is kept.
    await session.signIn('ana@example.com', 'a-password');
    await settle();
    expect(registrations(server)).toHaveLength(2);
  });
});

describe('messages', () => {
  const message: PushMessage = {
    data: { kind: 'reservation', reservation_id: 'res-1', audience: 'buyer', event: 'accepted' },
    notification: { title: 'Reservation accepted', body: null },
  };

  it('passes on the launch notification, taps and foreground messages, until disposed', async () => {
    const { push, coordinator, taps, received } = await start(approved, {
      before: (push) => {
        push.initialNotification = message;
      },
    });
    push.receive(message);
    push.tap(message);
    // Two taps, since the launch notification goes to the same handler as a tapped one, and one
    // foreground message.
    expect([taps, received]).toEqual([[message, message], [message]]);

    // `afterEach` disposes this coordinator once more, so `dispose` has to tolerate a second call.
    coordinator.dispose();
    expect(push.listenerCount).toBe(0);
    push.receive(message);
    expect(received).toHaveLength(1);
  });
});
