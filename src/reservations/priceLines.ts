// The price line of a reservation page, shared by the buyer's and the seller's views.

import type { Reservation } from '../api';
import { formatMoney } from '../marketplace/formats';

/**
 * "£0.90 per unit · £36.00 total": the agreed price when there is one, else the seller's
 * proposed price, times the quantity. Null when neither price is known yet.
 */
export function reservationPriceLine(
  reservation: Pick<Reservation, 'quantity' | 'agreedPricePerUnit' | 'proposedPricePerUnit'>,
): string | null {
  const unitPrice = reservation.agreedPricePerUnit ?? reservation.proposedPricePerUnit;
  if (unitPrice === null) return null;
  const total = unitPrice * reservation.quantity;
  return `${formatMoney(unitPrice)} per unit · ${formatMoney(total)} total`;
}
