/*
 * Registers the seller's view of reservations: a list, a single view and a named action. Each
 * handler resolves the seller first, and the two routes with an id pass through one ownership
 * check before anything is shown or changed. The list and the actions run on shared functions that
 * are told the role 'seller'.
 */
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { notFound } from '../errors';
import { performAction } from '../reservationActions';
import { jsonType, reservationList } from '../reservationList';
import { findReservation, reservationView } from '../reservations';
import { requireSeller } from '../sessions';

export function registerSellerReservationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Compares the row's seller, not its buyer, so someone who only bought gets the same 404 here as
  // for an unknown id.
  const own = (sellerId: string, id: string) => {
    const row = findReservation(ctx, id);
    if (!row || row.seller_id !== sellerId) throw notFound('Reservation');
    return row;
  };

  app.get('/v1/seller/reservations', async (request, reply) => {
    const seller = requireSeller(ctx, request);
    return reply.type(jsonType).send(reservationList(ctx, 'seller', seller.id));
  });

  app.get<{ Params: { id: string } }>('/v1/seller/reservations/:id', async (request) => {
    const seller = requireSeller(ctx, request);
    return reservationView(ctx, own(seller.id, request.params.id));
  });

  app.post<{ Params: { id: string; action: string } }>(
    '/v1/seller/reservations/:id/:action',
    async (request) => {
      const seller = requireSeller(ctx, request);
      // Must come before performAction, which is given the role and the reservation's id but not
      // the seller's.
      const row = own(seller.id, request.params.id);
      return reservationView(
        ctx,
        performAction(ctx, 'seller', row.id, request.params.action, request.body),
      );
    },
  );
}
