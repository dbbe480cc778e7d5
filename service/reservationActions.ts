/*
 * Decides which steps a buyer or seller may take on a reservation and what each step changes. Two
 * tables, one per party, map an action name to the statuses it may start from, an optional refusal
 * and a plan. performAction looks the name up, checks the stored row and hands the planned Change
 * to applyChange, which does the writing. A plan's note also goes on to updateEventName with the
 * status, so reword one only with that function in view.
 */
import { BodyReader } from './body';
import type { ServiceContext } from './context';
import { HttpError } from './errors';
import { findListing, tiersOf, unitPriceFor, type ListingRow } from './listings';
import {
  answerPeriodMs,
  applyChange,
  findReservation,
  type Change,
  type ReservationRow,
  type ReservationStatus,
} from './reservations';
import type { Audience } from './updateEvents';

interface Action {
  from: readonly ReservationStatus[];
  /** A refusal for a reservation in an allowed status, or null. */
  refuse?: (row: ReservationRow) => string | null;
  /**
   * Runs after the status check and `refuse`, on the row as it stood before the step; if it
   * throws, the transaction is rolled back.
   */
  plan(ctx: ServiceContext, row: ReservationRow, body: unknown): Change;
}

const live: readonly ReservationStatus[] = ['accepted', 'ready_for_collection'];

function priceFor(ctx: ServiceContext, row: ReservationRow, quantity: number): number {
  const listing = findListing(ctx, row.listing_id) as ListingRow;
  return unitPriceFor(listing.price, tiersOf(ctx, listing.id), quantity);
}

export const buyerActions: Readonly<Record<string, Action>> = {
  cancel: {
    from: ['pending'],
    plan: () => ({
      status: 'cancelled',
      note: 'Cancelled by buyer.',
      stock: 'release',
      expiresAt: null,
    }),
  },
  'accept-counter': {
    from: ['countered'],
    // The agreed price is the one the counter step stored for the smaller quantity, not a fresh
    // one from the listing.
    plan: (_ctx, row) => ({
      status: 'accepted',
      note: 'Counter accepted by buyer.',
      agreedPrice: row.proposed_price_per_unit,
      expiresAt: null,
    }),
  },
  'decline-counter': {
    from: ['countered'],
    plan: () => ({
      status: 'declined',
      note: 'Counter declined by buyer.',
      stock: 'release',
      expiresAt: null,
    }),
  },
  'request-cancellation': {
    from: live,
    refuse: (row) =>
      row.cancellation_requested ? 'You have already asked to cancel this reservation.' : null,
    // Repeating the current status keeps the reservation live and its stock held until the seller
    // acts; the step sets the flag and adds a history entry.
    plan: (_ctx, row) => ({
      status: row.status,
      note: 'Cancellation requested by buyer.',
      cancellationRequested: true,
    }),
  },
};

export const sellerActions: Readonly<Record<string, Action>> = {
  accept: {
    from: ['pending'],
    // The price stored with the request wins, so a later change to the listing does not alter it;
    // `??` recomputes for null only, so a stored 0 stays.
    plan: (ctx, row) => ({
      status: 'accepted',
      note: 'Accepted by seller.',
      agreedPrice: row.proposed_price_per_unit ?? priceFor(ctx, row, row.quantity),
      expiresAt: null,
    }),
  },
  decline: {
    from: ['pending'],
    plan: () => ({
      status: 'declined',
      note: 'Declined by seller.',
      stock: 'release',
      expiresAt: null,
    }),
  },
  counter: {
    from: ['pending'],
    plan: (ctx, row, body) => {
      const reader = new BodyReader(body);
      // An offer has to be smaller than the request: for 20 units the range is 1 to 19.
      const quantity = reader.integer('quantity', { min: 1, max: row.quantity - 1 });
      reader.finish();
      return {
        status: 'countered',
        note: `Seller offered ${quantity} instead of ${row.quantity}.`,
        quantity,
        proposedPrice: priceFor(ctx, row, quantity),
        expiresAt: new Date(ctx.now().getTime() + answerPeriodMs).toISOString(),
      };
    },
  },
  ready: {
    from: ['accepted'],
    plan: () => ({ status: 'ready_for_collection', note: 'Marked ready for collection.' }),
  },
  collected: {
    from: ['ready_for_collection'],
    plan: () => ({ status: 'collected', note: 'Collected by buyer.', stock: 'collect' }),
  },
  'confirm-cancellation': {
    from: live,
    refuse: (row) =>
      row.cancellation_requested ? null : 'The buyer has not asked to cancel this reservation.',
    plan: () => ({
      status: 'cancelled',
      note: 'Cancellation confirmed by seller.',
      stock: 'release',
    }),
  },
  cancel: {
    from: live,
    plan: (_ctx, _row, body) => {
      const reader = new BodyReader(body);
      const reason = reader.text('reason', { trim: true, minLength: 1, maxLength: 2000 });
      reader.finish();
      return { status: 'cancelled', note: `Cancelled by seller: ${reason}`, stock: 'release' };
    },
  },
  'no-show': {
    from: live,
    plan: () => ({
      status: 'cancelled',
      note: 'No show recorded by seller.',
      stock: 'release',
      noShow: true,
    }),
  },
};

const statusWords = (status: string) => status.replace(/_/g, ' ');

/**
 * Runs one party's action on a reservation that party may see: checks the status table, then
 * applies the step and tells the other party. Refusals are 409 with a plain sentence.
 */
export function performAction(
  ctx: ServiceContext,
  actor: Audience,
  reservationId: string,
  name: string,
  body: unknown,
): ReservationRow {
  const actions = actor === 'buyer' ? buyerActions : sellerActions;
  // A plain lookup would also find inherited names such as `constructor`; hasOwn limits it to the
  // table's own actions.
  const action = Object.hasOwn(actions, name) ? actions[name] : undefined;
  if (!action) throw new HttpError(404, 'Not found.');
  // The row is read inside the transaction that changes it, so the status checked is the status
  // the step starts from. The caller must already know that the reservation exists.
  return ctx.db.transaction(() => {
    const row = findReservation(ctx, reservationId) as ReservationRow;
    if (!action.from.includes(row.status)) {
      throw new HttpError(
        409,
        `This reservation is ${statusWords(row.status)}, so that is not possible now.`,
      );
    }
    const refusal = action.refuse?.(row);
    if (refusal) throw new HttpError(409, refusal);
    const change = action.plan(ctx, row, body);
    return applyChange(ctx, row, change, [actor === 'buyer' ? 'seller' : 'buyer']);
  })();
}
