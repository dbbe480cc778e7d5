/*
 * Calls the service's routes through the harness and compares each reply with expectations written
 * out by hand. beforeAll brings a separate reservation to its starting state for each of the 120
 * cases (10 states by 12 actions) and keeps the ids in `prepared`, while `cases` pairs each state
 * and action with what `allowed` expects. Each test then reads the stock, performs its action and
 * reads the stock again. The service's own action tables are not imported, so a change to them
 * needs a matching change here.
 */
import {
  createListing,
  object,
  objects,
  reserve,
  startHarness,
  stockOf,
  type Harness,
} from './testHarness';

// Every buyer and seller action from every starting state of a reservation of 20 units on a
// listing with 100 in stock, with the stock and the part still available afterwards.

type Actor = 'buyer' | 'seller';
type StartState =
  | 'pending'
  | 'countered'
  | 'accepted'
  | 'accepted, cancellation requested'
  | 'ready_for_collection'
  | 'ready, cancellation requested'
  | 'collected'
  | 'declined'
  | 'cancelled'
  | 'expired';

/**
 * Steps replayed in order after a fresh request for 20 units. `expired` has none, because time
 * alone brings it about. Key order matters: `pending` must stay the first key other than
 * `expired`, since beforeAll moves the clock when it reaches it, and reservations made before that
 * would lapse too.
 */
const paths: Record<StartState, [Actor, string, object?][]> = {
  pending: [],
  countered: [['seller', 'counter', { quantity: 12 }]],
  accepted: [['seller', 'accept']],
  'accepted, cancellation requested': [
    ['seller', 'accept'],
    ['buyer', 'request-cancellation'],
  ],
  ready_for_collection: [
    ['seller', 'accept'],
    ['seller', 'ready'],
  ],
  'ready, cancellation requested': [
    ['seller', 'accept'],
    ['seller', 'ready'],
    ['buyer', 'request-cancellation'],
  ],
  collected: [
    ['seller', 'accept'],
    ['seller', 'ready'],
    ['seller', 'collected'],
  ],
  declined: [['seller', 'decline']],
  cancelled: [['buyer', 'cancel']],
  expired: [],
};

/** Stock and available quantity of each starting state. */
const startStock: Record<StartState, [number, number]> = {
  pending: [100, 80],
  countered: [100, 88],
  accepted: [100, 80],
  'accepted, cancellation requested': [100, 80],
  ready_for_collection: [100, 80],
  'ready, cancellation requested': [100, 80],
  collected: [80, 80],
  declined: [100, 100],
  cancelled: [100, 100],
  expired: [100, 100],
};

/**
 * The bodies are valid for the steps that read them. In a wrong state the service refuses before
 * it looks at the body, so the same ones serve the 409 cases.
 */
const actions: [Actor, string, object?][] = [
  ['buyer', 'cancel'],
  ['buyer', 'accept-counter'],
  ['buyer', 'decline-counter'],
  ['buyer', 'request-cancellation'],
  ['seller', 'accept'],
  ['seller', 'decline'],
  ['seller', 'counter', { quantity: 12 }],
  ['seller', 'ready'],
  ['seller', 'collected'],
  ['seller', 'confirm-cancellation'],
  ['seller', 'cancel', { reason: 'Storm damage to the crop.' }],
  ['seller', 'no-show'],
];

interface Outcome {
  status: string;
  stock: number;
  available: number;
  /**
   * Left out, the quantity is expected to be the 20 first requested.
   */
  quantity?: number;
  /**
   * Left out, the flag is expected to be as the starting state had it.
   */
  cancellationRequested?: boolean;
  noShow?: boolean;
}

const released = (status: string, extra: Partial<Outcome> = {}): Outcome => ({
  status,
  stock: 100,
  available: 100,
  ...extra,
});
/**
 * Available is stock less what is held: 100 - 20 = 80. Steps on a countered reservation override
 * it with 88, as only 12 are held.
 */
const holding = (status: string, extra: Partial<Outcome> = {}): Outcome => ({
  status,
  stock: 100,
  available: 80,
  ...extra,
});
const live: StartState[] = [
  'accepted',
  'accepted, cancellation requested',
  'ready_for_collection',
  'ready, cancellation requested',
];
const requested: StartState[] = [
  'accepted, cancellation requested',
  'ready, cancellation requested',
];
/**
 * Asking to cancel does not change the status, so both `ready` states share one and both
 * `accepted` states the other.
 */
const readyStatus = (state: StartState) =>
  state.startsWith('ready') ? 'ready_for_collection' : 'accepted';

/** The allowed steps; every other action from every other state is refused with 409. */
function allowed(state: StartState, action: string): Outcome | null {
  switch (action) {
    case 'cancel':
      return state === 'pending' ? released('cancelled') : null;
    case 'accept-counter':
      return state === 'countered' ? holding('accepted', { available: 88, quantity: 12 }) : null;
    case 'decline-counter':
      // All 100 are available again, yet the reservation still shows the offered 12: a release
      // empties the hold and leaves the quantity alone.
      return state === 'countered' ? released('declined', { quantity: 12 }) : null;
    case 'request-cancellation':
      return live.includes(state) && !requested.includes(state)
        ? holding(readyStatus(state), { cancellationRequested: true })
        : null;
    case 'accept':
      return state === 'pending' ? holding('accepted') : null;
    case 'decline':
      return state === 'pending' ? released('declined') : null;
    case 'counter':
      return state === 'pending' ? holding('countered', { available: 88, quantity: 12 }) : null;
    case 'ready':
      // An open cancellation request does not stop the seller from going on; the same holds for
      // `collected`.
      return state === 'accepted' || state === 'accepted, cancellation requested'
        ? holding('ready_for_collection')
        : null;
    case 'collected':
      // The 20 units leave the stock and the hold together, so stock falls from 100 to 80 while
      // available stays at 80.
      return state === 'ready_for_collection' || state === 'ready, cancellation requested'
        ? { status: 'collected', stock: 80, available: 80 }
        : null;
    case 'confirm-cancellation':
      return requested.includes(state) ? released('cancelled') : null;
    // Not a route name: `cases` passes it for the seller's `cancel`, which starts from other
    // states than the buyer's.
    case 'seller-cancel':
      return live.includes(state) ? released('cancelled') : null;
    case 'no-show':
      return live.includes(state) ? released('cancelled', { noShow: true }) : null;
    // An action added to the list without an expectation fails here, while the cases are being
    // built.
    default:
      throw new Error(action);
  }
}

let service: Harness;
let buyer: string;
let seller: string;
const prepared = new Map<string, { listingId: string; reservationId: string }>();
/**
 * The actor is part of the key because both parties have an action called `cancel`.
 */
const caseKey = (state: StartState, actor: Actor, action: string) => `${state}|${actor}|${action}`;

const act = (actor: Actor, id: string, action: string, body?: object) =>
  service.call('POST', `/v1/${actor === 'seller' ? 'seller/' : ''}reservations/${id}/${action}`, {
    token: actor === 'buyer' ? buyer : seller,
    body,
  });

beforeAll(async () => {
  service = await startHarness();
  buyer = await service.login('buyer@demo.test');
  seller = await service.login('seller@demo.test');
  // One listing and one reservation per case, so that each case's stock stands alone. The
  // "expired" cases come first: moving the clock past their answer period lets them lapse,
  // and every other case starts afresh after that.
  const states = Object.keys(paths) as StartState[];
  for (const state of ['expired', ...states.filter((name) => name !== 'expired')] as StartState[]) {
    // One hour more than the 48-hour answer period. This runs once, right after the `expired`
    // cases have been requested.
    if (state === 'pending') service.advanceClock(49 * 3600 * 1000);
    for (const [actor, action] of actions) {
      const listingId = await createListing(service, seller);
      const reservationId = await reserve(service, buyer, listingId, 20);
      for (const [stepActor, step, body] of paths[state]) {
        const reply = await act(stepActor, reservationId, step, body);
        // Stops at once if a preparing step fails, naming the state and step, rather than letting
        // later cases fail for an unclear reason.
        if (reply.status !== 200) throw new Error(`${state}: ${step} gave ${reply.status}`);
      }
      prepared.set(caseKey(state, actor, action), { listingId, reservationId });
    }
  }
}, 60000);
afterAll(() => service.close());

/**
 * Built when the file loads, before beforeAll has run, so it holds expectations only; each test
 * looks its ids up later.
 */
const cases = (Object.keys(paths) as StartState[]).flatMap((state) =>
  actions.map(([actor, action, body]) => {
    const outcome = allowed(
      state,
      actor === 'seller' && action === 'cancel' ? 'seller-cancel' : action,
    );
    return [state, actor, action, outcome ? outcome.status : 'refused', body, outcome] as const;
  }),
);

it.each(cases)('from %s, %s %s: %s', async (state, actor, action, _result, body, outcome) => {
  const { listingId, reservationId } = prepared.get(caseKey(state, actor, action))!;
  const before = await stockOf(service, seller, listingId);
  // Confirms the prepared state first, so that a wrong start is not taken for a fault of the
  // action.
  expect([before.stock, before.available]).toEqual(startStock[state]);

  const reply = await act(actor, reservationId, action, body);
  const after = await stockOf(service, seller, listingId);
  if (!outcome) {
    expect(reply.status).toBe(409);
    expect(typeof object(reply.body).detail).toBe('string');
    // A refusal must leave both stock figures untouched.
    expect(after).toEqual(before);
    return;
  }
  expect(reply.status).toBe(200);
  expect(reply.body).toMatchObject({
    id: reservationId,
    status: outcome.status,
    quantity: outcome.quantity ?? 20,
    cancellation_requested: outcome.cancellationRequested ?? requested.includes(state),
    no_show: outcome.noShow ?? false,
  });
  expect(after).toEqual({ stock: outcome.stock, available: outcome.available });
  // History runs oldest first, so the last entry is the one this action added.
  const last = object(objects(object(reply.body).history).at(-1));
  expect(last.status).toBe(outcome.status);
});
