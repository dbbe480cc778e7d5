/*
 * Stores reservations and moves them from status to status, keeping the listing's stock figures in
 * step. createReservation holds the quantity and files the request; later steps, whether a party's
 * action or a lapse, go through applyChange, which moves stock, updates the row, adds a history
 * event and notifies. The listing's `held` and the row's `held` change by the same amount in one
 * transaction, so a release returns exactly what was taken. Reads come in two shapes: the bare row
 * for deciding a step, and a joined row that reservationReply turns into the reply.
 */
import { randomUUID } from 'node:crypto';

import type { ServiceContext } from './context';
import { businessOf, findListing, tiersOf, unitPriceFor, type ListingRow } from './listings';
import { notify } from './notifications';
import { reservationNotice } from './reservationNotices';
import { updateEventName, type Audience } from './updateEvents';

export type ReservationStatus =
  | 'pending'
  | 'countered'
  | 'accepted'
  | 'ready_for_collection'
  | 'collected'
  | 'declined'
  | 'cancelled'
  | 'expired';

/** Statuses in which the reservation's quantity is held back from other buyers. */
export const openStatuses: readonly ReservationStatus[] = [
  'pending',
  'countered',
  'accepted',
  'ready_for_collection',
];

/** How long a request or a counter-offer waits for its answer before it lapses. */
export const answerPeriodMs = 48 * 60 * 60 * 1000;

export interface ReservationRow {
  id: string;
  listing_id: string;
  buyer_id: string;
  seller_id: string;
  status: ReservationStatus;
  quantity: number;
  /**
   * What this reservation currently contributes to the listing's `held`. It drops to 0 on release
   * or collection, while `quantity` keeps its last value.
   */
  held: number;
  buyer_request: string | null;
  collection_location: string | null;
  accept_substitutions: number;
  no_colour_preference: number;
  no_flower_type_preference: number;
  window_starts_at: string | null;
  window_ends_at: string | null;
  /**
   * SQLite stores the flags as 0 or 1; reservationReply turns them into booleans.
   */
  cancellation_requested: number;
  no_show: number;
  /**
   * Set when the request is made and replaced by a counter-offer; accepting copies it to the
   * agreed price.
   */
  proposed_price_per_unit: number | null;
  agreed_price_per_unit: number | null;
  /**
   * Deadline for the awaited answer, as ISO text; null once nothing is awaited.
   */
  expires_at: string | null;
  created_at: string;
  updated_at: string;
  seq: number;
}

export interface EventRow {
  status: string;
  note: string | null;
  created_at: string;
}

/**
 * `r.*` does not include the implicit rowid, so it is named here. Queries using this must alias
 * reservations as `r`.
 */
const reservationColumns = 'r.*, r.rowid AS seq';

/**
 * Built from the rowid, so nothing extra is stored: the row with seq 7 becomes VR-10007.
 */
export function reservationReference(row: { seq: number }): string {
  return `VR-${10000 + row.seq}`;
}

export function findReservation(ctx: ServiceContext, id: string): ReservationRow | undefined {
  return ctx.db
    .prepare(`SELECT ${reservationColumns} FROM reservations r WHERE r.id = ?`)
    .get(id) as ReservationRow | undefined;
}

/**
 * `condition` goes into the SQL text as it is, so it must be fixed text from the code, with every
 * value passed through `params`. The rowid settles the order of rows created in the same
 * millisecond.
 */
export function reservationsWhere(
  ctx: ServiceContext,
  condition: string,
  ...params: unknown[]
): ReservationRow[] {
  return ctx.db
    .prepare(
      `SELECT ${reservationColumns} FROM reservations r WHERE ${condition}
       ORDER BY r.created_at DESC, r.rowid DESC`,
    )
    .all(...params) as ReservationRow[];
}

/**
 * Ordered by id rather than time, since two steps can carry the same timestamp.
 */
export function historyOf(ctx: ServiceContext, reservationId: string): EventRow[] {
  return ctx.db
    .prepare(
      'SELECT status, note, created_at FROM reservation_events WHERE reservation_id = ? ORDER BY id',
    )
    .all(reservationId) as EventRow[];
}

/** A reservation with what its reply shows of its listing, both parties and its history. */
export interface ReservationReplyRow extends ReservationRow {
  listing_title: string;
  listing_pricing_unit: string;
  /**
   * Null also when the buyer has no applications row, because that join is a LEFT JOIN.
   */
  buyer_business_name: string | null;
  seller_business_name: string | null;
  seller_nearest_town: string | null;
  /**
   * A JSON array in text form, oldest event first, and `[]` when there are no events;
   * reservationReply parses it.
   */
  history_json: string;
}

/** Everything a reply needs in one query, the history as JSON built by SQLite; add the WHERE. */
export const reservationReplySelect = `
  SELECT ${reservationColumns}, l.title AS listing_title, l.pricing_unit AS listing_pricing_unit,
    buyer.business_name AS buyer_business_name, seller.business_name AS seller_business_name,
    seller.nearest_town AS seller_nearest_town,
    (SELECT json_group_array(json_object('status', e.status, 'note', e.note,
              'created_at', e.created_at) ORDER BY e.id)
       FROM reservation_events e WHERE e.reservation_id = r.id) AS history_json
  FROM reservations r
    JOIN listings l ON l.id = r.listing_id
    LEFT JOIN applications buyer ON buyer.user_id = r.buyer_id
    LEFT JOIN applications seller ON seller.user_id = r.seller_id`;

/**
 * Only the id of `row` is used. The rest is read again, so the reply shows the stored state even
 * if the row passed in is older.
 */
export function reservationView(ctx: ServiceContext, row: ReservationRow) {
  const full = ctx.db.prepare(`${reservationReplySelect} WHERE r.id = ?`).get(row.id);
  return reservationReply(full as ReservationReplyRow);
}

/** The reply for one reservation, as both parties' lists and pages show it. */
export function reservationReply(row: ReservationReplyRow) {
  // Fields are listed one by one so that internal ones, such as `held` and the two user ids, stay
  // out of the reply; a new column appears only once it is added here.
  return {
    id: row.id,
    reference: reservationReference(row),
    listing_id: row.listing_id,
    listing_title: row.listing_title,
    pricing_unit: row.listing_pricing_unit,
    status: row.status,
    buyer_business_name: row.buyer_business_name,
    seller_business_name: row.seller_business_name,
    seller_nearest_town: row.seller_nearest_town,
    buyer_request: row.buyer_request,
    collection_location: row.collection_location,
    accept_substitutions: row.accept_substitutions === 1,
    no_colour_preference: row.no_colour_preference === 1,
    no_flower_type_preference: row.no_flower_type_preference === 1,
    collection_window_starts_at: row.window_starts_at,
    collection_window_ends_at: row.window_ends_at,
    quantity: row.quantity,
    cancellation_requested: row.cancellation_requested === 1,
    no_show: row.no_show === 1,
    proposed_price_per_unit: row.proposed_price_per_unit,
    agreed_price_per_unit: row.agreed_price_per_unit,
    expires_at: row.expires_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    history: JSON.parse(row.history_json) as EventRow[],
  };
}

/** What one step does to a reservation; unnamed fields stay as they are. */
export interface Change {
  /**
   * Required even when a step leaves the status as it is; such a step repeats the current one.
   */
  status: ReservationStatus;
  note: string;
  /** `release` gives the held quantity back to buyers; `collect` takes it out of the stock. */
  stock?: 'release' | 'collect';
  quantity?: number;
  proposedPrice?: number | null;
  agreedPrice?: number | null;
  /**
   * Null clears the deadline, while leaving the field out keeps it.
   */
  expiresAt?: string | null;
  cancellationRequested?: boolean;
  noShow?: boolean;
}

/**
 * Adjusts the listing for one step and returns the `held` value the reservation must store
 * afterwards. It works from `row.held` before the step, so the caller has to write the result in
 * the same transaction.
 */
function moveStock(ctx: ServiceContext, row: ReservationRow, change: Change, now: string): number {
  const newQuantity = change.quantity ?? row.quantity;
  // Gives back what is held, not what was first requested: after a counter from 20 to 12, the
  // earlier step already returned 8 and this returns 12.
  if (change.stock === 'release') {
    ctx.db
      .prepare('UPDATE listings SET held = held - ? WHERE id = ?')
      .run(row.held, row.listing_id);
    return 0;
  }
  // Held and stock fall together, so availability does not change: 100 in stock with 20 held
  // becomes 80 with none held, and 80 are available both times.
  if (change.stock === 'collect') {
    ctx.db
      .prepare(
        'UPDATE listings SET held = held - ?, stock = stock - ?, updated_at = ? WHERE id = ?',
      )
      .run(row.held, row.held, now, row.listing_id);
    // Read after the update, so that the stock event records the resulting quantity, 80 in that
    // example.
    const listing = findListing(ctx, row.listing_id) as ListingRow;
    ctx.db
      .prepare(
        `INSERT INTO stock_events (listing_id, created_at, quantity_delta, reason, note, resulting_quantity)
         VALUES (?, ?, ?, 'Collected', ?, ?)`,
      )
      .run(
        row.listing_id,
        now,
        -row.held,
        `Reservation ${reservationReference(row)}`,
        listing.stock,
      );
    return 0;
  }
  // A smaller quantity (a counter-offer) gives the difference back at once.
  const released = row.held - newQuantity;
  // For a counter from 20 to 12, 20 - 12 = 8 units go back and 12 stay held. Without a smaller
  // quantity the hold is left as it is.
  if (released > 0) {
    ctx.db
      .prepare('UPDATE listings SET held = held - ? WHERE id = ?')
      .run(released, row.listing_id);
    return newQuantity;
  }
  return row.held;
}

/**
 * Applies one step inside a transaction: the reservation's fields, the listing's held and
 * stock quantities, a history event, and a notification (with its push messages) for each
 * party in `tell`, named by the event the app derives for that party.
 */
export function applyChange(
  ctx: ServiceContext,
  row: ReservationRow,
  change: Change,
  tell: readonly Audience[],
): ReservationRow {
  // One timestamp serves the reservation, its history event, the stock event and the
  // notifications.
  const now = ctx.now().toISOString();
  // Under performAction this nests in an open transaction, where better-sqlite3 uses a savepoint;
  // for a lapse it can stand alone. Either way, stock, row and history change together or not at
  // all.
  ctx.db.transaction(() => {
    const held = moveStock(ctx, row, change, now);
    // Tells undefined (keep) from null (store null). With `??` instead, a plan could not clear
    // `expires_at`.
    const pick = <T>(value: T | undefined, current: T): T =>
      value === undefined ? current : value;
    ctx.db
      .prepare(
        `UPDATE reservations SET status = ?, quantity = ?, held = ?, proposed_price_per_unit = ?,
           agreed_price_per_unit = ?, expires_at = ?, cancellation_requested = ?, no_show = ?,
           updated_at = ?
         WHERE id = ?`,
      )
      .run(
        change.status,
        pick(change.quantity, row.quantity),
        held,
        pick(change.proposedPrice, row.proposed_price_per_unit),
        pick(change.agreedPrice, row.agreed_price_per_unit),
        pick(change.expiresAt, row.expires_at),
        change.cancellationRequested === undefined
          ? row.cancellation_requested
          : Number(change.cancellationRequested),
        change.noShow === undefined ? row.no_show : Number(change.noShow),
        now,
        row.id,
      );
    const listing = findListing(ctx, row.listing_id) as ListingRow;
    // The notice must name the new quantity, while `row` still carries the one from before the
    // step.
    const subject = { ...row, quantity: pick(change.quantity, row.quantity) };
    recordEvent(ctx, subject, listing.title, change.status, change.note, now, tell);
  })();
  // Read again because `row` is never updated in place.
  return findReservation(ctx, row.id) as ReservationRow;
}

/** The reservation as it stands after the step; the caller has it at hand. */
type EventSubject = Pick<
  ReservationRow,
  'id' | 'listing_id' | 'buyer_id' | 'seller_id' | 'quantity'
>;

function recordEvent(
  ctx: ServiceContext,
  row: EventSubject,
  listingTitle: string,
  status: ReservationStatus,
  note: string,
  now: string,
  tell: readonly Audience[],
): void {
  // One history entry per step, however many parties are told.
  ctx.db
    .prepare(
      'INSERT INTO reservation_events (reservation_id, status, note, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(row.id, status, note, now);
  for (const audience of tell) {
    // The name depends on the reader as well, so one step can reach the two parties as different
    // events.
    const event = updateEventName(status, note, audience);
    const notice = reservationNotice(event, audience, {
      listingTitle,
      quantity: row.quantity,
      buyerBusinessName: businessOf(ctx, row.buyer_id).businessName,
    });
    notify(ctx, {
      userId: audience === 'buyer' ? row.buyer_id : row.seller_id,
      kind: 'reservation',
      event,
      audience,
      title: notice.title,
      body: notice.body,
      reservationId: row.id,
      listingId: row.listing_id,
      createdAt: now,
    });
  }
}

/**
 * Price, title and seller are taken from the `listing` given here; whether it can still be ordered
 * is checked against the database when the quantity is held.
 */
export interface ReservationRequest {
  listing: ListingRow;
  buyerId: string;
  quantity: number;
  buyerRequest: string | null;
  collectionLocation: string | null;
  acceptSubstitutions: boolean;
  noColourPreference: boolean;
  noFlowerTypePreference: boolean;
  windowStartsAt: string | null;
  windowEndsAt: string | null;
}

/**
 * Holds the quantity and files the request in one transaction. The hold is a single guarded
 * UPDATE, so however many requests arrive at once, the held total never passes the stock.
 * Gives null when the stock is no longer there.
 */
export function createReservation(
  ctx: ServiceContext,
  request: ReservationRequest,
): ReservationRow | null {
  const now = ctx.now();
  const nowText = now.toISOString();
  const id = randomUUID();
  const { listing } = request;
  const held = ctx.db.transaction(() => {
    // The conditions are tested on the stored row, as `listing` may have been read earlier. With
    // 100 in stock and 80 held, a request for 20 passes and one for 21 does not. An inactive or
    // removed listing, or a passed order deadline, also matches no row.
    const hold = ctx.db
      .prepare(
        `UPDATE listings SET held = held + @quantity
         WHERE id = @id AND active = 1 AND removed_at IS NULL AND stock - held >= @quantity
           AND (order_deadline IS NULL OR order_deadline > @now)`,
      )
      .run({ id: listing.id, quantity: request.quantity, now: nowText });
    // No row matched, so nothing has been written, and the caller gets null.
    if (hold.changes !== 1) return false;
    ctx.db
      .prepare(
        `INSERT INTO reservations (id, listing_id, buyer_id, seller_id, status, quantity, held,
           buyer_request, collection_location, accept_substitutions, no_colour_preference,
           no_flower_type_preference, window_starts_at, window_ends_at, proposed_price_per_unit,
           expires_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        listing.id,
        request.buyerId,
        listing.seller_id,
        request.quantity,
        request.quantity,
        request.buyerRequest,
        request.collectionLocation,
        Number(request.acceptSubstitutions),
        Number(request.noColourPreference),
        Number(request.noFlowerTypePreference),
        request.windowStartsAt,
        request.windowEndsAt,
        unitPriceFor(listing.price, tiersOf(ctx, listing.id), request.quantity),
        new Date(now.getTime() + answerPeriodMs).toISOString(),
        nowText,
        nowText,
      );
    // Called directly, since applyChange is for a row that already exists. Only the seller is
    // told, as the buyer made the request.
    recordEvent(
      ctx,
      {
        id,
        listing_id: listing.id,
        buyer_id: request.buyerId,
        seller_id: listing.seller_id,
        quantity: request.quantity,
      },
      listing.title,
      'pending',
      'Reservation requested by buyer.',
      nowText,
      ['seller'],
    );
    return true;
  })();
  return held ? (findReservation(ctx, id) as ReservationRow) : null;
}

/** Lets every request and counter-offer whose answer period has passed lapse, telling both sides. */
export function expireDueReservations(ctx: ServiceContext): void {
  // Both sides of the comparison come from toISOString, whose fixed format sorts as text in time
  // order. A deadline equal to the current moment counts as passed.
  const due = reservationsWhere(
    ctx,
    "r.status IN ('pending', 'countered') AND r.expires_at <= ?",
    ctx.now().toISOString(),
  );
  for (const row of due) {
    // Each lapse is a transaction of its own, unless the caller has one open, so an error part-way
    // keeps the earlier ones. Lapsed rows no longer match the query, which makes a repeated call
    // harmless. A countered reservation gives back only the units it still holds.
    applyChange(
      ctx,
      row,
      { status: 'expired', note: 'Request expired before it was answered.', stock: 'release' },
      ['buyer', 'seller'],
    );
  }
}
