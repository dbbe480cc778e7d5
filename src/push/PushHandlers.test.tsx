/*
 * Renders the app for a restored account and feeds push messages to a `PushHandlers` instance over
 * the same session, then checks what appears on screen and which requests reach the route server.
 * The handlers are not passed to the app: their banners and page changes show up through the
 * shared message area and navigation ref. Banner tests look at texts, buttons and timing, while
 * tap tests follow a message from the waiting state to the opened page and the read mark.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { PushMessage } from '../platform/types';
import { testAccount } from '../testing/accounts';
import { notificationJson, reservationJson } from '../testing/records';
import { renderApp, restoredSession, testToken } from '../testing/renderApp';
import { json, RouteServer } from '../testing/routeServer';
import { setUpServiceScreenTests } from '../testing/serviceScreens';
import { bannerDurationMs, PushHandlers } from './PushHandlers';

setUpServiceScreenTests();

let server: RouteServer;
let handlers: PushHandlers;

beforeEach(async () => {
  server = await RouteServer.start();
  // Baseline answers with empty lists, so the app's pages can load; a test that needs content
  // answers the same route again.
  server.answer('GET /v1/marketplace/listings', json([]));
  server.answer('GET /v1/reservations', json([]));
  server.answer('GET /v1/notifications', json({ notifications: [], unread_count: 0 }));
});
// The optional call covers a test that failed before `showApp` assigned the handlers. Disposing
// cancels a running banner timer and removes the session listener.
afterEach(() => handlers?.dispose());

async function showApp(account = testAccount()) {
  const test = await restoredSession(account);
  renderApp(test.session);
  // No `api` or `afterFrame` is given, so the tests run the default client and the real wait for a
  // frame before a page opens.
  handlers = new PushHandlers({ session: test.session });
  return test;
}

function message(
  data: Record<string, string>,
  notification: PushMessage['notification'] = { title: 'Reservation accepted', body: null },
): PushMessage {
  return { data, notification };
}

const acceptedForBuyer = {
  kind: 'reservation',
  reservation_id: 'res-9',
  audience: 'buyer',
  event: 'accepted',
  listing_id: 'lst-1',
};

describe('the banner of a message received in the foreground', () => {
  // Each row gives a name, the message, the expected title, the expected body or null, and the
  // buttons. Title and body are trimmed: `'  '` becomes empty and falls back to `Verdalo update`,
  // while ` Reservation accepted ` loses its outer spaces.
  it.each<[string, PushMessage, string, string | null, string[]]>([
    [
      'a blank title and no body, not actionable',
      message({ kind: 'application' }, { title: '  ', body: null }),
      'Verdalo update',
      null,
      ['Dismiss'],
    ],
    [
      'a reservation message',
      message(acceptedForBuyer, {
        title: ' Reservation accepted ',
        body: ' Your roses are confirmed. ',
      }),
      'Reservation accepted',
      'Your roses are confirmed.',
      ['View', 'Dismiss'],
    ],
    [
      'a listing removal with an unknown event',
      message(
        {
          kind: 'listing_removal',
          listing_id: 'lst-1',
          audience: 'seller',
          event: 'listing_hidden',
        },
        { title: 'Listing hidden', body: '' },
      ),
      'Listing hidden',
      null,
      ['Dismiss'],
    ],
  ])('%s', async (_name, received, title, body, actions) => {
    await showApp();
    act(() => handlers.showForegroundNotification(received));
    const shownTitle = await screen.findByText(title);
    expect(shownTitle.props.numberOfLines).toBe(1);
    if (body !== null) expect(screen.getByText(body).props.numberOfLines).toBe(2);
    for (const action of actions) expect(screen.getByRole('button', { name: action })).toBeTruthy();
    // The loop above proves presence only, so a "View" button on a message that cannot be opened
    // needs its own check.
    if (!actions.includes('View'))
      expect(screen.queryByRole('button', { name: 'View' })).toBeNull();
  });

  it('a data-only message shows nothing', async () => {
    await showApp();
    // The data alone would earn a "View" button, so it is the null notification that keeps the
    // banner away.
    act(() => handlers.showForegroundNotification(message(acceptedForBuyer, null)));
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
  });

  describe('in time', () => {
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
    );
    afterEach(() => jest.useRealTimers());

    it('a second message replaces the first and starts the 8 seconds again', async () => {
      await showApp();
      act(() =>
        handlers.showForegroundNotification(
          message(acceptedForBuyer, { title: 'First', body: null }),
        ),
      );
      act(() => jest.advanceTimersByTime(5000));
      act(() =>
        handlers.showForegroundNotification(
          message(acceptedForBuyer, { title: 'Second', body: null }),
        ),
      );
      expect(screen.queryByText('First')).toBeNull();
      // The second banner appears at 5000 ms and is due to close at 13000. This step reaches
      // 12000, past the 8000 at which the first timer would have fired, so it fails if that timer
      // was not cancelled.
      act(() => jest.advanceTimersByTime(bannerDurationMs - 1000));
      expect(screen.getByText('Second')).toBeTruthy();
      // Reaches 13000 ms, exactly 8 seconds after the second message.
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Second')).toBeNull();
    });
  });
});

describe('opening a tapped message', () => {
  it('"View" on a seller message opens the seller page, dismisses the banner and marks the newer match read', async () => {
    server.answer(
      'GET /v1/seller/reservations/res-9',
      json(
        reservationJson({ id: 'res-9', listing_title: 'Coral charm peonies', status: 'pending' }),
      ),
    );
    server.answer('GET /v1/seller/reservations', json([]));
    // Both entries match the pushed reservation, audience and event. The older one is listed
    // first, so taking the first match would mark the wrong one.
    server.answer(
      'GET /v1/notifications',
      json({
        notifications: [
          notificationJson({
            id: 'older',
            reservation_id: 'res-9',
            audience: 'seller',
            event: 'requested',
            created_at: '2026-12-16T09:00:00Z',
          }),
          notificationJson({
            id: 'newer',
            reservation_id: 'res-9',
            audience: 'seller',
            event: 'requested',
            created_at: '2026-12-16T10:00:00Z',
          }),
        ],
      }),
    );
    server.answer(
      'POST /v1/notifications/newer/read',
      json(notificationJson({ id: 'newer', read_at: '2026-12-16T11:00:00Z' })),
    );
    await showApp(testAccount({ sellerEnabled: true }));
    act(() =>
      handlers.showForegroundNotification(
        message(
          { ...acceptedForBuyer, audience: 'seller', event: 'requested' },
          { title: 'New reservation request', body: null },
        ),
      ),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'View' }));
    expect(await screen.findByText('Coral charm peonies')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();
    // Marking read is started alongside the navigation and not awaited: it first loads the
    // notifications, then posts. The page can therefore be visible before this request arrives.
    await waitFor(() =>
      expect(server.requestsTo('POST', '/v1/notifications/newer/read')).toHaveLength(1),
    );
    expect(server.requestsTo('POST', '/v1/notifications/newer/read')[0].headers.authorization).toBe(
      `Bearer ${testToken}`,
    );
    expect(server.requestsTo('POST', '/v1/notifications/older/read')).toEqual([]);
  });

  it('a tap while the account is pending opens once it is approved, and marks nothing without an event', async () => {
    server.answer(
      'GET /v1/reservations/res-9',
      json(
        reservationJson({ id: 'res-9', listing_title: 'Coral charm peonies', status: 'accepted' }),
      ),
    );
    const { session, api } = await showApp(testAccount({ accountState: 'pending' }));
    // The pending status makes `openPendingReservation` return early and keep the message. The
    // empty event does not prevent opening the page, but leaves no notification to match.
    act(() => handlers.handleNotificationTap(message({ ...acceptedForBuyer, event: '' })));
    // A request that must not happen cannot be awaited, so the test allows 50 ms of real time for
    // one to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requestsTo('GET', '/v1/reservations/res-9')).toEqual([]);

    api.reply('me', testAccount());
    // The refresh announces the approved status, and the session listener then opens the waiting
    // message without a second tap.
    await act(() => session.refresh());
    expect(await screen.findByText('Coral charm peonies')).toBeTruthy();
    expect(server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it.each([
    ['another audience', { ...acceptedForBuyer, audience: 'admin' }],
    ['no reservation', { ...acceptedForBuyer, reservation_id: '' }],
  ])('a message with %s is not opened', async (_name, data) => {
    // The default account is approved, so the session does not hold the message back; whether it
    // opens depends on its data alone.
    await showApp();
    act(() => handlers.handleNotificationTap(message(data)));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.filter((request) => request.url.includes('res-9'))).toEqual([]);
  });
});
