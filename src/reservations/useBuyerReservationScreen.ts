import { createElement, useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient, ApiException, type BuyerReservationAction, type Reservation } from '../api';
import type { SessionController } from '../session';
import { useDialogs } from '../ui/dialogs';
import { useMounted } from '../ui/useMounted';
import { ConfirmActionDialog } from './ConfirmActionDialog';

export interface BuyerReservationScreenState {
  readonly reservation: Reservation | null;
  readonly error: string | null;
  /** An action is running; the action buttons are disabled meanwhile. */
  readonly busy: boolean;
  load(): Promise<void>;
  /** Asks for confirmation, then sends one buyer action. */
  act(action: BuyerReservationAction, label: string): Promise<void>;
}

/** The buyer's reservation page: one load, then changes only through its actions or a retry. */
export function useBuyerReservationScreen(
  session: SessionController,
  reservationId: string,
): BuyerReservationScreenState {
  const isMounted = useMounted();
  const { showDialog } = useDialogs();
  const [reservation, setReservation] = useState<Reservation | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The state above lags a render behind; a second tap before it re-renders must see the flag.
  const busyNow = useRef(false);

  const load = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    // Nothing is cleared first: after "Retry" the old message stays until the reply.
    try {
      const loaded = await new ApiClient().reservation(token, reservationId);
      if (!isMounted()) return;
      setReservation(loaded);
      setError(null);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (isMounted()) setError(failure.message);
    }
  }, [session, reservationId, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const act = useCallback(
    async (action: BuyerReservationAction, label: string) => {
      if (busyNow.current) return;
      const confirmed = await showDialog<boolean>((close) =>
        createElement(ConfirmActionDialog, { label, close }),
      );
      if (confirmed !== true) return;
      // A quick second tap can open a second dialog before the first one shows; whichever is
      // confirmed later must not send while the first action is still on its way.
      if (busyNow.current) return;
      const token = session.token;
      if (token === null) return;
      busyNow.current = true;
      setBusy(true);
      setError(null);
      try {
        const updated = await new ApiClient().reservationAction(token, reservationId, action);
        if (isMounted()) setReservation(updated);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (isMounted()) setError(failure.message);
      } finally {
        busyNow.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [session, reservationId, isMounted, showDialog],
  );

  return { reservation, error, busy, load, act };
}
