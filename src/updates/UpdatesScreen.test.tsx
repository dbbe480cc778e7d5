/*
 * Renders the Updates screen inside the app's providers and a small navigation stack, against a
 * RouteServer that plays the service and a fake platform that plays push and the app lifecycle. A
 * case sets the server's answers first, then calls showFeed, then checks the screen, the requests
 * that arrived and the shared unread count. The server is replaced before each test, while
 * `platform` is assigned by showFeed, so lifecycle events can be emitted only after that call.
 * Replies held behind a gate let a case look at the state between a tap and the service's answer.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppProviders } from '../app/AppProviders';
import type { RootStackParamList } from '../navigation/routes';
import { testAccount } from '../testing/accounts';
import {
  createFakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../testing/fakePlatform';
import type { JsonObject } from '../api';
import { notificationJson, reservationJson } from '../testing/records';
import { restoredSession, TestProviders, testToken } from '../testing/renderApp';
import { gate, json, problem, RouteServer } from '../testing/routeServer';
import { setUpServiceScreenTests } from '../testing/serviceScreens';
import { lightTheme } from '../ui/theme';
import { unreadActivity } from './unreadActivity';
import { UpdatesScreen } from './UpdatesScreen';

setUpServiceScreenTests();

/**
 * The reservation routes get plain text pages that print their id, so a case can tell which page a
 * tap opened without rendering the real one.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

let server: RouteServer;
let platform: FakePlatform;

// unreadActivity is module state that outlives a rendered screen, so without the clear a count
// left by one test would leak into the next.
beforeEach(async () => {
  server = await RouteServer.start();
  unreadActivity.clear();
});

/** A buyer's reservation (requested, then accepted) and a seller's new request. */
const buyerReservation = reservationJson({
  id: 'res-b',
  listing_title: 'Naomi roses',
  quantity: 40,
  status: 'accepted',
  history: [
    { status: 'pending', created_at: '2026-12-14T09:00:00Z' },
    { status: 'accepted', created_at: '2026-12-15T10:00:00Z' },
  ],
});
/**
 * Its single pending step gives the seller's request card, the one that shows the buyer's words
 * and "Action needed".
 */
const sellerReservation = reservationJson({
  id: 'res-s',
  listing_title: 'Sarah Bernhardt peonies',
  quantity: 12,
  status: 'pending',
  buyer_request: 'Stems in water, please',
  history: [{ status: 'pending', created_at: '2026-12-16T08:00:00Z' }],
});

/**
 * Matches the accepted step of res-b by reservation, event and time. The cases count it as unread,
 * together with the removal below, which gives the default total of 2.
 */
const acceptedNotice = notificationJson({
  id: 'ntf-accepted',
  reservation_id: 'res-b',
  audience: 'buyer',
  event: 'accepted',
  created_at: '2026-12-15T10:00:00Z',
});
/**
 * Already read half an hour after it was created, so its paired card carries the single "Read"
 * chip the first case looks for.
 */
const requestNotice = notificationJson({
  id: 'ntf-request',
  reservation_id: 'res-s',
  audience: 'seller',
  event: 'requested',
  created_at: '2026-12-16T08:00:00Z',
  read_at: '2026-12-16T08:30:00Z',
});
/**
 * Has no reservation to pair with, so it becomes a card of its own, and tapping it marks it read
 * without opening a page.
 */
const removalNotice = notificationJson({
  id: 'ntf-removal',
  kind: 'listing_removal',
  event: 'listing_removed',
  audience: 'seller',
  title: 'Listing removed',
  body: 'Your listing Naomi roses was removed by Verdalo.',
  reservation_id: undefined,
  created_at: '2026-12-16T12:00:00Z',
});

/**
 * Sets the answers of the three lists the screen loads. The unread total is a separate field of
 * the service's reply, so a case can make it disagree with the notifications. The defaults give
 * four cards: the accepted step and the removal are unread, the sent step and the seller's request
 * are not.
 */
function answerFeed({
  notifications = [acceptedNotice, requestNotice, removalNotice],
  unreadCount = 2,
  buyer = [buyerReservation],
  seller = [sellerReservation],
}: {
  notifications?: JsonObject[];
  unreadCount?: number;
  buyer?: JsonObject[];
  seller?: JsonObject[];
} = {}) {
  server.answer('GET /v1/notifications', json({ notifications, unread_count: unreadCount }));
  server.answer('GET /v1/reservations', json(buyer));
  server.answer('GET /v1/seller/reservations', json(seller));
}

/**
 * Leaving `push` out means authorised, while null builds a platform without push options. Cases
 * that care about push alone pass undefined for the account, which keeps the default selling
 * account.
 */
async function showFeed(
  account = testAccount({ sellerEnabled: true }),
  push: FakePlatformOptions['push'] | null = { authorization: 'authorized' },
) {
  // The session is restored before rendering because AppProviders takes it as a prop.
  const { session } = await restoredSession(account);
  platform = createFakePlatform(push === null ? {} : { push });
  render(
    <TestProviders>
      <AppProviders platform={platform} session={session} theme={lightTheme}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="UpdatesPage" component={UpdatesScreen} />
          <Stack.Screen name="BuyerReservation">
            {({ route }) => <Text>{`Buyer page ${route.params.reservationId}`}</Text>}
          </Stack.Screen>
          <Stack.Screen name="SellerReservation">
            {({ route }) => <Text>{`Seller page ${route.params.reservationId}`}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </AppProviders>
    </TestProviders>,
  );
  // The push client answers at once; its answer lands inside act.
  await act(() => Promise.resolve());
  return session;
}

/**
 * Leaves out the POSTs for marks and devices. Callers sort the result, so the order in which
 * parallel reads reach the server does not matter.
 */
const routesRead = () =>
  server.requests.filter((request) => request.method === 'GET').map((request) => request.url);

/** The feed's section headers with their counts, as a screen reader reads them. */
async function shownSections(): Promise<string[]> {
  // The push card's title is drawn with the feed and not with the progress or failure view, so
  // finding it means the feed is up. That title is a header without a label, which the filter
  // below drops, leaving texts such as "Unread, 2".
  await screen.findByText('Push Notifications');
  return screen
    .getAllByRole('header')
    .map((header) => header.props.accessibilityLabel)
    .filter((label) => label !== undefined);
}

describe('the feed', () => {
  it('explains every step, pairs it with its notification and shows the listing removal alone', async () => {
    answerFeed();
    await showFeed();
    expect(
      await screen.findByText('The seller accepted your reservation for Naomi roses.'),
    ).toBeTruthy();
    expect(await shownSections()).toEqual(['Unread, 2', 'Earlier Activity, 2']);

    // The toolbar's buttons are in this list too, so the check below asks for the four card labels
    // without regard to extras or order.
    const unreadCards = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(unreadCards).toEqual(
      expect.arrayContaining([
        'Reservation accepted. The seller accepted your reservation for Naomi roses.',
        'Listing removed. Your listing Naomi roses was removed by Verdalo.',
        'New reservation request. A buyer wants to reserve 12 of Sarah Bernhardt peonies.',
        'Reservation sent. You asked to reserve 40 of Naomi roses. The seller will review your request.',
      ]),
    );
    // Paired entries carry a chip; the unpaired request has none and counts as read.
    expect(screen.getAllByText('Unread')).toHaveLength(3);
    // The three matches above are two chips and the section title; this one chip belongs to the
    // seller's request, whose notification has been read.
    expect(screen.getAllByText('Read')).toHaveLength(1);
    expect(
      screen.getByText('Next: Review the request and accept it, suggest a change, or decline it.'),
    ).toBeTruthy();
    expect(screen.getByText('Action needed')).toBeTruthy();
    expect(screen.getByText('Stems in water, please')).toBeTruthy();
    expect(screen.getByText('Seller update')).toBeTruthy();
    // The badge elsewhere in the app reads this shared count, so it has to agree with the
    // service's total once the feed has loaded.
    expect(unreadActivity.count).toBe(2);
    expect(routesRead().sort()).toEqual([
      '/v1/notifications?limit=50',
      '/v1/reservations',
      '/v1/seller/reservations',
    ]);
  });

  it('never reads the seller list for an account that does not sell', async () => {
    // The seller list is still answered with a request, so a read of it would show both on screen
    // and in the list of routes.
    answerFeed({ notifications: [], unreadCount: 0 });
    await showFeed(testAccount({ sellerEnabled: false }));
    expect(await screen.findByText('Reservation accepted')).toBeTruthy();
    expect(screen.queryByText('New reservation request')).toBeNull();
    expect(routesRead().sort()).toEqual(['/v1/notifications?limit=50', '/v1/reservations']);
  });

  it('is all caught up without anything to show', async () => {
    // Both the reservation steps and the standalone notices have to be missing for the caught-up
    // text; the zero total removes the button.
    answerFeed({ notifications: [], unreadCount: 0, buyer: [], seller: [] });
    await showFeed();
    expect(await screen.findByText('You’re all caught up')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Read all' })).toBeNull();
  });

  it('shows a failed first load in place of the feed, and a later failure above it', async () => {
    // The answers are used in turn: the first load fails, "Retry" succeeds and the refresh button
    // fails again. The reservation lists give the same answer for all three loads.
    server.answer(
      'GET /v1/notifications',
      problem('Verdalo is down for maintenance.', 503),
      json({ notifications: [], unread_count: 0 }),
      problem('Timed out.', 504),
    );
    server.answer('GET /v1/reservations', json([buyerReservation]));
    server.answer('GET /v1/seller/reservations', json([]));
    await showFeed();
    expect(await screen.findByText('Verdalo is down for maintenance.')).toBeTruthy();
    // The push card is part of the feed, so its absence shows that the failure took over the whole
    // body.
    expect(screen.queryByText('Push Notifications')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Reservation accepted')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh updates' }));
    expect(await screen.findByText('Timed out.')).toBeTruthy();
    // A card was loaded by now, so the error appears above the feed and the earlier content stays.
    expect(screen.getByText('Reservation accepted')).toBeTruthy();
  });

  it('drops a second load while one runs', async () => {
    const held = gate();
    server.answer('GET /v1/notifications', {
      status: 200,
      body: { notifications: [] },
      after: held.promise,
    });
    server.answer('GET /v1/reservations', json([]));
    server.answer('GET /v1/seller/reservations', json([]));
    await showFeed();
    // Waits until all three reads have reached the server, so the lifecycle events below land
    // during a running load and not before it.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // Leaving and coming back while the first load is held must not send another read.
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    held.open();
    expect(await screen.findByText('You’re all caught up')).toBeTruthy();
    // Counted after the held load has finished, so a second read sent in the meantime would be
    // included.
    expect(server.requestsTo('GET', '/v1/notifications')).toHaveLength(1);
  });
});

describe('marking read', () => {
  it('opening an unread entry lowers the badge at once and opens its page', async () => {
    answerFeed();
    server.answer(
      'POST /v1/notifications/ntf-accepted/read',
      json({ ...acceptedNotice, read_at: '2026-12-16T13:00:00Z' }),
    );
    await showFeed();
    // The pattern is tied to the start of the label, which joins title and explanation, so it
    // finds the card by its title alone.
    fireEvent.press(await screen.findByLabelText(/^Reservation accepted\./));
    // Read straight after the press without waiting, so the count must drop before the service has
    // confirmed the mark.
    expect(unreadActivity.count).toBe(1);
    expect(await screen.findByText('Buyer page res-b')).toBeTruthy();
    await waitFor(() =>
      expect(server.requestsTo('POST', '/v1/notifications/ntf-accepted/read')).toHaveLength(1),
    );
  });

  it('a refused mark is undone, the count goes back up and the message shows', async () => {
    answerFeed();
    // Holding back the refusal leaves time to see the early change before it is undone.
    const held = gate();
    server.answer('POST /v1/notifications/ntf-removal/read', {
      ...problem('Notification not found.', 404),
      after: held.promise,
    });
    await showFeed();
    const removal = await screen.findByLabelText(/^Listing removed\./);
    fireEvent.press(removal);
    // A second tap on the same card while the first mark is still unanswered.
    fireEvent.press(removal);
    // One and not zero: the second tap must not lower the count again.
    expect(unreadActivity.count).toBe(1);
    // Down from three: the section title and the chip of the accepted step remain.
    await waitFor(() => expect(screen.getAllByText('Unread')).toHaveLength(2));
    held.open();
    expect(await screen.findByText('Notification not found.')).toBeTruthy();
    expect(unreadActivity.count).toBe(2);
    expect(screen.getAllByText('Unread')).toHaveLength(3);
    // Without a reservation the removal opens nothing, and the second tap sent nothing.
    expect(screen.queryByText(/page/)).toBeNull();
    expect(server.requestsTo('POST', '/v1/notifications/ntf-removal/read')).toHaveLength(1);
  });

  it('"Read all" marks everything and takes the count the service has left', async () => {
    answerFeed();
    // The reply says one is still unread although every card was marked, so the final count can
    // come only from the service and not from the local guess of zero.
    const held = gate();
    server.answer('POST /v1/notifications/read-all', {
      status: 200,
      body: { unread_count: 1 },
      after: held.promise,
    });
    await showFeed();
    fireEvent.press(await screen.findByRole('button', { name: 'Read all' }));
    // With nothing left unread the button goes until the service says what remains.
    await waitFor(() => expect(screen.queryByText('Unread')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Read all' })).toBeNull();
    expect(unreadActivity.count).toBe(0);
    held.open();
    expect(await screen.findByRole('button', { name: 'Read all' })).toBeTruthy();
    expect(unreadActivity.count).toBe(1);
    // The two answers go separate ways: all four cards count as read and share one section, while
    // the service's total of 1 brings the button back.
    expect(await shownSections()).toEqual(['Recent Activity, 4']);
  });

  it('a refused "Read all" reloads the true read states', async () => {
    answerFeed();
    server.answer('POST /v1/notifications/read-all', problem('Unable to reach Verdalo.', 503));
    await showFeed();
    fireEvent.press(await screen.findByRole('button', { name: 'Read all' }));
    expect(await screen.findByText('Unable to reach Verdalo.')).toBeTruthy();
    // One read is the first load, the other the reload that follows the refusal.
    await waitFor(() => expect(server.requestsTo('GET', '/v1/notifications')).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByText('Unread')).toHaveLength(3));
    // The reload succeeds, and the message about the refused request has to survive it.
    expect(screen.getByText('Unable to reach Verdalo.')).toBeTruthy();
    expect(unreadActivity.count).toBe(2);
  });

  it('offers no "Read all" when the service counts nothing unread', async () => {
    // The notifications themselves are still unread here; the button follows the service's total
    // and not the cards.
    answerFeed({ unreadCount: 0 });
    await showFeed();
    // Two unread chips and the section's title.
    expect(await screen.findAllByText('Unread')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Read all' })).toBeNull();
  });
});

describe('the push notifications card', () => {
  // The columns are the case name, the fake's push options, the expected title and the label of
  // the expected button, with null where no button is checked. A provisional permission and a
  // platform without push end in the same fallback row.
  it.each<[string, FakePlatformOptions['push'] | null, string, string | null]>([
    ['authorized', { authorization: 'authorized' }, 'Notifications are enabled', null],
    ['denied on Android', { authorization: 'denied' }, 'Notifications are turned off', null],
    [
      'denied in a browser',
      { authorization: 'denied', platform: 'web' },
      'Notifications are turned off',
      null,
    ],
    [
      'not decided',
      { authorization: 'notDetermined' },
      'Get reservation updates promptly',
      'Enable',
    ],
    [
      'provisional',
      { authorization: 'provisional' },
      'Notification settings unavailable',
      'Check notification settings again',
    ],
    [
      'without push',
      null,
      'Notification settings unavailable',
      'Check notification settings again',
    ],
  ])('%s', async (_name, push, title, action) => {
    answerFeed({ notifications: [], unreadCount: 0, buyer: [], seller: [] });
    await showFeed(undefined, push);
    expect(await screen.findByText(title)).toBeTruthy();
    if (action !== null) expect(screen.getByRole('button', { name: action })).toBeTruthy();
    // The help text depends on the platform. The first denied row names none and expects the
    // Android wording.
    if (push?.authorization === 'denied') {
      expect(
        screen.getByText(
          push.platform === 'web'
            ? 'Enable Verdalo notifications in your browser’s site settings to receive reservation updates promptly.'
            : 'Enable Verdalo notifications in Android Settings to receive reservation updates promptly.',
        ),
      ).toBeTruthy();
    }
  });

  it('"Enable" asks, registers the device and shows the answer', async () => {
    answerFeed({ notifications: [], unreadCount: 0, buyer: [], seller: [] });
    server.answer('POST /v1/devices', json({ detail: 'Device registered.' }, 201));
    // `grantOnRequest` is the answer the fake gives once the screen asks, so the card starts
    // undecided and ends authorised.
    await showFeed(undefined, {
      authorization: 'notDetermined',
      grantOnRequest: 'authorized',
      token: 'push-token-7',
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Enable' }));
    expect(await screen.findByText('Notifications are enabled')).toBeTruthy();
    const [registration] = server.requestsTo('POST', '/v1/devices');
    // The registration must carry the signed-in user's token, which ties the device to that
    // account.
    expect(registration.headers.authorization).toBe(`Bearer ${testToken}`);
    expect(JSON.parse(registration.body)).toEqual({
      token: 'push-token-7',
      platform: 'android',
      environment: 'production',
    });
    expect(platform.push?.sessions).toEqual([testToken]);
  });

  it('a failed request shows its sentence in the fallback row', async () => {
    answerFeed({ notifications: [], unreadCount: 0, buyer: [], seller: [] });
    server.answer('POST /v1/devices', problem('Service unavailable.', 503));
    // The error sentence can show only in the fallback row, so the card must have left the
    // undecided state by the time the refused registration is reported.
    await showFeed(undefined, { authorization: 'notDetermined', grantOnRequest: 'provisional' });
    fireEvent.press(await screen.findByRole('button', { name: 'Enable' }));
    expect(await screen.findByText('Could not update notification settings.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Check notification settings again' })).toBeTruthy();
  });

  it('reads the settings again when the app comes back', async () => {
    answerFeed({ notifications: [], unreadCount: 0, buyer: [], seller: [] });
    await showFeed(undefined, { authorization: 'denied' });
    expect(await screen.findByText('Notifications are turned off')).toBeTruthy();
    // Changes the permission behind the screen's back, as a user does in the system settings; the
    // card can learn of it only by asking again on return.
    platform.push!.authorization = 'authorized';
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    expect(await screen.findByText('Notifications are enabled')).toBeTruthy();
  });
});
