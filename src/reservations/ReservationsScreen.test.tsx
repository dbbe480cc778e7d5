/*
 * Renders the buyer's order list against a local HTTP server and checks both the text on screen
 * and the requests that arrive. Replies are queued with server.reply before showOrders renders,
 * because rendering is enough to start the first load. The server and the session live in module
 * variables that are replaced before each test, so no reply or request carries over from one test
 * to the next. The list sits in a real native stack, which lets the last test open a reservation
 * page and come back.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Reservation } from '../api';
import { reservationJson } from '../testing/records';
import { jsonReply, TestServer } from '../testing/scriptedServer';
import type { RootStackParamList } from '../navigation/routes';
import { AppProviders } from '../app/AppProviders';
import { StackHeader } from '../app/StackHeader';
import { createFakePlatform } from '../testing/fakePlatform';
import { restoredSession, TestProviders, testToken } from '../testing/renderApp';
import { withNodeFetch } from '../testing/serviceScreens';
import { testServiceUrlVariable } from '../testing/routeServer';
import { testAccount } from '../testing/accounts';
import type { SessionController } from '../session';
import { lightTheme } from '../ui/theme';
import { BuyerReservationScreen } from './BuyerReservationScreen';
import { ReservationsScreen } from './ReservationsScreen';

withNodeFetch();

const approved = testAccount({ email: 'buyer@example.com' });

let server: TestServer;
let session: SessionController;

// The address goes into the environment before the session is restored, so whatever reads the
// variable from then on reaches this test's server.
beforeEach(async () => {
  server = await TestServer.start();
  process.env[testServiceUrlVariable] = server.baseUrl;
  ({ session } = await restoredSession(approved));
});

// The session is disposed of while its server is still up; the server closes last.
afterEach(async () => {
  session.dispose();
  await server.close();
});

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Both routes are registered because a card navigates to BuyerReservation by name. Home hides the
 * stack header since the list draws its own title bar, while the pushed page gets StackHeader and
 * with it the Back button.
 */
function showOrders(createdReservation: Reservation | null = null) {
  return render(
    <TestProviders>
      <AppProviders platform={createFakePlatform()} session={session} theme={lightTheme}>
        <Stack.Navigator screenOptions={{ header: (props) => <StackHeader {...props} /> }}>
          <Stack.Screen name="Home" options={{ headerShown: false }}>
            {() => <ReservationsScreen createdReservation={createdReservation} />}
          </Stack.Screen>
          <Stack.Screen name="BuyerReservation" options={{ title: 'Reservation' }}>
            {({ route }) => <BuyerReservationScreen reservationId={route.params.reservationId} />}
          </Stack.Screen>
        </Stack.Navigator>
      </AppProviders>
    </TestProviders>,
  );
}

describe('ReservationsScreen', () => {
  it('lists the orders under the new reservation and the counteroffer notice', async () => {
    // res-3 gives no quantity, so its line shows the record's default, hence "40 units" further
    // down.
    server.reply(
      jsonReply(200, [
        reservationJson({
          id: 'res-2',
          listing_title: 'Lisianthus',
          status: 'countered',
          quantity: 12,
        }),
        reservationJson({ id: 'res-3', listing_title: 'Eucalyptus', status: 'on_hold' }),
      ]),
    );
    // This reservation is absent from the server's reply, so the notice about 25 units of Peonies
    // can come from the prop alone.
    const created = Reservation.fromJson(
      reservationJson({ id: 'res-9', listing_title: 'Peonies', quantity: 25 }),
    );
    showOrders(created);

    expect(await screen.findByText('Lisianthus')).toBeTruthy();
    expect(screen.getByText('Your Orders')).toBeTruthy();
    expect(screen.getByText('Reservation request sent')).toBeTruthy();
    expect(
      screen.getByText(
        'Your request for 25 units of Peonies is below. The seller must accept it before it is confirmed.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('A seller sent you a counteroffer')).toBeTruthy();
    expect(screen.getByText('Open the reservation to accept or decline it.')).toBeTruthy();
    expect(screen.getByText('12 units · Counteroffer · your reply needed')).toBeTruthy();
    expect(screen.getByText('40 units · on hold')).toBeTruthy();
    expect(screen.queryByText('You have no reservations.')).toBeNull();

    const sent = server.onlyRequest();
    expect(sent).toMatchObject({ method: 'GET', url: '/v1/reservations' });
    expect(sent.headers.authorization).toBe(`Bearer ${testToken}`);
  });

  it('says when there are no reservations, without the counteroffer notice', async () => {
    server.reply(jsonReply(200, []));
    showOrders();
    // The awaited text has to come first: the two absence checks would also pass while the list is
    // still loading.
    expect(await screen.findByText('You have no reservations.')).toBeTruthy();
    expect(screen.queryByText('A seller sent you a counteroffer')).toBeNull();
    expect(screen.queryByText('Reservation request sent')).toBeNull();
  });

  it('shows a failed load with "Try Again", which loads again', async () => {
    // The replies are used in order: the failure answers the first load and the list answers the
    // retry.
    server.reply(
      jsonReply(500, { detail: 'Orders are unavailable right now.' }),
      jsonReply(200, [reservationJson()]),
    );
    showOrders();
    expect(await screen.findByText('Orders are unavailable right now.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('40 units · Waiting for seller')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  it('reloads on a pull, showing progress in place of the list until the reply', async () => {
    // The second reply is held back for 200 ms so that the progress indicator stays up long enough
    // to be found.
    server.reply(jsonReply(200, [reservationJson()]), {
      ...jsonReply(200, [reservationJson({ status: 'accepted' })]),
      headerDelayMs: 200,
    });
    showOrders();
    await screen.findByText('40 units · Waiting for seller');

    // The testID finds the FlatList, and the event calls its onRefresh handler as a pull would.
    fireEvent(screen.getByTestId('orders'), 'refresh');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Naomi roses')).toBeNull();

    expect(await screen.findByText('40 units · Accepted')).toBeTruthy();
    expect(server.requests.map((request) => request.url)).toEqual([
      '/v1/reservations',
      '/v1/reservations',
    ]);
  });

  it('opens a reservation from its card and reloads the list when it is closed', async () => {
    // Three replies for three loads: the list, the opened reservation, and the list again after
    // Back.
    server.reply(
      jsonReply(200, [reservationJson()]),
      jsonReply(200, reservationJson({ status: 'pending' })),
      jsonReply(200, [reservationJson({ status: 'cancelled' })]),
    );
    showOrders();
    fireEvent.press(await screen.findByText('Naomi roses'));

    expect(await screen.findByText('Status: pending')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    // Cancelled appears in the third reply alone, so finding it proves that the list was fetched
    // again and not just shown again.
    expect(await screen.findByText('40 units · Cancelled')).toBeTruthy();
    expect(server.requests.map((request) => request.url)).toEqual([
      '/v1/reservations',
      '/v1/reservations/res-1',
      '/v1/reservations',
    ]);
  });
});
