import { useState } from 'react';

import { ApiClient, type Reservation, type SellerReservationAction, type WireObject } from '../api';
import { checkCancellationReason, checkCounterQuantity } from './sellerReservation';
import { useReservationPage, type ReservationRequests } from './useReservationPage';

export interface SellerReservationScreenState {
  readonly reservation: Reservation | null;
  /** The last failure or input error. */
  readonly error: string | null;
  /** An action is running; the action buttons are disabled meanwhile. */
  readonly busy: boolean;
  readonly counterText: string;
  setCounterText(text: string): void;
  readonly reasonText: string;
  setReasonText(text: string): void;
  load(): Promise<void>;
  /** Asks for confirmation, then sends one seller action. */
  act(action: SellerReservationAction, label: string, body?: WireObject): Promise<void>;
  /** Checks the counter quantity, then offers it. */
  counterOffer(reservation: Reservation): Promise<void>;
  /** Checks the reason, then cancels with it. */
  cancel(): Promise<void>;
}

const sellerRequests: ReservationRequests<[SellerReservationAction, WireObject | null]> = {
  fetch: (token, reservationId) => new ApiClient().sellerReservation(token, reservationId),
  send: (token, reservationId, action, body) =>
    new ApiClient().sellerReservationAction(token, reservationId, action, body),
};

/** The seller's reservation page: one load, then changes only through its actions or a retry. */
export function useSellerReservationScreen(reservationId: string): SellerReservationScreenState {
  const page = useReservationPage(reservationId, sellerRequests);
  const { setError } = page;
  const [counterText, setCounterText] = useState('');
  const [reasonText, setReasonText] = useState('');

  const act = (action: SellerReservationAction, label: string, body?: WireObject) =>
    page.confirmAndSend(label, action, body ?? null);

  const counterOffer = async (shown: Reservation) => {
    const check = checkCounterQuantity(counterText, shown.quantity);
    if (check.kind === 'invalid') {
      setError(check.message);
      return;
    }
    await act('counter', 'Send Counter Offer', { quantity: check.value });
  };

  const cancel = async () => {
    const check = checkCancellationReason(reasonText);
    if (check.kind === 'invalid') {
      setError(check.message);
      return;
    }
    await act('cancel', 'Cancel Reservation', { reason: check.value });
  };

  return {
    reservation: page.reservation,
    error: page.error,
    busy: page.busy,
    counterText,
    setCounterText,
    reasonText,
    setReasonText,
    load: page.load,
    act,
    counterOffer,
    cancel,
  };
}
