import { createContext, useContext, type ReactNode } from 'react';

import type { Platform } from './';

const PlatformContext = createContext<Platform | null>(null);

/** Makes the app's device services reachable from any screen (lifecycle, URL launcher). */
export function PlatformProvider({ value, children }: { value: Platform; children: ReactNode }) {
  return <PlatformContext.Provider value={value}>{children}</PlatformContext.Provider>;
}

/** The app's `Platform`; screen tests provide a fake one. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform must be called inside a PlatformProvider.');
  return platform;
}
