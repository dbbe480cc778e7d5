/*
 * Exercises the marketplace page with its search field, orders card and list against a scripted
 * route server, going through real navigation for the pages opened from it. The page loads from
 * two routes, listings and reservations, so each test queues a reply for both before rendering.
 * Several replies on one route are used up in order, and counting the requests shows which action
 * caused which reload. Gates hold a reply back where a test needs to see the page in between or to
 * make replies arrive out of order.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { restoredSession, testToken } from '../testing/renderApp';
import { testAccount } from '../testing/accounts';
import type { SessionController } from '../session';
import { MarketplaceScreen } from './MarketplaceScreen';
import { renderPages, setUpServiceScreenTests } from '../testing/serviceScreens';
import { gate, json, problem, RouteServer } from '../testing/routeServer';
import { listingJson, reservationJson } from '../testing/records';

setUpServiceScreenTests();

/**
 * Serves as the reply key for the plain route, and with a query string added it keys the reply to
 * one particular search.
 */
const listings = 'GET /v1/marketplace/listings';
const reservations = 'GET /v1/reservations';

let server: RouteServer;
let session: SessionController;

beforeEach(async () => {
  server = await RouteServer.start();
  ({ session } = await restoredSession(testAccount()));
});

function renderMarketplace() {
  return renderPages(session, <MarketplaceScreen />);
}

/**
 * Price, unit and stock are left to the defaults of listingJson, which is where the expected
 * £0.85, per_stem and 240 come from.
 */
const roses = listingJson({ id: 'lst-1', title: 'Naomi roses', nearest_town: 'Hexham' });
/**
 * Differs from the roses in unit, price and stock and names no town, so its seller line must be
 * the business name alone, without the separator.
 */
const tulips = listingJson({
  id: 'lst-2',
  title: 'Parrot tulips',
  business_name: 'Wear Bulbs',
  pricing_unit: 'per_box',
  price: 12,
  public_available_quantity: 8,
  cover_image: { url: '/media/t.jpg' },
});

describe('MarketplaceScreen', () => {
  it('shows the progress indicator, then one card a listing with its lines and price', async () => {
    server.answer(listings, json([roses, tulips]));
    server.answer(reservations, json([]));
    renderMarketplace();

    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Naomi roses')).toBeTruthy();
    expect(screen.getByText('Tyne Valley Growers · Hexham')).toBeTruthy();
    expect(screen.getByText('240 available · per_stem')).toBeTruthy();
    expect(screen.getByText('£0.85')).toBeTruthy();
    expect(screen.getByText('Parrot tulips')).toBeTruthy();
    expect(screen.getByText('Wear Bulbs')).toBeTruthy();
    expect(screen.getByText('8 available · per_box')).toBeTruthy();
    expect(screen.getByText('£12.00')).toBeTruthy();
    // The indicator takes the place of the list, so it has to be gone once the cards are there.
    expect(screen.queryByLabelText('Loading')).toBeNull();

    const [request] = server.requestsTo('GET', '/v1/marketplace/listings');
    expect(request.url).toBe('/v1/marketplace/listings');
    expect(request.headers.authorization).toBe(`Bearer ${testToken}`);
  });

  it('says so when no listing is live', async () => {
    server.answer(listings, json([]));
    server.answer(reservations, json([]));
    renderMarketplace();
    expect(await screen.findByText('No listings are available right now.')).toBeTruthy();
  });

  // Each row gives the typed text and the exact address expected. Text that is blank after
  // trimming sends no search parameter at all. In the last row each space becomes +, é becomes its
  // two UTF-8 bytes %C3%A9, and & becomes %26, as a bare & would start a new parameter.
  it.each([
    ['all listings for an empty search', '', '/v1/marketplace/listings'],
    ['all listings for a search of spaces', '   ', '/v1/marketplace/listings'],
    ['the trimmed text', ' red roses ', '/v1/marketplace/listings?search=red+roses'],
    ['the form-encoded text', 'café & co', '/v1/marketplace/listings?search=caf%C3%A9+%26+co'],
  ])('the arrow button asks for %s', async (_name, text, url) => {
    server.answer(listings, json([roses]));
    server.answer(reservations, json([]));
    renderMarketplace();
    await screen.findByText('Naomi roses');

    fireEvent.changeText(screen.getByLabelText('Search flowers or suppliers'), text);
    // Typing by itself sends nothing: the one request so far is the first load, and the second
    // must come from the button.
    expect(server.requestsTo('GET', '/v1/marketplace/listings')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Search'));

    await waitFor(() =>
      expect(server.requestsTo('GET', '/v1/marketplace/listings')).toHaveLength(2),
    );
    expect(server.requestsTo('GET', '/v1/marketplace/listings')[1].url).toBe(url);
    // Lets the second load finish before the test ends, so no state change arrives after it.
    await screen.findByText('Naomi roses');
  });

  it('searches when the field is submitted from the keyboard', async () => {
    server.answer(listings, json([roses]), json([tulips]));
    server.answer(reservations, json([]));
    renderMarketplace();
    await screen.findByText('Naomi roses');

    const field = screen.getByLabelText('Search flowers or suppliers');
    fireEvent.changeText(field, 'tulips');
    fireEvent(field, 'submitEditing');

    // The second queued reply holds the tulips alone, so their arrival together with the loss of
    // the roses shows that results are replaced and not added to.
    expect(await screen.findByText('Parrot tulips')).toBeTruthy();
    expect(screen.queryByText('Naomi roses')).toBeNull();
    expect(server.requestsTo('GET', '/v1/marketplace/listings')[1].url).toBe(
      '/v1/marketplace/listings?search=tulips',
    );
  });

  // An outdated reply can do harm in two ways, by putting back old cards or by raising an error
  // over good results, so both kinds are tried.
  it.each([
    ['a list', json([roses])],
    ['a failure', problem('The marketplace is closed for maintenance.', 503)],
  ])(
    'shows the reply of the latest search, whatever an older one brings later: %s',
    async (_name, older) => {
      const rose = gate();
      server.answer(listings, json([]));
      // The reply to the first search is held back by the gate, so the later search for "tulip" is
      // certain to be answered first.
      server.answer(`${listings}?search=rose`, { ...older, after: rose.promise });
      server.answer(`${listings}?search=tulip`, json([tulips]));
      server.answer(reservations, json([]));
      renderMarketplace();
      await screen.findByText('No listings are available right now.');
      const field = screen.getByLabelText('Search flowers or suppliers');

      // Both searches are sent without a wait between them, so the first is still open when the
      // second starts.
      fireEvent.changeText(field, 'rose');
      fireEvent(field, 'submitEditing');
      fireEvent.changeText(field, 'tulip');
      fireEvent(field, 'submitEditing');
      expect(await screen.findByText('Parrot tulips')).toBeTruthy();

      rose.open();
      // Nothing on the page should change, so there is no event to wait for. A short real delay
      // gives the late reply time to arrive and be handled; checking at once would pass even if it
      // did overwrite the results.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      // Proves that the older search really reached the server; otherwise the checks below would
      // pass without any late reply.
      expect(server.requestsTo('GET', '/v1/marketplace/listings').map((r) => r.url)).toContain(
        '/v1/marketplace/listings?search=rose',
      );
      expect(screen.getByText('Parrot tulips')).toBeTruthy();
      expect(screen.queryByText('Naomi roses')).toBeNull();
      expect(screen.queryByText('The marketplace is closed for maintenance.')).toBeNull();
    },
  );

  it('shows a failed load with "Try Again", which repeats it with the current search', async () => {
    // The first load fails and the retry succeeds. The reservations have a reply of their own, so
    // their card can fill in although the listings failed.
    server.answer(
      listings,
      problem('The marketplace is closed for maintenance.', 503),
      json([roses]),
    );
    server.answer(reservations, json([reservationJson({ status: 'countered' })]));
    renderMarketplace();

    expect(await screen.findByText('The marketplace is closed for maintenance.')).toBeTruthy();
    // The search field and the orders card stay usable beside the error.
    expect(screen.getByText('Reservations · 1 need your reply')).toBeTruthy();
    // The text changes after the failure and before the retry, so the second address shows whether
    // the retry uses the field's current text or repeats the old request.
    fireEvent.changeText(screen.getByLabelText('Search flowers or suppliers'), 'naomi');
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

    expect(await screen.findByText('Naomi roses')).toBeTruthy();
    expect(screen.queryByText('The marketplace is closed for maintenance.')).toBeNull();
    expect(server.requestsTo('GET', '/v1/marketplace/listings').map((r) => r.url)).toEqual([
      '/v1/marketplace/listings',
      '/v1/marketplace/listings?search=naomi',
    ]);
  });

  it('reloads only the listings on pull-to-refresh, with the progress indicator meanwhile', async () => {
    const held = gate();
    // The refresh reply is held back so that the state during the reload can be seen.
    server.answer(listings, json([roses]), { ...json([tulips]), after: held.promise });
    server.answer(reservations, json([]));
    renderMarketplace();
    await screen.findByText('Naomi roses');

    const list = screen.getByTestId('listings');
    // The list's refresh handler is called directly, as the test has no pull gesture to make. The
    // act wrapper lets the state change it causes be rendered.
    await act(async () => list.props.onRefresh());
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    // The old cards leave the page during a refresh, because the progress indicator replaces the
    // whole list.
    expect(screen.queryByText('Naomi roses')).toBeNull();

    held.open();
    expect(await screen.findByText('Parrot tulips')).toBeTruthy();
    // Still the single request from the first load, so a refresh leaves the orders card alone.
    expect(server.requestsTo('GET', '/v1/reservations')).toHaveLength(1);
  });

  it('builds only a screenful of cards from a marketplace of 1,000 listings', async () => {
    const many = Array.from({ length: 1000 }, (_, index) =>
      listingJson({ id: `lst-${index}`, title: `Listing ${index}` }),
    );
    server.answer(listings, json(many));
    server.answer(reservations, json([]));
    renderMarketplace();

    expect(await screen.findByText('Listing 0')).toBeTruthy();
    // The anchored pattern counts card titles and nothing else. The limit of 50 is loose on
    // purpose of the check: the exact number built depends on the window size, but it must stay
    // far below 1,000.
    const built = screen.getAllByText(/^Listing \d+$/).length;
    expect(built).toBeGreaterThan(0);
    expect(built).toBeLessThan(50);
    expect(screen.queryByText('Listing 999')).toBeNull();
  });
});

describe('the orders card', () => {
  it('counts the counter-offers, says it is checking meanwhile, and opens the orders page', async () => {
    const held = gate();
    server.answer(listings, json([roses]));
    // Two of the three reservations are countered, so the card must say 2 and not 3. The gate
    // keeps the reply back so that the checking text can be seen first.
    server.answer(reservations, {
      ...json([
        reservationJson({ id: 'res-1', status: 'countered' }),
        reservationJson({ id: 'res-2', status: 'accepted' }),
        reservationJson({ id: 'res-3', status: 'countered' }),
      ]),
      after: held.promise,
    });
    renderMarketplace();

    expect(screen.getByText('Your Orders')).toBeTruthy();
    expect(screen.getByText('Checking for seller updates…')).toBeTruthy();
    held.open();
    expect(await screen.findByText('Reservations · 2 need your reply')).toBeTruthy();
    expect(screen.getByText('A seller sent a counteroffer. Tap to respond.')).toBeTruthy();

    fireEvent.press(screen.getByText('Reservations · 2 need your reply'));
    // This text belongs to the page that the test navigator shows for the orders route.
    expect(await screen.findByText('Orders page')).toBeTruthy();
  });

  it('stops asking for a reply once the buyer has answered and comes back', async () => {
    server.answer(listings, json([roses]));
    // The first reply has a counter-offer waiting and the second has the same reservation
    // accepted, as if the buyer had answered it on the orders page.
    server.answer(
      reservations,
      json([reservationJson({ id: 'res-1', status: 'countered' })]),
      json([reservationJson({ id: 'res-1', status: 'accepted' })]),
    );
    renderMarketplace();

    fireEvent.press(await screen.findByText('Reservations · 1 need your reply'));
    fireEvent.press(await screen.findByRole('button', { name: 'Back to marketplace' }));

    // Only the second reply leads to this text, so finding it shows that the return caused a
    // reload.
    expect(
      await screen.findByText('See seller replies, collection updates and order history.'),
    ).toBeTruthy();
    expect(screen.queryByText('Reservations · 1 need your reply')).toBeNull();
  });

  it('keeps its usual texts, without a message, when the reservations cannot be loaded', async () => {
    server.answer(listings, json([roses]));
    // A failure here is kept quiet: the card falls back to the texts it shows when nothing is
    // waiting, and the server's message must not appear.
    server.answer(reservations, problem('Reservations are unavailable.', 500));
    renderMarketplace();

    expect(
      await screen.findByText('See seller replies, collection updates and order history.'),
    ).toBeTruthy();
    expect(screen.getByText('Your Orders')).toBeTruthy();
    expect(screen.queryByText('Reservations are unavailable.')).toBeNull();
  });
});

describe('opening a listing', () => {
  it('opens its detail page and reloads the listings and the orders card on return', async () => {
    server.answer(listings, json([roses]), json([tulips]));
    server.answer(reservations, json([]));
    // The seller notes are added to the detail reply alone, so finding them proves that the detail
    // page is open and not just the list with the same title.
    server.answer(
      'GET /v1/marketplace/listings/lst-1',
      json({ ...roses, seller_notes: 'Cut this morning.' }),
    );
    renderMarketplace();

    fireEvent.press(await screen.findByText('Naomi roses'));
    expect(await screen.findByText('Cut this morning.')).toBeTruthy();
    expect(server.requestsTo('GET', '/v1/marketplace/listings/lst-1')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Back'));
    // The second listings reply has different content, so the tulips can only come from a reload
    // and not from cards kept while the detail page was open.
    expect(await screen.findByText('Parrot tulips')).toBeTruthy();
    expect(server.requestsTo('GET', '/v1/marketplace/listings')).toHaveLength(2);
    // The listings may be on the page before the second reservations request has been counted, so
    // this count is waited for.
    await waitFor(() => expect(server.requestsTo('GET', '/v1/reservations')).toHaveLength(2));
  });
});
