import { useCallback, useEffect, useState } from 'react';

import { ApiClient, ApiException } from '../api';
import { useMounted } from '../ui/useMounted';
import type { SessionController } from './SessionController';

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
 * are allowed: each stores its reply when it arrives, so the last one wins. A reply that arrives
 * after the screen has gone is dropped.
 */
export function useServiceLoad<T>(
  session: SessionController,
  initial: T,
  fetch: (api: ApiClient, token: string) => Promise<T>,
): ServiceLoad<T> {
  const [api] = useState(() => new ApiClient());
  const isMounted = useMounted();
  const [value, setValue] = useState<T>(initial);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const load = useCallback(async () => {
    const token = session.token;
    if (token === null) return;
    setLoading(true);
    setError(null);
    try {
      const loaded = await fetch(api, token);
      if (isMounted()) setValue(loaded);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (isMounted()) setError(failure.message);
    } finally {
      if (isMounted()) setLoading(false);
    }
  }, [api, fetch, isMounted, session]);

  useEffect(() => {
    void load();
  }, [load]);

  return { value, loading, error, load };
}
