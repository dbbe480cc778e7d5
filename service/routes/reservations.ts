/*
 * Registers the buyer's HTTP routes for reservations: list, single view, creation and a named
 * action. Each handler first resolves the caller through a session check, and the routes that take
 * an id then go through one ownership lookup. Creation parses the body and checks the listing, its
 * minimum order, the collection window and the free stock, in that order, before createReservation
 * is called; an empty result from it still becomes a 409. Actions are carried out by performAction
 * in the role 'buyer', and the row it returns is rendered as the reply.
 */
import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../accounts';
import { BodyReader } from '../body';
import type { ServiceContext } from '../context';
import { HttpError, notFound } from '../errors';
import { findOpenListing, upcomingWindows } from '../listings';
import { performAction } from '../reservationActions';
import {
  createReservation,
  findReservation,
  reservationView,
  type ReservationRow,
} from '../reservations';
import { jsonType, reservationList } from '../reservationList';
import { requireApproved, requireBuyer } from '../sessions';

/**
 * A missing row and another buyer's row give the same 404, so the answer does not reveal that the
 * id exists.
 */
function ownReservation(ctx: ServiceContext, buyer: UserRow, id: string): ReservationRow {
  const row = findReservation(ctx, id);
  if (!row || row.buyer_id !== buyer.id) throw notFound('Reservation');
  return row;
}

function readRequest(body: unknown) {
  const reader = new BodyReader(body);
  const request = {
    listingId: reader.text('listing_id', { minLength: 1, maxLength: 100 }),
    quantity: reader.integer('quantity', { min: 1, max: 1_000_000 }),
    buyerRequest: reader.optionalText('buyer_request', { trim: true, maxLength: 2000 }),
    collectionLocation: reader.optionalText('collection_location', { trim: true, maxLength: 300 }),
    acceptSubstitutions: reader.optionalBoolean('accept_substitutions') ?? false,
    noColourPreference: reader.optionalBoolean('no_colour_preference') ?? false,
    noFlowerTypePreference: reader.optionalBoolean('no_flower_type_preference') ?? false,
    windowStartsAt: reader.optionalInstant('collection_window_starts_at'),
    windowEndsAt: reader.optionalInstant('collection_window_ends_at'),
  };
  // True when exactly one of the two is null: a start without an end gives false !== true and is
  // reported, while both or neither pass.
  if ((request.windowStartsAt === null) !== (request.windowEndsAt === null)) {
    reader.problem(
      ['collection_window_ends_at'],
      'Give both the start and the end of the collection window, or neither.',
      'value_error',
    );
  }
  reader.finish();
  return request;
}

export function registerReservationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/v1/reservations', async (request, reply) => {
    const buyer = requireApproved(ctx, request);
    return reply.type(jsonType).send(reservationList(ctx, 'buyer', buyer.id));
  });

  app.get<{ Params: { id: string } }>('/v1/reservations/:id', async (request) => {
    const buyer = requireApproved(ctx, request);
    return reservationView(ctx, ownReservation(ctx, buyer, request.params.id));
  });

  app.post('/v1/reservations', async (request, reply) => {
    const buyer = requireBuyer(ctx, request);
    const input = readRequest(request.body);
    const listing = findOpenListing(ctx, input.listingId);
    if (!listing) throw notFound('Listing');
    if (listing.seller_id === buyer.id) {
      throw new HttpError(409, 'You cannot reserve your own listing.');
    }
    if (input.quantity < listing.minimum_order) {
      throw new HttpError(409, `The minimum order for this listing is ${listing.minimum_order}.`);
    }
    const windows = upcomingWindows(ctx, listing.id, ctx.now().toISOString());
    let window: { starts_at: string; ends_at: string } | null = null;
    // A choice is required as soon as the listing has upcoming windows. A window sent for a
    // listing without any is refused too, because find on an empty list gives null. With no
    // windows and none sent, the stored times stay null.
    if (windows.length > 0 || input.windowStartsAt) {
      const start = input.windowStartsAt?.getTime();
      const end = input.windowEndsAt?.getTime();
      // Compares instants in milliseconds rather than text, so 09:00:00Z matches a stored
      // 09:00:00.000Z. Start and end must match the same window, and the listing's own strings are
      // what is passed on.
      window =
        windows.find(
          (candidate) =>
            Date.parse(candidate.starts_at) === start && Date.parse(candidate.ends_at) === end,
        ) ?? null;
      if (!window) throw new HttpError(409, 'Choose one of the collection windows offered.');
    }
    // Held units are already promised to others: a stock of 100 with 7 held leaves 93, so a
    // request for 94 stops here.
    const available = listing.stock - listing.held;
    if (input.quantity > available) {
      throw new HttpError(409, `Only ${available} are available for this listing.`);
    }
    const row = createReservation(ctx, {
      listing,
      buyerId: buyer.id,
      quantity: input.quantity,
      buyerRequest: input.buyerRequest,
      collectionLocation: input.collectionLocation,
      acceptSubstitutions: input.acceptSubstitutions,
      noColourPreference: input.noColourPreference,
      noFlowerTypePreference: input.noFlowerTypePreference,
      windowStartsAt: window?.starts_at ?? null,
      windowEndsAt: window?.ends_at ?? null,
    });
    if (!row)
      throw new HttpError(409, 'That quantity is no longer available. Please try a smaller one.');
    return reply.code(201).send(reservationView(ctx, row));
  });

  app.post<{ Params: { id: string; action: string } }>(
    '/v1/reservations/:id/:action',
    async (request) => {
      const buyer = requireApproved(ctx, request);
      // Ownership is settled before the action runs, so another buyer's id ends in 404 whatever
      // action was named.
      const row = ownReservation(ctx, buyer, request.params.id);
      return reservationView(
        ctx,
        performAction(ctx, 'buyer', row.id, request.params.action, request.body),
      );
    },
  );
}
