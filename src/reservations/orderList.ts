// The texts of the buyer's order list ("Your Orders").

import { reservationStatusLabel, type Reservation } from '../api';

/** "40 units · Waiting for seller": the quantity and the short label of the status. */
export function orderLine(reservation: Pick<Reservation, 'quantity' | 'status'>): string {
  return `${reservation.quantity} units · ${reservationStatusLabel(reservation.status)}`;
}

export function needsBuyerReply(reservation: Pick<Reservation, 'status'>): boolean {
  return reservation.status === 'countered';
}

export function createdReservationText(
  reservation: Pick<Reservation, 'quantity' | 'listingTitle'>,
): string {
  return (
    `Your request for ${reservation.quantity} units of ${reservation.listingTitle} is below. ` +
    'The seller must accept it before it is confirmed.'
  );
}
