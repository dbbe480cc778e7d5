/*
 * Registers the seller's routes for listing, viewing, creating and editing listings, and for
 * adjusting stock and reading its history. Handlers resolve the seller first, and those that take
 * an id then load the listing through an ownership check; writes to an existing listing use the
 * stricter check that also refuses removed ones. After a write the row is read again, so the reply
 * reflects what the database holds. Stock changes run in a transaction that keeps the listing's
 * stock and its event history in step.
 */
import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../accounts';
import { BodyReader } from '../body';
import type { ServiceContext } from '../context';
import { HttpError, notFound } from '../errors';
import { insertListing, readListingPayload, updateListing } from '../listingPayload';
import {
  findListing,
  listingColumns,
  sellerListingDetailView,
  sellerListingView,
  type ListingRow,
} from '../listings';
import { requireSeller } from '../sessions';

/** The seller's own listing, or 404 whoever else owns it. */
export function ownListing(ctx: ServiceContext, seller: UserRow, id: string): ListingRow {
  // An unknown id and another seller's listing are answered alike, so the reply does not tell a
  // seller that a foreign listing exists.
  const listing = findListing(ctx, id);
  if (!listing || listing.seller_id !== seller.id) throw notFound('Listing');
  return listing;
}

/** Management's removal locks a listing against the seller's changes. */
export function changeableListing(ctx: ServiceContext, seller: UserRow, id: string): ListingRow {
  // Ownership comes first: only the owner can learn from the 409 that a listing was removed, while
  // others still get a 404.
  const listing = ownListing(ctx, seller, id);
  if (listing.removed_at) {
    throw new HttpError(409, 'Verdalo management removed this listing, so it cannot be changed.');
  }
  return listing;
}

export function registerSellerListingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/v1/seller/listings', async (request) => {
    const seller = requireSeller(ctx, request);
    // Listings created in the same instant would otherwise have no fixed order; the rowid puts the
    // later insert first.
    const rows = ctx.db
      .prepare(
        `SELECT ${listingColumns} FROM listings l WHERE l.seller_id = ?
         ORDER BY l.created_at DESC, l.rowid DESC`,
      )
      .all(seller.id) as ListingRow[];
    return rows.map((row) => sellerListingView(ctx, row));
  });

  app.get<{ Params: { id: string } }>('/v1/seller/listings/:id', async (request) => {
    const seller = requireSeller(ctx, request);
    return sellerListingDetailView(ctx, ownListing(ctx, seller, request.params.id));
  });

  app.post('/v1/seller/listings', async (request, reply) => {
    const seller = requireSeller(ctx, request);
    const id = insertListing(ctx, seller.id, readListingPayload(request.body, 'create'));
    return reply.code(201).send(sellerListingView(ctx, findListing(ctx, id) as ListingRow));
  });

  app.patch<{ Params: { id: string } }>('/v1/seller/listings/:id', async (request) => {
    const seller = requireSeller(ctx, request);
    // The check precedes reading the body, so a removed listing answers 409 even when the payload
    // is invalid too.
    const listing = changeableListing(ctx, seller, request.params.id);
    updateListing(ctx, listing.id, readListingPayload(request.body, 'update'));
    return sellerListingView(ctx, findListing(ctx, listing.id) as ListingRow);
  });

  app.post<{ Params: { id: string } }>(
    '/v1/seller/listings/:id/stock-adjustments',
    async (request) => {
      const seller = requireSeller(ctx, request);
      const listing = changeableListing(ctx, seller, request.params.id);
      const reader = new BodyReader(request.body);
      const delta = reader.integer('quantity_delta', { min: -1_000_000, max: 1_000_000 });
      // The zero complaint applies only when the field was actually sent, so a missing field does
      // not also draw a message about being zero.
      if (reader.has('quantity_delta') && delta === 0) {
        reader.problem(['quantity_delta'], 'The change must not be zero.', 'value_error');
      }
      const reason = reader.text('reason', { trim: true, minLength: 1, maxLength: 200 });
      const note = reader.optionalText('note', { trim: true, maxLength: 1000 });
      reader.finish();

      // The stock update and its event are committed together. An HttpError thrown inside rolls
      // the transaction back and still reaches the caller.
      ctx.db.transaction(() => {
        // Read again inside the transaction: a reservation may have been held meanwhile.
        const current = findListing(ctx, listing.id) as ListingRow;
        // With a stock of 10 and 6 held, a delta of -11 gives -1 and fails the first check, -5
        // gives 5 and fails the second, and -4 gives 6 and passes, since equality with the held
        // amount is allowed.
        const result = current.stock + delta;
        if (result < 0) throw new HttpError(409, 'Stock cannot become negative.');
        if (result < current.held) {
          throw new HttpError(
            409,
            `Stock cannot go below the ${current.held} held by open reservations.`,
          );
        }
        // One timestamp serves both writes, so the listing's updated_at equals the created_at of
        // its newest event.
        const now = ctx.now().toISOString();
        ctx.db
          .prepare('UPDATE listings SET stock = ?, updated_at = ? WHERE id = ?')
          .run(result, now, listing.id);
        ctx.db
          .prepare(
            `INSERT INTO stock_events (listing_id, created_at, quantity_delta, reason, note, resulting_quantity)
             VALUES (?, ?, ?, ?, ?, ?)`,
          )
          .run(listing.id, now, delta, reason, note, result);
      })();
      return sellerListingView(ctx, findListing(ctx, listing.id) as ListingRow);
    },
  );

  app.get<{ Params: { id: string } }>('/v1/seller/listings/:id/stock-history', async (request) => {
    const seller = requireSeller(ctx, request);
    // Uses the plain ownership check, so the history of a removed listing stays readable for its
    // seller. Sorting by id puts the newest event first even when timestamps are equal.
    const listing = ownListing(ctx, seller, request.params.id);
    return ctx.db
      .prepare(
        `SELECT created_at AS timestamp, quantity_delta, reason, note, resulting_quantity
         FROM stock_events WHERE listing_id = ? ORDER BY id DESC`,
      )
      .all(listing.id);
  });
}
