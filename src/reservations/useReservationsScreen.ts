import type { ApiClient, Reservation } from '../api';
import { useServiceLoad } from '../session/useServiceLoad';

export interface ReservationsScreenState {
  readonly orders: readonly Reservation[];
  /** A load is running; the list gives way to a progress indicator meanwhile. */
  readonly loading: boolean;
  readonly error: string | null;
  load(): Promise<void>;
}

const noOrders: readonly Reservation[] = [];

const fetchOrders = (api: ApiClient, token: string): Promise<readonly Reservation[]> =>
  api.reservations(token);

/** The buyer's order list: loaded when shown, on retry, on pull and after a reservation closes. */
export function useReservationsScreen(): ReservationsScreenState {
  const { value: orders, loading, error, load } = useServiceLoad(noOrders, fetchOrders);
  return { orders, loading, error, load };
}
