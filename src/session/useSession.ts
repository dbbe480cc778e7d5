import { useCallback, useSyncExternalStore } from 'react';

import { useSessionController } from './SessionContext';
import type { SessionController } from './SessionController';

// One change counter per controller, counted by a listener added the first time a component reads
// it, so a change made between a render and that component's subscription is still seen.
const versions = new WeakMap<SessionController, { value: number }>();

function versionOf(session: SessionController): { value: number } {
  let version = versions.get(session);
  if (version === undefined) {
    const counter = { value: 0 };
    session.addListener(() => {
      counter.value += 1;
    });
    versions.set(session, counter);
    version = counter;
  }
  return version;
}

/**
 * The app's session controller, from the `SessionProvider` above. The calling component renders
 * again every time the controller notifies, so it can read `status`, `account`, `isBusy` and
 * `token` straight from it. Every screen gets the session this way, never as a prop.
 */
export function useSession(): SessionController {
  const session = useSessionController();
  const subscribe = useCallback(
    (onChange: () => void) => {
      session.addListener(onChange);
      return () => session.removeListener(onChange);
    },
    [session],
  );
  const getSnapshot = useCallback(() => versionOf(session).value, [session]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return session;
}
