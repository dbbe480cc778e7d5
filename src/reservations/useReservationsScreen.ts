import { useCallback, useEffect, useState } from 'react';

import { ApiClient, ApiException, type Reservation } from '../api';
import type { SessionController } from '../session';
import { useMounted } from '../ui/useMounted';

export interface ReservationsScreenState {
  readonly orders: readonly Reservation[];
  /** A load is running; the list gives way to a progress indicator meanwhile. */
  readonly loading: boolean;
  readonly error: string | null;
  load(): Promise<void>;
}

/** The buyer's order list: loaded when shown, on retry, on pull and after a reservation closes. */
export function useReservationsScreen(session: SessionController): ReservationsScreenState {
  const isMounted = useMounted();
  const [api] = useState(() => new ApiClient());
  const [orders, setOrders] = useState<readonly Reservation[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    setLoading(true);
    setError(null);
    try {
      const list = await api.reservations(token);
      if (isMounted()) setOrders(list);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (isMounted()) setError(failure.message);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [api, session, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  return { orders, loading, error, load };
}
