// Screen-test harness: a real session controller over a scripted account API and the fake
// platform's secure store, rendered inside the app's providers and stack.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  NavigationContainerRefContext,
  type NavigationContainerRef,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { useContext, useEffect, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  ApiClient,
  ApiException,
  AuthResponse,
  type AccountResponse,
  type JsonObject,
} from '../api';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import {
  SecureSessionStore,
  SessionController,
  SessionProvider,
  sessionTokenKey,
} from '../session';
import { ScriptedAccountApi } from './scriptedAccountApi';
import { lightTheme } from '../ui/theme';
import { AppProviders } from '../app/AppProviders';
import { RootStack } from '../app/RootStack';
import type { RootStackParamList } from '../navigation/routes';

export const testToken = 'session-token-0123456789';

const safeAreaMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The safe area and the theme; with `session`, also the session that `useSession()` reads. */
export function TestProviders({
  session,
  children,
}: {
  session?: SessionController;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={lightTheme}>
        {session ? <SessionProvider value={session}>{children}</SessionProvider> : children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const startedSessions: SessionController[] = [];

/**
 * Call at the top of a screen-test file: loads the icon font first (an icon whose font is still
 * loading re-renders itself outside the test's control) and disposes each test's controllers,
 * whose approval polls would otherwise outlive the test.
 */
export function setUpScreenTests(): void {
  beforeAll(() => Font.loadAsync(MaterialCommunityIcons.font));
  afterEach(() => {
    for (const session of startedSessions.splice(0)) session.dispose();
  });
}

export interface TestSession {
  session: SessionController;
  api: ScriptedAccountApi;
  platform: FakePlatform;
}

/** A controller over a scripted API; with `token` it starts signed in with that stored token. */
export function createTestSession(options: { token?: string } = {}): TestSession {
  const platform = createFakePlatform();
  if (options.token !== undefined) platform.secureStore.entries.set(sessionTokenKey, options.token);
  const api = new ScriptedAccountApi();
  const session = new SessionController(api, new SecureSessionStore(platform.secureStore), {
    linkHosts: ['api.verdalo.app', 'verdalo.app'],
  });
  startedSessions.push(session);
  return { session, api, platform };
}

/** A restored session: signed out without an account, otherwise signed in as `account`. */
export async function restoredSession(account: AccountResponse | null): Promise<TestSession> {
  const test = createTestSession(account ? { token: testToken } : {});
  if (account) test.api.reply('me', account);
  await test.session.restore();
  return test;
}

/**
 * A session signed in with `testToken` whose every call goes to the local service a test started:
 * the test answers "GET /v1/me" with `account` before calling this.
 */
export async function restoredServiceSession(
  platform: FakePlatform = createFakePlatform(),
): Promise<SessionController> {
  platform.secureStore.entries.set(sessionTokenKey, testToken);
  const session = new SessionController(
    new ApiClient(),
    new SecureSessionStore(platform.secureStore),
    {
      linkHosts: ['api.verdalo.app', 'verdalo.app'],
    },
  );
  startedSessions.push(session);
  await session.restore();
  return session;
}

/** The reply of "GET /v1/me" for a signed-in management account. */
export function managerAccountJson(email = 'manager@example.com'): JsonObject {
  return { email, account_state: 'approved', email_verified: true, can_manage_in_app: true };
}

export function authReply(token = testToken): AuthResponse {
  return { sessionToken: token };
}

export function serviceError(message: string, statusCode = 400): ApiException {
  return new ApiException(message, statusCode);
}

/** Renders the app's stack, message area and dialog host over `session`. */
export function renderApp(
  session: SessionController,
  platform: FakePlatform = createFakePlatform(),
) {
  return render(
    <TestProviders>
      <AppProviders platform={platform} session={session} theme={lightTheme}>
        <RootStack />
        <NavigationProbe />
      </AppProviders>
    </TestProviders>,
  );
}

let containerNavigation: NavigationContainerRef<RootStackParamList> | null = null;

/** Hands the navigation container of the app that `renderApp` drew to `appNavigation()`. */
function NavigationProbe() {
  const navigation = useContext(NavigationContainerRefContext);
  useEffect(() => {
    containerNavigation =
      (navigation as NavigationContainerRef<RootStackParamList> | undefined) ?? null;
  }, [navigation]);
  return null;
}

/** The navigation of the app last drawn by `renderApp`, to open pages and read the current one. */
export function appNavigation(): NavigationContainerRef<RootStackParamList> {
  if (containerNavigation === null) throw new Error('renderApp has drawn no app yet.');
  return containerNavigation;
}

/**
 * Renders a "Page" text inside `Provider` and hands back what `useValue` returns there, as of
 * the latest render: the way to drive an app-wide host (dialogs, messages) from a test.
 */
export function renderCapturing<T>(
  Provider: ComponentType<{ children: ReactNode }>,
  useValue: () => T,
): { view: ReturnType<typeof render>; current: () => T } {
  const captured: { current: T | null } = { current: null };
  function Grab() {
    const value = useValue();
    useEffect(() => {
      captured.current = value;
    }, [value]);
    return <Text>Page</Text>;
  }
  const view = render(
    <TestProviders>
      <Provider>
        <Grab />
      </Provider>
    </TestProviders>,
  );
  return { view, current: () => captured.current! };
}
