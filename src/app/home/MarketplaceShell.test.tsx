/*
 * Renders the app with a restored session against a route server and a fake platform, then checks
 * the home shell's tabs, unread badge, follow-up to a reservation and return to the marketplace.
 * Setup gives the server its default answers and a narrow window; a test adds answers or a width
 * of its own before the shell is shown, because the first requests go out on render. From there
 * the tests press what a user would press, emit lifecycle states, and judge by the text on screen
 * and the requests the server recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderApp, restoredSession, testToken } from '../../testing/renderApp';
import { testAccount } from '../../testing/accounts';
import { createFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import type { SessionController } from '../../session';
import { setUpServiceScreenTests } from '../../testing/serviceScreens';
import { messageArea } from '../../ui/messages';
import { json, RouteServer } from '../../testing/routeServer';
import { listingJson, reservationJson } from '../../testing/records';

setUpServiceScreenTests();

/**
 * Setup gives this route no answer. Tests that need a count or a feed supply one; those that only
 * count the requests do without.
 */
const notificationsRoute = 'GET /v1/notifications';
/**
 * Must match what reservationSentMessage builds for the title "Naomi roses", to the letter.
 */
const requestSent = 'Request sent for Naomi roses. It is now in Your Orders.';
/**
 * The 20 has to agree with the quantity that sendRequestFromListing types and the server returns.
 */
const createdNotice =
  'Your request for 20 units of Naomi roses is below. The seller must accept it before it is confirmed.';

let server: RouteServer;
let session: SessionController;
let platform: FakePlatform;

/**
 * Setting the dimensions notifies useWindowDimensions, so a mounted shell would redraw; act lets
 * that finish. Only the width decides between bar and rail: 390 gives the bar, 1024 the rail.
 */
function setWindowWidth(width: number) {
  const size = { width, height: 900, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

beforeEach(async () => {
  server = await RouteServer.start();
  server.answer('GET /v1/marketplace/listings', json([listingJson()]));
  server.answer('GET /v1/reservations', json([]));
  server.answer('GET /v1/seller/reservations', json([]));
  server.answer('GET /v1/seller/listings', json([]));
  platform = createFakePlatform();
  // Dimensions outlive a test, so without this reset a test that widened the window would leave
  // the rail to the next one.
  setWindowWidth(390);
});

/**
 * Call this after the answers and width are set. Waiting for the listing's title means the
 * marketplace has loaded before the test acts, and the session is kept for tests to use.
 */
async function showShell(account = testAccount()) {
  ({ session } = await restoredSession(account));
  renderApp(session, platform);
  await screen.findByText('Naomi roses');
}

/**
 * Counts reads by the Updates feed as well as the shell's own check, since both use this route.
 */
function badgeRequests() {
  return server.requestsTo('GET', '/v1/notifications');
}

/** The tab buttons of the bottom bar or the rail, in order, by their label. */
function tabLabels(): string[] {
  // Pages have buttons too, so only known tab names are kept. The list holds both the bar's and
  // the rail's names, which lets one helper serve either layout.
  return screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((label): label is string =>
      ['Marketplace', 'Explore', 'Orders', 'Updates', 'Seller', 'Sell', 'Account'].includes(
        label ?? '',
      ),
    );
}

function pressTab(label: string) {
  // The bottom bar takes no touches until it has been laid out, which never happens under Jest.
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (bar) {
    fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } } });
  }
  // getByRole throws when two buttons share the name, so this cannot press Updates while the
  // message bar offers its own Updates action.
  fireEvent.press(screen.getByRole('button', { name: label }));
}

describe('tabs', () => {
  it.each([
    [false, ['Marketplace', 'Orders', 'Updates', 'Account']],
    [true, ['Marketplace', 'Orders', 'Updates', 'Seller', 'Account']],
  ])('seller enabled %s gives the tabs %j', async (sellerEnabled, labels) => {
    await showShell(testAccount({ sellerEnabled }));
    expect(tabLabels()).toEqual(labels);
    pressTab('Account');
    expect(await screen.findByText('Settings')).toBeTruthy();
  });

  // The shell draws one page, keyed by its tab, so a switch unmounts the old page along with its
  // state.
  it('shows only the selected page, created afresh each time its tab is selected', async () => {
    server.answer(notificationsRoute, json({ notifications: [], unread_count: 0 }));
    await showShell(testAccount({ sellerEnabled: true }));
    pressTab('Updates');
    expect(await screen.findByText('You’re all caught up')).toBeTruthy();
    expect(screen.queryByText('Naomi roses')).toBeNull();
    pressTab('Seller');
    expect(await screen.findByText('Create your first listing.')).toBeTruthy();
    expect(screen.queryByText('You’re all caught up')).toBeNull();

    pressTab('Marketplace');
    await screen.findByText('Naomi roses');
    // One read came from showShell and one from the return; a page kept alive behind the others
    // would not have needed the second.
    expect(server.requestsTo('GET', '/v1/marketplace/listings')).toHaveLength(2);
  });

  // The two widths sit on either side of railMinWindowWidth: 839 >= 840 is false and keeps the
  // bar, while 840 passes and brings the rail with its own labels.
  it.each([
    [839, ['Marketplace', 'Orders', 'Updates', 'Seller', 'Account']],
    [840, ['Explore', 'Orders', 'Updates', 'Sell', 'Account']],
  ])('a window %d wide labels the tabs %j', async (width, labels) => {
    setWindowWidth(width);
    await showShell(testAccount({ sellerEnabled: true }));
    expect(tabLabels()).toEqual(labels);
    // Index 3 is "Seller" on the bar and "Sell" on the rail; both carry the key "seller", so the
    // same page must open.
    pressTab(labels[3]);
    expect(await screen.findByText('Create your first listing.')).toBeTruthy();
  });
});

describe('the unread badge', () => {
  // The rows cover the edges of unreadBadgeText: 0 hides the badge, 99 is the last count written
  // out, and 100 becomes "99+".
  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('an unread count of %d shows %p', async (count, text) => {
    server.answer(notificationsRoute, json({ notifications: [], unread_count: count }));
    await showShell();
    await waitFor(() => expect(badgeRequests()).toHaveLength(1));
    if (text === null) {
      expect(screen.queryByText('0')).toBeNull();
    } else {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    const [request] = badgeRequests();
    expect(request.url).toBe('/v1/notifications?limit=50');
    expect(request.headers.authorization).toBe(`Bearer ${testToken}`);
  });

  it('shows the count on the rail too', async () => {
    setWindowWidth(1024);
    // The count alone is enough here, as the shell's check uses nothing else from the reply.
    server.answer(notificationsRoute, json({ unread_count: 3 }));
    await showShell();
    expect(await screen.findByText('3')).toBeTruthy();
  });

  it('keeps its value when the refresh fails', async () => {
    // Answers are served in order: the first read gets 4, the second the failure.
    // refreshUnreadCount swallows an ApiException without reporting a count, so the 4 stays and no
    // error text appears.
    server.answer(notificationsRoute, json({ unread_count: 4 }), {
      status: 500,
      body: { detail: 'Down for maintenance.' },
    });
    await showShell();
    expect(await screen.findByText('4')).toBeTruthy();
    act(() => platform.lifecycle.emit('paused'));
    act(() => platform.lifecycle.emit('resumed'));
    await waitFor(() => expect(badgeRequests()).toHaveLength(2));
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByText('Down for maintenance.')).toBeNull();
  });

  it('refreshes at once when the app returns to the foreground', async () => {
    server.answer(notificationsRoute, json({ unread_count: 1 }), json({ unread_count: 5 }));
    await showShell();
    expect(await screen.findByText('1')).toBeTruthy();

    act(() => platform.lifecycle.emit('inactive'));
    act(() => platform.lifecycle.emit('paused'));
    // Leaving the foreground sends nothing, so the first read is still the only one. The resume
    // below makes the second.
    expect(badgeRequests()).toHaveLength(1);
    act(() => platform.lifecycle.emit('resumed'));
    expect(await screen.findByText('5')).toBeTruthy();
    expect(badgeRequests()).toHaveLength(2);
  });

  describe('on its 30-second timer', () => {
    beforeEach(() => {
      // These three stay real so that replies and other asynchronous work can still complete,
      // while the refresh timer waits for the test to move the clock.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    it('refreshes in the foreground', async () => {
      await showShell();
      await waitFor(() => expect(badgeRequests()).toHaveLength(1));
      // Exactly one refresh period, so the read at the start is followed by one more.
      act(() => jest.advanceTimersByTime(30_000));
      await waitFor(() => expect(badgeRequests()).toHaveLength(2));
    });

    it('leaves the count to the feed while Updates is open', async () => {
      server.answer(notificationsRoute, json({ notifications: [], unread_count: 0 }));
      await showShell();
      await waitFor(() => expect(badgeRequests()).toHaveLength(1));
      // The marketplace page reads the reservations as well, so a baseline is taken before the
      // switch and only the difference counts as the feed's. If the feed reads 3 times, the
      // notifications total must be 1 + 3 = 4; a check by the shell itself would push it higher.
      const feedReads = () => server.requestsTo('GET', '/v1/reservations').length;
      const readsBefore = feedReads();
      pressTab('Updates');
      await screen.findByText('You’re all caught up');
      act(() => jest.advanceTimersByTime(90_000));
      await waitFor(() => expect(feedReads() - readsBefore).toBeGreaterThanOrEqual(2));
      // Every read of the notifications since the shell's first came with the feed's read of
      // the reservations: none was the shell's own.
      expect(badgeRequests().length - 1).toBe(feedReads() - readsBefore);
    });

    it('makes no request while the app is away, and one on its return', async () => {
      await showShell();
      await waitFor(() => expect(badgeRequests()).toHaveLength(1));
      act(() => platform.lifecycle.emit('hidden'));
      // Three periods pass, so a timer still running would have sent requests of its own.
      act(() => jest.advanceTimersByTime(90_000));
      // Coming back refreshes once; any request a tick had sent meanwhile would arrive before it.
      act(() => platform.lifecycle.emit('resumed'));
      // Waiting for at least 2 and then asserting exactly 2 lets surplus requests show up as a
      // failure: the first read plus the one on return.
      await waitFor(() => expect(badgeRequests().length).toBeGreaterThanOrEqual(2));
      expect(badgeRequests()).toHaveLength(2);
    });
  });
});

describe('after a reservation is made', () => {
  /** Opens the listing from the marketplace and sends a request for 20 units. */
  async function sendRequestFromListing() {
    // Both answers must be in place before the presses that trigger the requests. A quantity of 20
    // meets the minimum order and is below the 240 available.
    server.answer(
      'GET /v1/marketplace/listings/lst-1',
      json(listingJson({ public_available_quantity: 240, minimum_order: 20 })),
    );
    server.answer('POST /v1/reservations', json(reservationJson({ quantity: 20 }), 201));
    fireEvent.press(screen.getByText('Naomi roses'));
    fireEvent.press(await screen.findByRole('button', { name: 'Reserve Stock' }));
    fireEvent.changeText(await screen.findByLabelText('Quantity'), '20');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Send Reservation Request' }));
  }

  // "View Your Orders" is the choice that hands the reservation to the shell. Waiting for it to
  // vanish keeps later lookups from running while the sheet is still up.
  async function reserveFromListing() {
    await sendRequestFromListing();
    fireEvent.press(await screen.findByText('View Your Orders'));
    await waitFor(() => expect(screen.queryByText('View Your Orders')).toBeNull());
  }

  it('moves to Orders with the new reservation, once, and says so until dismissed', async () => {
    await showShell();
    await reserveFromListing();

    expect(await screen.findByText(requestSent)).toBeTruthy();
    // The listing page has closed, so the buyer sees the Orders tab at once.
    expect(await screen.findByText(createdNotice)).toBeTruthy();
    expect(screen.getByText('Your Orders')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Reserve Stock' })).toBeNull();

    // Choosing Orders again keeps the notice, because selectTab clears the reservation only for
    // another key. Going to Marketplace clears it, while the message bar, which has no time limit,
    // remains.
    pressTab('Orders');
    expect(screen.getByText(createdNotice)).toBeTruthy();
    pressTab('Marketplace');
    await screen.findByText('Naomi roses');
    pressTab('Orders');
    expect(await screen.findByText('You have no reservations.')).toBeTruthy();
    expect(screen.queryByText(createdNotice)).toBeNull();
    expect(screen.getByText(requestSent)).toBeTruthy();
  });

  it('opens Updates from the message bar, closing a page opened over the shell', async () => {
    server.answer(notificationsRoute, json({ notifications: [], unread_count: 0 }));
    await showShell();
    await reserveFromListing();
    await screen.findByText(requestSent);
    pressTab('Marketplace');
    fireEvent.press(await screen.findByText('Naomi roses'));
    expect(await screen.findByRole('button', { name: 'Reserve Stock' })).toBeTruthy();

    // The message bar is drawn after the tabs, so its "Updates" action is the last of the two.
    const updatesButtons = screen.getAllByRole('button', { name: 'Updates' });
    fireEvent.press(updatesButtons[updatesButtons.length - 1]);
    expect(await screen.findByText('You’re all caught up')).toBeTruthy();
    // The action pops the pages above the shell before switching; otherwise the tab would change
    // unseen beneath the listing.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Back' })).toBeNull());
    expect(screen.queryByRole('button', { name: 'Reserve Stock' })).toBeNull();
    await waitFor(() => expect(screen.queryByText(requestSent)).toBeNull());
  });

  it('takes its bar away with the shell, so the next bars and the next user never see it', async () => {
    // Repeats the steps of showShell by hand because the test also needs the session's fake api,
    // to answer the logout.
    const test = await restoredSession(testAccount());
    session = test.session;
    renderApp(session, platform);
    await screen.findByText('Naomi roses');
    await reserveFromListing();
    await screen.findByText(requestSent);

    test.api.reply('logout', undefined);
    await act(() => session.signOut());
    expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeTruthy();
    await waitFor(() => expect(screen.queryByText(requestSent)).toBeNull());
    // The sent bar never times out, so if it had outlived the shell it would hold this message
    // back. Seeing the new text shows the shell's cleanup dismissed it.
    act(() => messageArea.current?.showMessage('Email verified.'));
    expect(await screen.findByText('Email verified.')).toBeTruthy();
  });

  // Done closes the sheet without telling the shell, so the listing page stays open and Back is
  // needed to reach the marketplace.
  it('does not move when the sheet is closed with Done', async () => {
    await showShell();
    await sendRequestFromListing();
    fireEvent.press(await screen.findByText('Done'));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));

    expect(await screen.findByText('Naomi roses')).toBeTruthy();
    expect(screen.queryByText(requestSent)).toBeNull();
    expect(screen.queryByText(createdNotice)).toBeNull();
  });
});

describe('coming back to the marketplace', () => {
  it('reloads the orders card, which then shows what changed meanwhile', async () => {
    // The first load (set up above) finds no reservations; a counteroffer arrives meanwhile.
    const countered = json([reservationJson({ id: 'res-1', status: 'countered' })]);
    // These queue behind the empty list from setup: the first load finds nothing, and the Orders
    // page and the reload after Back both get the counteroffer, which makes the 3 reads checked
    // below.
    server.answer('GET /v1/reservations', countered, countered);
    await showShell();
    fireEvent.press(await screen.findByText('Your Orders'));
    fireEvent.press(await screen.findByRole('button', { name: 'Back' }));

    expect(await screen.findByText('Reservations · 1 need your reply')).toBeTruthy();
    expect(server.requestsTo('GET', '/v1/reservations')).toHaveLength(3);
  });
});
