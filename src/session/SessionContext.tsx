import { createContext, useContext, type ReactNode } from 'react';

import type { SessionController } from './SessionController';

const SessionContext = createContext<SessionController | null>(null);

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
 * The app's session controller, for components deep in the tree (pushed pages). Pass it to
 * `useSession` to re-render when it changes.
 */
export function useSessionController(): SessionController {
  const session = useContext(SessionContext);
  if (session === null) {
    throw new Error('useSessionController must be called inside a SessionProvider.');
  }
  return session;
}
