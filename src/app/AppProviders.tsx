import { NavigationContainer } from '@react-navigation/native';
import { useMemo, type ReactNode } from 'react';

import type { Platform } from '../platform';
import { SessionProvider, type SessionController } from '../session';
import { DialogHostProvider } from '../ui/dialogs';
import { MessageAreaProvider } from '../ui/messages';
import { navigationThemeFor, type AppTheme } from '../ui/theme';
import { navigationRef } from '../navigation/routes';
import { ShellReactionsProvider } from '../navigation/shellReactions';
import { PlatformProvider } from '../platform/PlatformContext';

interface AppProvidersProps {
  platform: Platform;
  session: SessionController;
  theme: AppTheme;
  children: ReactNode;
}

const documentTitle = { formatter: () => 'Verdalo' };

/**
 * What every page of a signed-in or signed-out app relies on: the platform, the session, the one
 * navigation container, the app-wide message area and dialog host, and the home shell's
 * reactions for the pages pushed over it.
 */
export function AppProviders({ platform, session, theme, children }: AppProvidersProps) {
  const navigationTheme = useMemo(() => navigationThemeFor(theme), [theme]);
  return (
    <PlatformProvider value={platform}>
      <SessionProvider value={session}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={documentTitle}
        >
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
