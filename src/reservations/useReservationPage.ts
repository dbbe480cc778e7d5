import { createElement, useCallback, useEffect, useState } from 'react';

import type { Reservation } from '../api';
import { requireToken, useSession } from '../session';
import { useDialogs } from '../ui/dialogs';
import { failureMessage } from '../ui/failureMessage';
import { useMounted } from '../ui/useMounted';
import { useSubmit } from '../ui/useSubmit';
import { ConfirmActionDialog } from './ConfirmActionDialog';

/** How one side (buyer or seller) reads a reservation and sends a step on it. */
export interface ReservationRequests<A extends unknown[]> {
  fetch(token: string, reservationId: string): Promise<Reservation>;
  send(token: string, reservationId: string, ...args: A): Promise<Reservation>;
}

export interface ReservationPageState<A extends unknown[]> {
  readonly reservation: Reservation | null;
  /** The sentence of the last failed load or step, or of a check that failed before sending. */
  readonly error: string | null;
  /** A step is on its way; the step buttons are disabled meanwhile. */
  readonly busy: boolean;
  setError(message: string | null): void;
  load(): Promise<void>;
  /** Asks for confirmation under `label`, then sends the step; the reply replaces the page. */
  confirmAndSend(label: string, ...args: A): Promise<void>;
}

/**
 * A reservation page: one load, then changes only through its confirmed steps or a retry.
 * `requests` is read when `load` is made, so keep it at module level: a new object each render
 * would load the reservation again on every render.
 */
export function useReservationPage<A extends unknown[]>(
  reservationId: string,
  requests: ReservationRequests<A>,
): ReservationPageState<A> {
  const session = useSession();
  const isMounted = useMounted();
  const { showDialog } = useDialogs();
  const [reservation, setReservation] = useState<Reservation | null>(null);
  const send = useSubmit(
    (...args: A) => requests.send(requireToken(session), reservationId, ...args),
    { onSuccess: setReservation },
  );
  // A failed load shows its sentence where a failed step does: one line on the page.
  const { setError } = send;

  const load = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    // Nothing is cleared first: after "Retry" the old message stays until the reply.
    try {
      const loaded = await requests.fetch(token, reservationId);
      if (!isMounted()) return;
      setReservation(loaded);
      setError(null);
    } catch (failure) {
      if (isMounted()) setError(failureMessage(failure));
    }
  }, [session, reservationId, requests, isMounted, setError]);

  useEffect(() => {
    void load();
  }, [load]);

  const confirmAndSend = async (label: string, ...args: A) => {
    if (send.busy) return;
    const confirmed = await showDialog<boolean>((close) =>
      createElement(ConfirmActionDialog, { label, close }),
    );
    // A quick second tap can open a second dialog before the first one shows; whichever is
    // confirmed later is dropped by `run` while the first step is still on its way.
    if (confirmed !== true || !isMounted()) return;
    await send.run(...args);
  };

  return {
    reservation,
    error: send.error,
    busy: send.busy,
    setError,
    load,
    confirmAndSend,
  };
}
