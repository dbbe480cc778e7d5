/*
 * Gives managers the HTTP routes to search listings and reservations, list reports, and act on a
 * single record with a reason. Each handler calls requireManager first, then turns rows into
 * answers through listingItem, reservationItem or reportItem, which also attach the audit rows
 * that auditOf reads. The routes that change something read the whole body before they look up the
 * record, make the change inside a transaction, and build the answer afterwards, so its audit list
 * is read after the change. Moves of an order are limited by allowedStatuses, which is also sent
 * out with each reservation.
 */
import type { FastifyInstance } from 'fastify';

import { findUser } from '../accounts';
import { BodyReader } from '../body';
import type { ServiceContext } from '../context';
import { HttpError, notFound } from '../errors';
import {
  businessOf,
  findListing,
  listingColumns,
  listingReference,
  listingStatus,
  type ListingRow,
} from '../listings';
import { recordAudit, removeListing } from '../listingModeration';
import {
  applyChange,
  findReservation,
  historyOf,
  reservationReference,
  reservationsWhere,
  type Change,
  type ReservationRow,
  type ReservationStatus,
} from '../reservations';
import { requireManager } from '../sessions';

/**
 * Caps the three list routes. Listings and reservations are cut after filtering, while reports are
 * cut in the SQL itself.
 */
const resultLimit = 100;

/** Where management may move an order from each status; final statuses go nowhere. */
export const allowedStatuses: Readonly<Record<ReservationStatus, readonly ReservationStatus[]>> = {
  pending: ['declined', 'cancelled'],
  countered: ['declined', 'cancelled'],
  accepted: ['ready_for_collection', 'cancelled'],
  ready_for_collection: ['collected', 'cancelled'],
  collected: [],
  declined: [],
  cancelled: [],
  expired: [],
};

/**
 * A row as SELECT * on reports returns it. The review route fills resolution and reviewed_at in
 * the same update that moves status away from open.
 */
interface ReportRow {
  id: string;
  listing_id: string;
  reporter_id: string | null;
  category: string;
  details: string;
  status: 'open' | 'resolved' | 'dismissed';
  resolution: string | null;
  created_at: string;
  reviewed_at: string | null;
}

/**
 * The audit table is shared by several kinds of subject, so the kind must be matched along with
 * the id. Entries come back in order of their audit id.
 */
function auditOf(ctx: ServiceContext, kind: string, id: string) {
  return ctx.db
    .prepare(
      `SELECT previous_state, new_state, reason, created_at FROM audit
       WHERE subject_kind = ? AND subject_id = ? ORDER BY id`,
    )
    .all(kind, id);
}

/**
 * The public stock is derived, not stored: with stock 10 and held 3, public_available_stock is 7
 * while current_stock stays 10. The status is worked out against the current time, and a seller
 * with no user found gets a null email.
 */
function listingItem(ctx: ServiceContext, row: ListingRow) {
  const seller = businessOf(ctx, row.seller_id);
  return {
    id: row.id,
    reference: listingReference(row),
    title: row.title,
    business_name: seller.businessName,
    seller_email: findUser(ctx, row.seller_id)?.email ?? null,
    status: listingStatus(row, ctx.now().toISOString()),
    active: row.active === 1,
    removed_at: row.removed_at,
    current_stock: row.stock,
    public_available_stock: row.stock - row.held,
    created_at: row.created_at,
    audit: auditOf(ctx, 'listing', row.id),
  };
}

/**
 * The cast relies on the reservation's listing row still existing, since its title and id are read
 * without a check. Sending allowed_statuses tells the client which moves the status route would
 * accept, for example ready_for_collection or cancelled for an accepted order.
 */
function reservationItem(ctx: ServiceContext, row: ReservationRow) {
  const listing = findListing(ctx, row.listing_id) as ListingRow;
  return {
    id: row.id,
    reference: reservationReference(row),
    title: listing.title,
    listing_title: listing.title,
    listing_id: listing.id,
    status: row.status,
    buyer_business_name: businessOf(ctx, row.buyer_id).businessName,
    seller_business_name: businessOf(ctx, row.seller_id).businessName,
    quantity: row.quantity,
    cancellation_requested: row.cancellation_requested === 1,
    no_show: row.no_show === 1,
    allowed_statuses: allowedStatuses[row.status],
    created_at: row.created_at,
    history: historyOf(ctx, row.id),
    audit: auditOf(ctx, 'reservation', row.id),
  };
}

/**
 * The reporter's email is null both when the report has no reporter_id and when that user is not
 * found. The listing must exist, because removed_at is read from it without a check; a removed
 * listing keeps its row and only has that column set.
 */
function reportItem(ctx: ServiceContext, row: ReportRow) {
  const listing = findListing(ctx, row.listing_id) as ListingRow;
  return {
    id: row.id,
    title: listing.title,
    status: row.status,
    category: row.category,
    reporter_email: row.reporter_id ? (findUser(ctx, row.reporter_id)?.email ?? null) : null,
    details: row.details,
    listing_id: row.listing_id,
    listing_removed: listing.removed_at !== null,
    resolution: row.resolution,
    created_at: row.created_at,
    audit: auditOf(ctx, 'report', row.id),
  };
}

/**
 * Only the values are lowercased here, so the term must already have gone through searchTerm. An
 * empty term lets everything through, and a null or missing value never matches. For example,
 * "rose" finds "Rosehip Farm".
 */
const matches = (term: string, values: (string | null | undefined)[]) =>
  term === '' || values.some((value) => value?.toLocaleLowerCase('en-GB').includes(term));

/**
 * Turns " Rose " into "rose" and a missing q into an empty term, which matches everything. The
 * locale is the same one that matches uses, so both sides are folded alike.
 */
const searchTerm = (q: string | undefined) => (q ?? '').trim().toLocaleLowerCase('en-GB');

function readReason(reader: BodyReader): string {
  return reader.text('reason', { trim: true, minLength: 5, maxLength: 2000 });
}

export function registerModerationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { q?: string } }>('/v1/admin/mobile/listings', async (request) => {
    requireManager(ctx, request);
    const term = searchTerm(request.query.q);
    // There is no LIMIT here because the search runs later, in code. The rowid settles the order
    // of listings created at the same moment.
    const rows = ctx.db
      .prepare(`SELECT ${listingColumns} FROM listings l ORDER BY l.created_at DESC, l.rowid DESC`)
      .all() as ListingRow[];
    // The items are built before filtering because the business name and email are looked up for
    // each row. Cutting to the limit must stay last: done earlier, a search would cover only the
    // newest 100 listings.
    return rows
      .map((row) => listingItem(ctx, row))
      .filter((item) =>
        matches(term, [item.id, item.reference, item.title, item.business_name, item.seller_email]),
      )
      .slice(0, resultLimit);
  });

  app.get<{ Querystring: { q?: string } }>('/v1/admin/mobile/reservations', async (request) => {
    requireManager(ctx, request);
    const term = searchTerm(request.query.q);
    // The condition holds for every row, so the search covers all reservations before the result
    // is cut.
    return reservationsWhere(ctx, '1 = 1')
      .map((row) => reservationItem(ctx, row))
      .filter((item) =>
        matches(term, [
          item.id,
          item.reference,
          item.title,
          item.buyer_business_name,
          item.seller_business_name,
        ]),
      )
      .slice(0, resultLimit);
  });

  app.get<{ Querystring: { status?: string } }>('/v1/admin/mobile/reports', async (request) => {
    requireManager(ctx, request);
    // Only a missing status falls back to open. An empty one, as in "?status=", is not in the list
    // and gets a 422.
    const status = request.query.status ?? 'open';
    if (!['open', 'resolved', 'dismissed'].includes(status)) {
      throw new HttpError(422, `Unknown report status "${status}".`);
    }
    const rows = ctx.db
      .prepare(
        `SELECT * FROM reports WHERE status = ? ORDER BY created_at DESC, rowid DESC LIMIT ${resultLimit}`,
      )
      .all(status) as ReportRow[];
    return rows.map((row) => reportItem(ctx, row));
  });

  app.post<{ Params: { id: string } }>(
    '/v1/admin/mobile/listings/:id/moderation',
    async (request) => {
      const manager = requireManager(ctx, request);
      const reader = new BodyReader(request.body);
      const action = reader.choice('action', ['remove', 'restore'] as const);
      const reason = readReason(reader);
      reader.finish();
      const listing = findListing(ctx, request.params.id);
      if (!listing) throw notFound('Listing');
      ctx.db.transaction(() => {
        if (action === 'remove') {
          if (listing.removed_at) throw new HttpError(409, 'This listing is already removed.');
          removeListing(ctx, listing, reason, manager.id);
        } else {
          if (!listing.removed_at) throw new HttpError(409, 'This listing is not removed.');
          // A restored listing comes back inactive, whatever it was before the removal, which is
          // why the audit entry goes from removed to inactive.
          ctx.db
            .prepare('UPDATE listings SET removed_at = NULL, active = 0 WHERE id = ?')
            .run(listing.id);
          recordAudit(ctx, {
            kind: 'listing',
            id: listing.id,
            from: 'removed',
            to: 'inactive',
            reason,
            actorId: manager.id,
          });
        }
      })();
      return listingItem(ctx, findListing(ctx, listing.id) as ListingRow);
    },
  );

  app.post<{ Params: { id: string } }>(
    '/v1/admin/mobile/reservations/:id/status',
    async (request) => {
      const manager = requireManager(ctx, request);
      const reader = new BodyReader(request.body);
      // The cast proves nothing about the text. An unknown status is caught by the allowedStatuses
      // check below and answered with 409.
      const status = reader.text('status', { minLength: 1, maxLength: 40 }) as ReservationStatus;
      const reason = readReason(reader);
      const expected = reader.optionalText('expected_status', { maxLength: 40 });
      reader.finish();
      if (!findReservation(ctx, request.params.id)) throw notFound('Reservation');

      // The row is read again inside the transaction so that the checks and the change work from
      // the same state.
      const updated = ctx.db.transaction(() => {
        const row = findReservation(ctx, request.params.id) as ReservationRow;
        // A client may send the status it last saw. If it saw pending and the order is now
        // accepted, the move is refused even where accepted would allow it; without
        // expected_status this check is skipped.
        if (expected !== null && expected !== row.status) {
          throw new HttpError(
            409,
            'This order has changed since the list was loaded. Reload and try again.',
          );
        }
        if (!allowedStatuses[row.status].includes(status)) {
          throw new HttpError(
            409,
            `An order that is ${row.status.replace(/_/g, ' ')} cannot be moved to ${status.replace(/_/g, ' ')}.`,
          );
        }
        // Collected takes the stock as collected, while declined and cancelled release it and pass
        // a null expiry. A move to ready_for_collection leaves both stock and expiresAt undefined.
        const change: Change = {
          status,
          note: `Status changed by Verdalo management: ${reason}`,
          stock:
            status === 'collected'
              ? 'collect'
              : status === 'declined' || status === 'cancelled'
                ? 'release'
                : undefined,
          expiresAt: status === 'declined' || status === 'cancelled' ? null : undefined,
        };
        // Recorded before applyChange runs, while row still holds the status the order is leaving.
        recordAudit(ctx, {
          kind: 'reservation',
          id: row.id,
          from: row.status,
          to: status,
          reason,
          actorId: manager.id,
        });
        return applyChange(ctx, row, change, ['buyer', 'seller']);
      })();
      return reservationItem(ctx, updated);
    },
  );

  app.post<{ Params: { id: string } }>('/v1/admin/mobile/reports/:id/review', async (request) => {
    const manager = requireManager(ctx, request);
    const reader = new BodyReader(request.body);
    const status = reader.choice('status', ['resolved', 'dismissed'] as const);
    const reason = readReason(reader);
    reader.finish();
    const report = ctx.db.prepare('SELECT * FROM reports WHERE id = ?').get(request.params.id) as
      ReportRow | undefined;
    if (!report) throw notFound('Report');
    // A report can be reviewed once: after it is resolved or dismissed, a second attempt gets a
    // 409 and the first resolution stays.
    if (report.status !== 'open')
      throw new HttpError(409, 'This report has already been reviewed.');
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE reports SET status = ?, resolution = ?, reviewed_at = ? WHERE id = ?')
        .run(status, reason, ctx.now().toISOString(), report.id);
      recordAudit(ctx, {
        kind: 'report',
        id: report.id,
        from: 'open',
        to: status,
        reason,
        actorId: manager.id,
      });
    })();
    // The row was read before the update, so the new status and resolution are laid over it. The
    // new reviewed_at is not copied because reportItem does not send it.
    return reportItem(ctx, { ...report, status, resolution: reason });
  });
}
