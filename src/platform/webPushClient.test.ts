/*
 * Runs the web push client against one local service that the stream tests share, along with a
 * buyer, a seller and a listing. A tab registers its device, `setSession` starts its stream, and
 * the seller's acceptance of a reservation then produces the buyer's message. The client's
 * callbacks write what arrives into the tab's state, which the tests poll because delivery is
 * asynchronous.
 */
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildService } from '../../service/app';
import {
  createListing,
  demoPassword,
  reserve,
  startHarness,
  type Harness,
} from '../../service/testHarness';
import type { PushMessage } from './types';
import { createWebPushClient, pushMessageOf, type BrowserPermission } from './webPushClient';

// The web client against the real local service: what a tab receives, where it goes, and that a
// restart of the service costs nothing and repeats nothing.
let service: Harness;
/**
 * The instance now listening: `restartService` replaces it, so `afterAll` must stop this one
 * rather than `service.app`.
 */
let running: FastifyInstance;
let buyer: string;
let seller: string;
let listingId: string;

beforeAll(async () => {
  service = await startHarness();
  running = service.app;
  buyer = await service.login('buyer@demo.test');
  seller = await service.login('seller@demo.test');
  listingId = await createListing(service, seller);
});
afterAll(async () => {
  await stop(running);
  rmSync(service.dataDir, { recursive: true, force: true });
});

/**
 * Stops a service as its process ending would: with every connection cut, including those that
 * Node's fetch keeps open after a tab gave up its stream.
 */
async function stop(app: FastifyInstance): Promise<void> {
  // Closing starts before the connections are cut and is awaited after, since awaiting it first
  // could wait on a stream that stays open.
  const closing = app.close();
  app.server.closeAllConnections();
  await closing;
}

/** Stops the service and starts another on the same port over the same data. */
async function restartService(): Promise<void> {
  // Read before stopping, because a closed server has no address. Reusing the port keeps
  // `service.baseUrl` valid for open tabs.
  const { port } = running.server.address() as AddressInfo;
  await stop(running);
  // The test's own pooled connections learn of the closed sockets before the next call.
  await new Promise((resolve) => setTimeout(resolve, 100));
  running = await buildService({
    dataDir: service.dataDir,
    seed: 'demo',
    demoPassword,
    log: () => undefined,
  });
  await running.listen({ host: '127.0.0.1', port });
}

interface Tab {
  visible: boolean;
  permission: BrowserPermission;
  storage: Map<string, string>;
  received: PushMessage[];
  tapped: PushMessage[];
  shown: { title: string; body: string; click: () => void }[];
  focused: number;
}

/**
 * Opens a tab whose state the client reads through closures. Fields in `tab` override the
 * defaults; passing another tab's `storage` acts as a reload, and `deviceToken` is then used only
 * if that storage holds none.
 */
function openTab(deviceToken: string, tab: Partial<Tab> = {}) {
  const state: Tab = {
    visible: true,
    permission: 'granted',
    storage: new Map(),
    received: [],
    tapped: [],
    shown: [],
    focused: 0,
    ...tab,
  };
  // The short retry delays keep reconnection well inside the limit of `until`: 50 ms after an open
  // stream breaks, then 100 ms after each further failed attempt.
  const push = createWebPushClient({
    baseUrl: () => new URL(service.baseUrl),
    fetch: (input, init) => fetch(input, init),
    storage: {
      getItem: (key) => state.storage.get(key) ?? null,
      setItem: (key, value) => void state.storage.set(key, value),
    },
    notifications: {
      permission: () => state.permission,
      requestPermission: async () => 'granted',
      show: (title, { body, onClick }) => state.shown.push({ title, body, click: onClick }),
    },
    isVisible: () => state.visible,
    hasUserActivation: () => false,
    focusWindow: () => {
      state.focused += 1;
    },
    randomToken: () => deviceToken,
    retryDelaysMs: [50, 100],
  });
  push.onForegroundMessage((message) => state.received.push(message));
  push.onNotificationOpened((message) => state.tapped.push(message));
  return { push, state };
}

/**
 * Call this before `setSession`: the client takes a 401, 403 or 404 from the stream as final and
 * does not reconnect.
 */
async function register(sessionToken: string, deviceToken: string) {
  const reply = await service.call('POST', '/v1/devices', {
    token: sessionToken,
    body: { token: deviceToken, platform: 'web', environment: 'production' },
  });
  expect(reply.status).toBe(201);
}

/**
 * Makes a new reservation on each call, so its id tells one message from another.
 */
async function acceptNewReservation(): Promise<string> {
  const id = await reserve(service, buyer, listingId, 2);
  const reply = await service.call('POST', `/v1/seller/reservations/${id}/accept`, {
    token: seller,
  });
  expect(reply.status).toBe(200);
  return id;
}

/**
 * Polls every 20 ms for up to 8 seconds; a condition that already holds returns at once.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 8000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const reservationOf = (message: PushMessage) => message.data.reservation_id;

it('keeps one device token for the tab, across reloads', async () => {
  const first = openTab('web-token-1');
  const token = await first.push.getToken();
  // This tab would generate `web-token-2`, so getting `web-token-1` shows that the stored token
  // was read.
  const reloaded = openTab('web-token-2', { storage: first.state.storage });
  expect([token, await reloaded.push.getToken()]).toEqual(['web-token-1', 'web-token-1']);
});

it('delivers to the open tab, once, and goes on after the service restarts', async () => {
  const { push, state } = openTab('web-restart');
  await register(buyer, (await push.getToken())!);
  push.setSession(buyer);

  const before = await acceptNewReservation();
  await until(() => state.received.length === 1, 'the first message');
  expect(state.received[0]).toEqual({
    data: expect.objectContaining({
      kind: 'reservation',
      reservation_id: before,
      event: 'accepted',
    }),
    notification: { title: 'Reservation accepted', body: expect.stringContaining('was accepted') },
  });

  await restartService();
  const after = await acceptNewReservation();
  // Accepts more than two so that a repeated message reaches the exact comparison below instead of
  // ending in a timeout.
  await until(() => state.received.length >= 2, 'the message after the restart');
  // Leaves time for a repeat to arrive. The client reconnects with the last id it saw and drops
  // any id at or below it.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(state.received.map(reservationOf)).toEqual([before, after]);
  // Ends the reconnect loop, which would otherwise run on into the following tests.
  push.setSession(null);
});

it('shows a system notification while the tab is hidden, whose click is a tap', async () => {
  const { push, state } = openTab('web-hidden', { visible: false });
  await register(buyer, (await push.getToken())!);
  push.setSession(buyer);
  const id = await acceptNewReservation();
  await until(() => state.shown.length === 1, 'the system notification');
  // A message goes either to the foreground listeners or to a system notification, not to both.
  expect(state.received).toEqual([]);
  expect(state.shown[0]).toMatchObject({ title: 'Reservation accepted' });

  // The click handler focuses the window and calls the listeners synchronously, so the checks need
  // no wait.
  state.shown[0].click();
  expect(state.focused).toBe(1);
  expect(state.tapped.map(reservationOf)).toEqual([id]);
  push.setSession(null);
});

it('stops reading once told the session is gone, and a reloaded tab does not repeat messages', async () => {
  const { push, state } = openTab('web-reload');
  await register(buyer, (await push.getToken())!);
  push.setSession(buyer);
  await acceptNewReservation();
  await until(() => state.received.length === 1, 'the first message');
  push.setSession(null);
  const whileClosed = await acceptNewReservation();

  // The reloaded tab keeps its token and the last id it saw.
  const reloaded = openTab('web-other', { storage: state.storage });
  // No second registration is needed: the shared storage supplies `web-reload`, not `web-other`.
  // It also supplies the last id, so the first acceptance is not delivered again.
  reloaded.push.setSession(buyer);
  await until(() => reloaded.state.received.length === 1, 'the message sent while closed');
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(reloaded.state.received.map(reservationOf)).toEqual([whileClosed]);
  // The first tab's stream was aborted before the second acceptance, so its count must stay at
  // one.
  expect(state.received).toHaveLength(1);
  reloaded.push.setSession(null);
});

// Only `data` decides: it must be an object and not an array, while a missing title and body just
// leave the notification null.
describe('reading a stream event', () => {
  it.each([
    ['a full message', '{"title":"T","body":"B","data":{"kind":"reservation"}}', true],
    ['no notification texts', '{"data":{"kind":"reservation"}}', true],
    ['no data', '{"title":"T","body":"B"}', false],
    ['data that is not an object', '{"title":"T","data":["kind"]}', false],
    ['not JSON', 'kind=reservation', false],
  ])('%s is a message: %p', (_name, text, isMessage) => {
    expect(pushMessageOf(text) !== null).toBe(isMessage);
  });
});
