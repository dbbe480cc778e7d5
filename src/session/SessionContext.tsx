import { createContext, useContext, type ReactNode } from 'react';

import type { SessionController } from './SessionController';

const SessionContext = createContext<SessionController | null>(null);

/** Makes the app's one session controller available to `useSession()` below it. */
export function SessionProvider({
  value,
  children,
}: {
  value: SessionController;
  children: ReactNode;
}) {
  return <SessionContext.Provider value={value}>{children}</SessionContext.Provider>;
}

/**
 * The controller without subscribing to it, for `useSession`; screens call `useSession()`, which
 * also renders them again on every change.
 */
export function useSessionController(): SessionController {
  const session = useContext(SessionContext);
  if (session === null) {
    throw new Error('useSession must be called inside a SessionProvider.');
  }
  return session;
}
