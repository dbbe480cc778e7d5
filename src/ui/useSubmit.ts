import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { failureMessage } from './failureMessage';
import { useMounted } from './useMounted';

export interface Submit<A extends unknown[]> {
  /**
   * Starts the action unless it is already running. Resolves once it has ended, never rejects:
   * a failure ends up in `error`.
   */
  run(...args: A): Promise<void>;
  /** The action is running; controls that would start it again are disabled meanwhile. */
  readonly busy: boolean;
  /** The sentence of the last failure, cleared when the next run starts. */
  readonly error: string | null;
  /** Shows a message in the failure's place (a check that failed before sending), or clears it. */
  setError(message: string | null): void;
}

export interface SubmitOptions<R> {
  /** Applies the action's result; called only while the screen is still shown. */
  onSuccess?: (result: R) => void;
  /** The sentence for a failure that is not an `ApiException`; a general one otherwise. */
  unexpectedMessage?: string;
}

/**
 * The one way a screen sends something the user asked for (a save, a deletion, a reservation):
 * `const save = useSubmit(() => …)`, then `save.run()` from the button, `save.busy` on it and
 * `save.error` beside it.
 *
 * A second tap that lands before the re-render that disables the button is dropped here, since
 * the busy state lags a render behind. A failure shows the sentence `failureMessage` gives it;
 * a missing token fails with the expiry sentence through `requireToken`. Nothing is applied once
 * the screen has gone. The latest `action` and `onSuccess` are used, so neither needs to be
 * memoised.
 */
export function useSubmit<A extends unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: SubmitOptions<R> = {},
): Submit<A> {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const latest = useRef({ action, options });
  useLayoutEffect(() => {
    latest.current = { action, options };
  });

  const run = useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        const result = await latest.current.action(...args);
        if (isMounted()) latest.current.options.onSuccess?.(result);
      } catch (failure) {
        if (isMounted())
          setError(failureMessage(failure, latest.current.options.unexpectedMessage));
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { run, busy, error, setError };
}
