import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '../api';
import { failureMessage } from '../ui/failureMessage';
import { useMounted } from '../ui/useMounted';
import { useSession } from './useSession';

export interface ServiceLoad<T> {
  /** The value last loaded; kept when a later load fails. */
  readonly value: T;
  /** A load is running. */
  readonly loading: boolean;
  /** The message of the last failed load, cleared when the next one starts. */
  readonly error: string | null;
  load(): Promise<void>;
}

/**
 * A value read from the service with the session's token: loaded when the screen shows, again
 * whenever `fetch` changes (keep it stable with useCallback) and on `load()`. Overlapping loads
 * are allowed, but only the one started last is applied: an older reply that arrives after it
 * (a search for "rose" answered after the one for "peony") is dropped, and so is a reply that
 * arrives after the screen has gone. Use it for what a screen shows; what the user sends goes
 * through `useSubmit`.
 */
export function useServiceLoad<T>(
  initial: T,
  fetch: (api: ApiClient, token: string) => Promise<T>,
): ServiceLoad<T> {
  const session = useSession();
  const [api] = useState(() => new ApiClient());
  const isMounted = useMounted();
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const latestLoad = useRef(0);

  const load = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    latestLoad.current += 1;
    const thisLoad = latestLoad.current;
    const isLatest = () => isMounted() && latestLoad.current === thisLoad;
    setLoading(true);
    setError(null);
    try {
      const loaded = await fetch(api, token);
      if (isLatest()) setValue(loaded);
    } catch (failure) {
      if (isLatest()) setError(failureMessage(failure));
    } finally {
      if (isLatest()) setLoading(false);
    }
  }, [api, fetch, isMounted, session]);

  useEffect(() => {
    void load();
  }, [load]);

  return { value, loading, error, load };
}
