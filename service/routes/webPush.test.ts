/*
 * Drives the web push stream over real HTTP. Tests register a device, open a stream through
 * openStream, which keeps parsing events in the background, and then check the status, the
 * collected events or the end of the stream. Seller actions on reservations produce the records
 * that arrive. One service and its two logins are shared by the whole run, so the tests keep apart
 * by using different device tokens.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { createListing, reserve, startHarness, type Harness } from '../testHarness';

// Web devices read their push records over a stream; these tests read it as a tab would.
let service: Harness;
let buyer: string;
let seller: string;

beforeAll(async () => {
  service = await startHarness();
  buyer = await service.login('buyer@demo.test');
  seller = await service.login('seller@demo.test');
});
afterAll(() => service.close());

/**
 * Checks the 201 here, so a failed registration shows up at once and not as a puzzling 404 from
 * the stream. The table test registers the same tokens for each case, so registering again must
 * also give 201.
 */
async function registerWeb(token: string, deviceToken: string, platform = 'web') {
  const reply = await service.call('POST', '/v1/devices', {
    token,
    body: { token: deviceToken, platform, environment: 'production' },
  });
  expect(reply.status).toBe(201);
}

interface OpenStream {
  status: number;
  events: EventSourceMessage[];
  /** Resolves when the service ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/**
 * Resolves as soon as the response headers arrive, while the stream may still be open. The
 * returned events array is the one the background reader fills, so callers watch it grow.
 */
async function openStream(
  sessionToken: string,
  body: Record<string, unknown>,
): Promise<OpenStream> {
  const controller = new AbortController();
  const response = await fetch(`${service.baseUrl}/v1/devices/web/stream`, {
    method: 'POST',
    headers: { authorization: `Bearer ${sessionToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: controller.signal,
  });
  const events: EventSourceMessage[] = [];
  const parser = createParser({ onEvent: (event) => events.push(event) });
  // Started but not awaited, because awaiting it here would block until the stream ends. A refused
  // request has no events to read, so for it this promise resolves straight away.
  const ended = (async () => {
    if (!response.body || response.status !== 200) return;
    const decoder = new TextDecoder();
    try {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        // With stream set, the decoder holds back the bytes of a character split between two
        // chunks. The parser likewise keeps an unfinished event until the rest arrives.
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } catch {
      // Closed by the test.
    }
  })();
  // Aborting makes the pending read reject, and the catch above turns that into a normal finish.
  // So ended also resolves after close, and a test that wants to see the service end the stream
  // must not call close first.
  return { status: response.status, events, ended, close: () => controller.abort() };
}

async function until(check: () => boolean, what: string): Promise<void> {
  // Five seconds leaves room for many of the service's 250 ms polls.
  const deadline = Date.now() + 5000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

it.each([
  ['no session', '', { token: 'web-a' }, 401],
  ['a device of another account', 'seller', { token: 'web-a' }, 404],
  ['an Android device', 'buyer', { token: 'android-a' }, 404],
  ['no device token', 'buyer', {}, 422],
])('refuses a stream with %s', async (_name, who, body, status) => {
  await registerWeb(buyer, 'web-a');
  await registerWeb(buyer, 'android-a', 'android');
  const token = who === 'buyer' ? buyer : who === 'seller' ? seller : 'not-a-session';
  const stream = await openStream(token, body);
  stream.close();
  expect(stream.status).toBe(status);
});

it("streams the device's records as they are written, after the id the tab saw last", async () => {
  await registerWeb(buyer, 'web-b');
  const listingId = await createListing(service, seller);
  const first = await reserve(service, buyer, listingId, 5);
  const second = await reserve(service, buyer, listingId, 5);
  await service.call('POST', `/v1/seller/reservations/${first}/accept`, { token: seller });

  // The acceptance came before this stream opened and no after is sent, so the first record must
  // come from what was already stored.
  const stream = await openStream(buyer, { token: 'web-b' });
  await until(() => stream.events.length === 1, 'the first record');
  const [accepted] = stream.events;
  expect(JSON.parse(accepted.data)).toEqual({
    title: 'Reservation accepted',
    body: expect.stringContaining('was accepted'),
    data: {
      kind: 'reservation',
      reservation_id: first,
      audience: 'buyer',
      event: 'accepted',
      listing_id: listingId,
    },
  });

  await service.call('POST', `/v1/seller/reservations/${second}/decline`, { token: seller });
  await until(() => stream.events.length === 2, 'the record written while the stream was open');
  stream.close();

  // Reconnecting after the first record gives only the second.
  const resumed = await openStream(buyer, { token: 'web-b', after: Number(accepted.id) });
  await until(() => resumed.events.length === 1, 'the record after the last one seen');
  // Waits longer than one 250 ms poll, so a record that was wrongly sent again would have time to
  // arrive before the check.
  await new Promise((resolve) => setTimeout(resolve, 400));
  resumed.close();
  expect(resumed.events.map((event) => JSON.parse(event.data).data.event)).toEqual(['declined']);
});

it('ends the stream when the device is unregistered or the session ends', async () => {
  await registerWeb(buyer, 'web-c');
  const unregistered = await openStream(buyer, { token: 'web-c' });
  await service.call('DELETE', '/v1/devices/current', { token: buyer, body: { token: 'web-c' } });
  // The service notices the lost device on its next poll. If it did not, this await would hang
  // until the test times out.
  await unregistered.ended;

  // Uses another account, because logging out the shared buyer would take away the session the
  // other tests rely on.
  const other = await service.login('florist@demo.test');
  await registerWeb(other, 'web-d');
  const signedOut = await openStream(other, { token: 'web-d' });
  await service.call('POST', '/v1/auth/logout', { token: other });
  await signedOut.ended;
});
