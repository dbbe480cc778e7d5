import { createElement, useCallback, useEffect, useState } from 'react';

import { ApiClient, type BuyerReservationAction, type Reservation } from '../api';
import { requireToken, useSession } from '../session';
import { useDialogs } from '../ui/dialogs';
import { failureMessage } from '../ui/failureMessage';
import { useMounted } from '../ui/useMounted';
import { useSubmit } from '../ui/useSubmit';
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
export function useBuyerReservationScreen(reservationId: string): BuyerReservationScreenState {
  const session = useSession();
  const isMounted = useMounted();
  const { showDialog } = useDialogs();
  const [reservation, setReservation] = useState<Reservation | null>(null);
  const send = useSubmit(
    (action: BuyerReservationAction) =>
      new ApiClient().reservationAction(requireToken(session), reservationId, action),
    { onSuccess: setReservation },
  );
  // A failed load shows its sentence where a failed action does: one line on the page.
  const { setError } = send;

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
      if (isMounted()) setError(failureMessage(failure));
    }
  }, [session, reservationId, isMounted, setError]);

  useEffect(() => {
    void load();
  }, [load]);

  const act = async (action: BuyerReservationAction, label: string) => {
    if (send.busy) return;
    const confirmed = await showDialog<boolean>((close) =>
      createElement(ConfirmActionDialog, { label, close }),
    );
    // A quick second tap can open a second dialog before the first one shows; whichever is
    // confirmed later is dropped by `run` while the first action is still on its way.
    if (confirmed !== true || !isMounted()) return;
    await send.run(action);
  };

  return { reservation, error: send.error, busy: send.busy, load, act };
}
