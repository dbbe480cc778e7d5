import { useCallback } from 'react';

import type { ApiClient, Reservation } from '../api';
import type { SessionController } from '../session';
import { useServiceLoad } from '../session/useServiceLoad';

export interface ReservationsScreenState {
  readonly orders: readonly Reservation[];
  /** A load is running; the list gives way to a progress indicator meanwhile. */
  readonly loading: boolean;
  readonly error: string | null;
  load(): Promise<void>;
}

const noOrders: readonly Reservation[] = [];

/** The buyer's order list: loaded when shown, on retry, on pull and after a reservation closes. */
export function useReservationsScreen(session: SessionController): ReservationsScreenState {
  const fetchOrders = useCallback(
    (api: ApiClient, token: string): Promise<readonly Reservation[]> => api.reservations(token),
    [],
  );
  const { value: orders, loading, error, load } = useServiceLoad(session, noOrders, fetchOrders);
  return { orders, loading, error, load };
}
