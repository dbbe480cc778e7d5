import { ApiClient, type BuyerReservationAction, type Reservation } from '../api';
import { useReservationPage, type ReservationRequests } from './useReservationPage';

export interface BuyerReservationScreenState {
  readonly reservation: Reservation | null;
  readonly error: string | null;
  /** An action is running; the action buttons are disabled meanwhile. */
  readonly busy: boolean;
  load(): Promise<void>;
  /** Asks for confirmation, then sends one buyer action. */
  act(action: BuyerReservationAction, label: string): Promise<void>;
}

const buyerRequests: ReservationRequests<[BuyerReservationAction]> = {
  fetch: (token, reservationId) => new ApiClient().reservation(token, reservationId),
  send: (token, reservationId, action) =>
    new ApiClient().reservationAction(token, reservationId, action),
};

/** The buyer's reservation page: one load, then changes only through its actions or a retry. */
export function useBuyerReservationScreen(reservationId: string): BuyerReservationScreenState {
  const page = useReservationPage(reservationId, buyerRequests);
  return {
    reservation: page.reservation,
    error: page.error,
    busy: page.busy,
    load: page.load,
    act: (action, label) => page.confirmAndSend(label, action),
  };
}
