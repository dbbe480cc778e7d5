// Screen-test support for pages that talk to the service: a local route server per test, Node's
// own fetch, and a stack holding the marketplace pages under test.
import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppProviders } from '../app/AppProviders';
import type { RootStackParamList } from '../navigation/routes';
import { setUpScreenTests, TestProviders } from './renderApp';
import { createFakePlatform } from './fakePlatform';
import type { SessionController } from '../session';
import { lightTheme } from '../ui/theme';
import { ListingDetailScreen } from '../marketplace/ListingDetailScreen';

import { closeStartedRouteServers } from './routeServer';

type Fetch = typeof fetch;

/**
 * Call at the top of a screen-test file whose pages talk to a local service: the screen-test
 * set-up, Node's own fetch, and each test's RouteServer closed after it.
 */
export function setUpServiceScreenTests(): void {
  setUpScreenTests();
  withNodeFetch();
  afterEach(async () => {
    await closeStartedRouteServers();
  });
}

/**
 * The Expo preset replaces `fetch` with the native module's, which has no network under Jest;
 * it keeps Node's own as `originalfetch`, and these tests talk to a real local server with it.
 */
export function withNodeFetch(): void {
  const globals = globalThis as unknown as { fetch: Fetch; originalfetch?: Fetch };
  let expoFetch: Fetch;
  beforeAll(() => {
    if (globals.originalfetch === undefined) throw new Error('Node fetch is not available');
    expoFetch = globals.fetch;
    globals.fetch = globals.originalfetch;
  });
  afterAll(() => {
    globals.fetch = expoFetch;
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the app's own orders page, pushed from the marketplace, with a way back. */
function OrdersPage() {
  const navigation = useNavigation();
  return (
    <>
      <Text>Orders page</Text>
      <Button onPress={() => navigation.goBack()}>Back to marketplace</Button>
    </>
  );
}

/**
 * Renders `home` as the first page of a stack that also holds the listing detail page and a
 * stand-in for the orders page, inside the app's providers.
 */
export function renderPages(session: SessionController, home: ReactNode) {
  return render(
    <TestProviders>
      <AppProviders platform={createFakePlatform()} session={session} theme={lightTheme}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home">{() => home}</Stack.Screen>
          <Stack.Screen name="ListingDetail">
            {({ route, navigation }) => (
              <ListingDetailScreen
                listingId={route.params.listingId}
                onBack={() => navigation.goBack()}
              />
            )}
          </Stack.Screen>
          <Stack.Screen name="Reservations" component={OrdersPage} />
        </Stack.Navigator>
      </AppProviders>
    </TestProviders>,
  );
}
