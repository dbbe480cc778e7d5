/*
 * Nests the app-wide providers around the pages. Platform and session sit outside the navigation
 * container, so everything within it can read them; messages, dialogs and shell reactions sit
 * inside, where navigation is available. The linking configuration and `DeferredLinkOpener` must
 * share one `DeferredLink`, which is how they work together.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useMemo, useState, type ReactNode } from 'react';

import type { Platform } from '../platform';
import { SessionProvider, type SessionController } from '../session';
import { DialogHostProvider } from '../ui/dialogs';
import { MessageAreaProvider } from '../ui/messages';
import { navigationThemeFor, type AppTheme } from '../ui/theme';
import { DeferredLinkOpener } from '../navigation/DeferredLinkOpener';
import { appLinking, canOpenPages, DeferredLink, documentTitle } from '../navigation/linking';
import { navigationRef } from '../navigation/routes';
import { ShellReactionsProvider } from '../navigation/shellReactions';
import { PlatformProvider } from '../platform/PlatformContext';

interface AppProvidersProps {
  platform: Platform;
  session: SessionController;
  theme: AppTheme;
  children: ReactNode;
}

/**
 * A module constant, so the container receives the same object on every render.
 */
const titles = { formatter: (options?: { title?: string }) => documentTitle(options?.title) };

/**
 * What every page of a signed-in or signed-out app relies on: the platform, the session, the one
 * navigation container, the app-wide message area and dialog host, and the home shell's
 * reactions for the pages pushed over it.
 */
export function AppProviders({ platform, session, theme, children }: AppProvidersProps) {
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  // State, not a memo, because React may discard memoised values, and a second instance would part
  // the opener from the linking.
  const [deferred] = useState(() => new DeferredLink());
  // The status is read through a function at the time of asking, so a status change needs no new
  // linking configuration.
  const linking = useMemo(
    () => appLinking(() => canOpenPages(session.status), deferred),
    [session, deferred],
  );
  return (
    <PlatformProvider value={platform}>
      <SessionProvider value={session}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={titles}
          linking={linking}
        >
          <DeferredLinkOpener deferred={deferred} />
          <MessageAreaProvider>
            <DialogHostProvider>
              <ShellReactionsProvider>{children}</ShellReactionsProvider>
            </DialogHostProvider>
          </MessageAreaProvider>
        </NavigationContainer>
      </SessionProvider>
    </PlatformProvider>
  );
}
