/*
 * Tests event names twice: first both derivations on fixed inputs, then real reservations driven
 * through the service's HTTP routes. Each case in `steps` makes its own listing and reservation,
 * walks the path to a starting state, performs one step and looks at what buyer and seller were
 * told. The service, the login tokens, the registered devices and the clock are shared by all
 * cases, so checks must filter by reservation and must not rely on the absolute time.
 */
import { ActivityNotification, Reservation, type JsonObject } from '../src/api';
import { notificationEventName, ReservationUpdate } from '../src/updates/reservationUpdate';
import {
  createListing,
  object,
  objects,
  reserve,
  startHarness,
  text,
  textOrNull,
  type Harness,
} from './testHarness';
import { updateEventName, type Audience } from './updateEvents';

// The Updates feed derives an event name for each history entry and pairs it with the
// notification carrying the same name, reservation and audience. These tables hold the
// service's derivation against the app's own, and every step must notify the party who did not
// act under exactly the name the app derives from the history entry it leaves.

describe('the event name derived from a history entry', () => {
  // A known note outranks the status: 'pending' with a cancellation note is
  // cancellation_requested, but 'pending' without one is requested. The audience matters as well,
  // since a bare 'declined' is counter_declined for the seller and declined for the buyer. An
  // unknown status such as 'on_hold' gives an empty name.
  it.each([
    ['pending', 'Cancellation REQUESTED by buyer.', 'seller', 'cancellation_requested'],
    ['cancelled', 'Cancellation confirmed by seller.', 'buyer', 'cancellation_confirmed'],
    ['accepted', 'Counter accepted by buyer.', 'seller', 'counter_accepted'],
    ['declined', 'Counter declined by buyer.', 'seller', 'counter_declined'],
    ['cancelled', 'No show recorded by seller.', 'buyer', 'no_show'],
    ['cancelled', 'Cancelled by buyer.', 'seller', 'cancelled_by_buyer'],
    ['pending', null, 'seller', 'requested'],
    ['countered', null, 'buyer', 'countered'],
    ['accepted', null, 'buyer', 'accepted'],
    ['declined', null, 'seller', 'counter_declined'],
    ['declined', null, 'buyer', 'declined'],
    ['ready', null, 'buyer', 'ready'],
    ['ready_for_collection', null, 'buyer', 'ready'],
    ['collected', null, 'seller', 'collected'],
    ['cancelled', 'Cancelled by seller: frost.', 'buyer', 'cancelled_by_seller'],
    ['expired', null, 'seller', 'expired'],
    ['on_hold', null, 'buyer', ''],
  ] as const)('%s with note %p for the %s is %p', (status, note, audience, event) => {
    expect(updateEventName(status, note, audience)).toBe(event);
    expect(notificationEventName(status, note, audience)).toBe(event);
  });
});

/**
 * The clock and management are not parties to a reservation, so after their steps both buyer and
 * seller are told.
 */
type Actor = 'buyer' | 'seller' | 'clock' | 'management';
/**
 * Each entry is who acts, what they do and an optional request body. For buyer and seller the
 * action is the last part of the URL, for management it is the new status, and for the clock it is
 * only a label.
 */
type Path = [Actor, string, object?][];

/**
 * These paths start from a fresh pending reservation and are reused as the way to a later state.
 */
const accepted: Path = [['seller', 'accept']];
const ready: Path = [...accepted, ['seller', 'ready']];
const countered: Path = [['seller', 'counter', { quantity: 5 }]];

// step, the way to the state before it, the step itself, who is told and the event they get
const steps: [string, Path, [Actor, string, object?] | null, [Audience, string][]][] = [
  ['a new request', [], null, [['seller', 'requested']]],
  ['a counter-offer', [], ['seller', 'counter', { quantity: 5 }], [['buyer', 'countered']]],
  ['an acceptance', [], ['seller', 'accept'], [['buyer', 'accepted']]],
  ['a decline', [], ['seller', 'decline'], [['buyer', 'declined']]],
  ['an accepted counter', countered, ['buyer', 'accept-counter'], [['seller', 'counter_accepted']]],
  ['a declined counter', countered, ['buyer', 'decline-counter'], [['seller', 'counter_declined']]],
  ['a cancelled request', [], ['buyer', 'cancel'], [['seller', 'cancelled_by_buyer']]],
  ['ready for collection', accepted, ['seller', 'ready'], [['buyer', 'ready']]],
  ['a collection', ready, ['seller', 'collected'], [['buyer', 'collected']]],
  [
    'a cancellation request',
    accepted,
    ['buyer', 'request-cancellation'],
    [['seller', 'cancellation_requested']],
  ],
  [
    'a confirmed cancellation',
    [...accepted, ['buyer', 'request-cancellation']],
    ['seller', 'confirm-cancellation'],
    [['buyer', 'cancellation_confirmed']],
  ],
  [
    'a cancellation by the seller',
    ready,
    ['seller', 'cancel', { reason: 'Hail flattened the beds.' }],
    [['buyer', 'cancelled_by_seller']],
  ],
  ['a no-show', ready, ['seller', 'no-show'], [['buyer', 'no_show']]],
  [
    'an expiry',
    [],
    ['clock', 'expire'],
    [
      ['buyer', 'expired'],
      ['seller', 'expired'],
    ],
  ],
  [
    'a change by management',
    accepted,
    ['management', 'cancelled'],
    [
      ['buyer', 'cancelled_by_seller'],
      ['seller', 'cancelled_by_seller'],
    ],
  ],
];

let service: Harness;
/**
 * Filled in by beforeAll; perform and unreadFor read them when a case runs.
 */
const tokens: Record<'buyer' | 'seller' | 'management', string> = {
  buyer: '',
  seller: '',
  management: '',
};
// One service for all steps: each step works on a reservation of its own.
beforeAll(async () => {
  service = await startHarness();
  tokens.buyer = await service.login('buyer@demo.test');
  tokens.seller = await service.login('seller@demo.test');
  tokens.management = await service.login('manager@demo.test');
  // Devices are registered before any case runs, because notify queues pushes only for devices it
  // finds at that moment. The role in the push token lets a case pick out the message for one
  // side.
  for (const [role, token] of [
    ['buyer', tokens.buyer],
    ['seller', tokens.seller],
  ]) {
    await service.call('POST', '/v1/devices', {
      token,
      body: { token: `push-token-${role}`, platform: 'android', environment: 'production' },
    });
  }
});
afterAll(() => service.close());

async function perform(id: string, [actor, action, body]: [Actor, string, object?]) {
  if (actor === 'clock') {
    // Moves the shared clock 49 hours on, and it is not moved back, so later cases run at the
    // later time. The read that follows is the only request made for this step, and the expiry
    // must have left its notifications by the time it returns.
    service.advanceClock(49 * 3600 * 1000);
    return service.call('GET', `/v1/reservations/${id}`, { token: tokens.buyer });
  }
  if (actor === 'management') {
    // expected_status is fixed, so a management step only fits a path that ends in 'accepted'.
    return service.call('POST', `/v1/admin/mobile/reservations/${id}/status`, {
      token: tokens.management,
      body: { status: action, reason: 'Buyer closed the shop.', expected_status: 'accepted' },
    });
  }
  // Seller actions live under their own route prefix.
  const prefix = actor === 'seller' ? '/v1/seller' : '/v1';
  return service.call('POST', `${prefix}/reservations/${id}/${action}`, {
    token: tokens[actor],
    body,
  });
}

/**
 * The service also holds notifications from earlier cases, so they are narrowed down to this
 * reservation and to those still unread.
 */
async function unreadFor(role: 'buyer' | 'seller', reservationId: string) {
  const page = await service.call('GET', '/v1/notifications?limit=50', { token: tokens[role] });
  return objects(object(page.body).notifications).filter(
    (notification) =>
      notification.reservation_id === reservationId && notification.read_at === null,
  );
}

// A null step means that the request itself is under test, so nothing is performed after the
// reservation is made.
it.each(steps)('%s tells the other side', async (_name, path, step, told) => {
  const listingId = await createListing(service, tokens.seller);
  const id = await reserve(service, tokens.buyer, listingId, 10);
  // Each earlier step must succeed, or the case would test its step from the wrong state.
  for (const earlier of path) expect((await perform(id, earlier)).status).toBe(200);
  if (step) {
    // Clears what the path produced, so that only this step's notifications are unread afterwards.
    // Without it the seller would still have 'requested' unread when an acceptance is checked.
    for (const role of ['buyer', 'seller'] as const) {
      await service.call('POST', '/v1/notifications/read-all', { token: tokens[role] });
    }
    expect((await perform(id, step)).status).toBe(200);
  }

  // The newest history entry is the one the step left; its time, status and note are compared with
  // the notification below.
  const reservation = await service.call('GET', `/v1/reservations/${id}`, { token: tokens.buyer });
  const event = object(objects(object(reservation.body).history).at(-1));
  for (const role of ['buyer', 'seller'] as const) {
    const expected = told.find(([audience]) => audience === role);
    const notifications = await unreadFor(role, id);
    // A side missing from `told` must have nothing unread, which shows that the party who acted is
    // not notified.
    if (!expected) {
      expect(notifications).toEqual([]);
      continue;
    }
    // Comparing with a list of one also fails if the same step notifies a side twice.
    expect(notifications).toEqual([
      expect.objectContaining({
        kind: 'reservation',
        event: expected[1],
        audience: role,
        reservation_id: id,
        listing_id: listingId,
        created_at: event.created_at,
        title: expect.stringMatching(/\S/),
        body: expect.stringMatching(/\S/),
      }),
    ]);
    expect(updateEventName(text(event.status), textOrNull(event.note), role)).toBe(expected[1]);
    // The app's feed, reading the same reply, pairs the entry with this very notification.
    const record = Reservation.fromJson(object(reservation.body) as JsonObject);
    const entry = new ReservationUpdate(record, record.history.at(-1)!, role);
    expect(entry.notificationEvent).toBe(expected[1]);
    expect(entry.matches(ActivityNotification.fromJson(notifications[0] as JsonObject))).toBe(true);

    // The data column holds JSON text, so it is parsed first and compared by content, not by key
    // order.
    const [push] = service
      .query<{ data: string; title: string; body: string }>(
        'SELECT data, title, body FROM push_messages WHERE device_token = ? AND notification_id = ?',
        `push-token-${role}`,
        text(notifications[0].id),
      )
      .map((row) => ({ ...row, data: JSON.parse(row.data) }));
    // The push must repeat the notification's title and body, and its data may hold no further
    // keys.
    expect(push).toEqual({
      data: {
        kind: 'reservation',
        reservation_id: id,
        audience: role,
        event: expected[1],
        listing_id: listingId,
      },
      title: notifications[0].title,
      body: notifications[0].body,
    });
  }
});
