import { createElement, useCallback, useEffect, useState } from 'react';

import { ApiClient, type Reservation, type SellerReservationAction, type WireObject } from '../api';
import { requireToken, useSession } from '../session';
import { useDialogs } from '../ui/dialogs';
import { failureMessage } from '../ui/failureMessage';
import { useMounted } from '../ui/useMounted';
import { useSubmit } from '../ui/useSubmit';
import { ConfirmActionDialog } from './ConfirmActionDialog';
import { checkCancellationReason, checkCounterQuantity } from './sellerReservation';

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

/** The seller's reservation page: one load, then changes only through its actions or a retry. */
export function useSellerReservationScreen(reservationId: string): SellerReservationScreenState {
  const session = useSession();
  const isMounted = useMounted();
  const { showDialog } = useDialogs();
  const [reservation, setReservation] = useState<Reservation | null>(null);
  const [counterText, setCounterText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const send = useSubmit(
    (action: SellerReservationAction, body: WireObject | null) =>
      new ApiClient().sellerReservationAction(requireToken(session), reservationId, action, body),
    { onSuccess: setReservation },
  );
  const { setError } = send;

  const load = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    // Nothing is cleared first: after "Retry" the old message stays until the reply.
    try {
      const loaded = await new ApiClient().sellerReservation(token, reservationId);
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

  const act = async (action: SellerReservationAction, label: string, body?: WireObject) => {
    if (send.busy) return;
    const confirmed = await showDialog<boolean>((close) =>
      createElement(ConfirmActionDialog, { label, close }),
    );
    // A second dialog opened by a quick double tap is dropped by `run` if the first was sent.
    if (confirmed !== true || !isMounted()) return;
    await send.run(action, body ?? null);
  };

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
    reservation,
    error: send.error,
    busy: send.busy,
    counterText,
    setCounterText,
    reasonText,
    setReasonText,
    load,
    act,
    counterOffer,
    cancel,
  };
}
