import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import type { Platform } from '../platform';
import type { AccountApi } from '../session';
import { CenteredProgress } from '../ui/CenteredProgress';
import { darkTheme, lightTheme } from '../ui/theme';
import { AppProviders } from './AppProviders';
import { RootStack } from './RootStack';
import { useAppSession } from './useAppSession';
import { usePushMessaging } from './usePushMessaging';

interface VerdaloAppProps {
  platform: Platform;
  /** The service client; a real one unless a test gives its own. */
  api?: AccountApi;
}

/**
 * The application root: the session, the theme for the system's light or dark mode, the one
 * navigation stack, the app-wide message area and dialog host, and push messaging.
 */
export function VerdaloApp({ platform, api }: VerdaloAppProps) {
  const session = useAppSession({ platform, api });
  usePushMessaging(platform, session);
  const theme = useColorScheme() === 'dark' ? darkTheme : lightTheme;

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        {session ? (
          <AppProviders platform={platform} session={session} theme={theme}>
            <RootStack />
          </AppProviders>
        ) : (
          <CenteredProgress />
        )}
      </PaperProvider>
    </SafeAreaProvider>
  );
}
