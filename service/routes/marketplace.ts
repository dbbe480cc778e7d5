/*
 * Lets approved users search the marketplace, open a listing and report it to the managers. Each
 * handler calls requireApproved before it reads a listing. The listing queries and the shape of
 * the replies come from the listings module, while the search filter and the rules on who may open
 * or report a listing are decided here.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { BodyReader } from '../body';
import type { ServiceContext } from '../context';
import { notFound } from '../errors';
import {
  findListing,
  findOpenListing,
  liveMarketplaceRows,
  marketplaceDetailView,
  marketplaceRowView,
  type MarketplaceRow,
} from '../listings';
import { notifyManagers } from '../notifications';
import { requireApproved } from '../sessions';

export const reportCategories = ['misleading', 'quality', 'inappropriate', 'other'] as const;

/**
 * Joins the searched fields into one lower-case text, so that a plain substring test covers them
 * all. The line break keeps neighbouring fields apart: with the colour 'Coral' and the variety
 * 'Queen Lime', 'coral queen' does not match.
 */
function searchableText(row: MarketplaceRow): string {
  return [
    row.title,
    row.flower_type,
    row.colour,
    row.variety,
    row.seller_business_name,
    row.seller_town,
  ]
    .filter((part): part is string => typeof part === 'string')
    .join('\n')
    .toLocaleLowerCase('en-GB');
}

export function registerMarketplaceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Querystring: { search?: string } }>('/v1/marketplace/listings', async (request) => {
    requireApproved(ctx, request);
    // The term is lower-cased with the same locale as the row text, since the two are compared
    // character by character. A missing or blank search becomes '' and returns the live rows
    // unfiltered.
    const term = (request.query.search ?? '').trim().toLocaleLowerCase('en-GB');
    return liveMarketplaceRows(ctx)
      .filter((row) => term === '' || searchableText(row).includes(term))
      .map(marketplaceRowView);
  });

  app.get<{ Params: { id: string } }>('/v1/marketplace/listings/:id', async (request) => {
    const user = requireApproved(ctx, request);
    const listing = findOpenListing(ctx, request.params.id);
    // The owner may look at a listing that buyers cannot see at the moment.
    const own = findListing(ctx, request.params.id);
    // The open listing wins; the owner's rule applies only when there is none. It ends at
    // removed_at, so a listing withdrawn by its seller still opens for that seller, but a removed
    // one does not.
    const visible = listing ?? (own?.seller_id === user.id && !own.removed_at ? own : undefined);
    if (!visible) throw notFound('Listing');
    return marketplaceDetailView(ctx, visible);
  });

  app.post<{ Params: { id: string } }>(
    '/v1/marketplace/listings/:id/reports',
    async (request, reply) => {
      const user = requireApproved(ctx, request);
      const reader = new BodyReader(request.body);
      const category = reader.choice('category', reportCategories);
      const details = reader.text('details', { trim: true, minLength: 5, maxLength: 2000 });
      reader.finish();
      const listing = findListing(ctx, request.params.id);
      // A reservation by this user, whatever its status, allows a report on a listing that is no
      // longer open.
      const reserved =
        listing !== undefined &&
        ctx.db
          .prepare('SELECT 1 FROM reservations WHERE listing_id = ? AND buyer_id = ?')
          .get(listing.id, user.id) !== undefined;
      // An unknown listing and one this user may not report get the same answer.
      if (!listing || !(findOpenListing(ctx, listing.id) || reserved)) throw notFound('Listing');

      const id = randomUUID();
      const now = ctx.now().toISOString();
      // The report and the notices belong to one transaction, so if notifyManagers throws, the
      // inserted report is rolled back too. transaction() only wraps the function; the call at the
      // end runs it.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO reports (id, listing_id, reporter_id, category, details, status, created_at)
             VALUES (?, ?, ?, ?, ?, 'open', ?)`,
          )
          .run(id, listing.id, user.id, category, details, now);
        notifyManagers(ctx, {
          kind: 'listing_report',
          event: 'listing_reported',
          title: 'Listing reported',
          body: `“${listing.title}” was reported: ${category.replace('_', ' ')}.`,
          listingId: listing.id,
          createdAt: now,
        });
      })();
      return reply.code(201).send({ id, detail: 'Report sent to Verdalo management.' });
    },
  );
}
