// What the buyer may do with a reservation in each status. Every button's text is also the
// label of its confirmation dialog ("{label}?") and of its confirming button.

import type { BuyerReservationAction, Reservation } from '../api';

export interface BuyerActionButton {
  readonly action: BuyerReservationAction;
  readonly label: string;
  readonly mode: 'contained' | 'outlined';
}

export interface BuyerActions {
  /** A sentence shown above the buttons, or null. */
  readonly note: string | null;
  readonly buttons: readonly BuyerActionButton[];
}

const none: BuyerActions = { note: null, buttons: [] };

const cancel: BuyerActions = {
  note: null,
  buttons: [{ action: 'cancel', label: 'Cancel Reservation', mode: 'outlined' }],
};

const answerCounter: BuyerActions = {
  note: 'The seller proposed the shown quantity at the recalculated price.',
  buttons: [
    { action: 'accept-counter', label: 'Accept Counter Offer', mode: 'contained' },
    { action: 'decline-counter', label: 'Decline Counter Offer', mode: 'outlined' },
  ],
};

const requestCancellation: BuyerActions = {
  note: null,
  buttons: [{ action: 'request-cancellation', label: 'Request Cancellation', mode: 'outlined' }],
};

const awaitingCancellation: BuyerActions = {
  note: 'Cancellation requested. Waiting for seller confirmation.',
  buttons: [],
};

export function buyerActionsFor(
  reservation: Pick<Reservation, 'status' | 'cancellationRequested'>,
): BuyerActions {
  switch (reservation.status) {
    case 'pending':
      return cancel;
    case 'countered':
      return answerCounter;
    case 'accepted':
    case 'ready_for_collection':
      return reservation.cancellationRequested ? awaitingCancellation : requestCancellation;
    default:
      return none;
  }
}
