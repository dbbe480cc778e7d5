/*
 * Renders the listing page over a scripted route server and checks both what appears on screen and
 * which requests arrive. Replies are queued per route before the page is rendered, and a route
 * given several replies hands them out in order, which is how a retry or a reload is told apart
 * from the first load. The shell is replaced by a mock, so the tests can see when a reservation is
 * handed on. Dialog and sheet steps wait with find queries, because each opens or changes after a
 * press.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { restoredSession, testToken } from '../testing/renderApp';
import { testAccount } from '../testing/accounts';
import { useProvideShellReactions, type ShellReactions } from '../navigation/shellReactions';
import type { SessionController } from '../session';
import { ListingDetailScreen } from './ListingDetailScreen';
import { renderPages, setUpServiceScreenTests } from '../testing/serviceScreens';
import { gate, json, problem, RouteServer } from '../testing/routeServer';
import { listingJson, reservationJson } from '../testing/records';

setUpServiceScreenTests();

/**
 * The id in this route has to match the listingId that renderDetail passes, or the page would ask
 * for a route that has no reply queued.
 */
const detailRoute = 'GET /v1/marketplace/listings/lst-1';

let server: RouteServer;
let session: SessionController;

// A fresh server for each test keeps queued replies and request counts from carrying over, which
// the exact counts below depend on.
beforeEach(async () => {
  server = await RouteServer.start();
  ({ session } = await restoredSession(testAccount()));
});

/** The listing page over a stand-in for the home shell, whose reactions `shell` records. */
function renderDetail(shell: ShellReactions = { showCreatedReservation: jest.fn() }) {
  // The reactions are registered through a hook, which may run only while a component renders, so
  // the page is wrapped in a small component instead of being rendered directly.
  function ShellStandIn() {
    useProvideShellReactions(shell);
    return <ListingDetailScreen listingId="lst-1" />;
  }
  return renderPages(session, <ShellStandIn />);
}

/**
 * Covers both shapes a field may arrive in: a relative and an absolute photo address, a tier limit
 * under quantity_threshold or minimum_quantity, and window times with and without a trailing Z.
 * The first test expects each pair to be shown in the same form.
 */
const fullListing = listingJson({
  title: 'Parrot tulips',
  flower_type: 'Tulip',
  colour: '',
  pricing_unit: 'per_box',
  price: 12,
  public_available_quantity: 8,
  minimum_order: 2,
  nearest_town: 'Hexham',
  photos: [
    { id: 'p1', url: '/media/p/1.jpg', is_cover: true },
    { id: 'p2', url: 'https://cdn.example/p/2.jpg' },
  ],
  seller_notes: '',
  bulk_price_tiers: [
    { quantity_threshold: 50, price_per_unit: 0.7 },
    { minimum_quantity: 100, price_per_unit: 0.55 },
  ],
  collection_windows: [
    { starts_at: '2025-06-01T08:00:00', ends_at: '2025-06-01T12:30:00' },
    { starts_at: '2025-12-01T09:00:00Z', ends_at: '2025-12-01T11:00:00Z' },
  ],
});

describe('ListingDetailScreen', () => {
  it('shows the photos, the lines and every section of a full listing, in order', async () => {
    server.answer(detailRoute, json(fullListing));
    renderDetail();

    // Checked without waiting, since the reply cannot have been handled yet right after the first
    // render.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Parrot tulips')).toBeTruthy();
    const texts = [
      'Parrot tulips',
      'Tyne Valley Growers · Hexham',
      'Tulip',
      '£12.00 per box',
      '8 available · Minimum order 2',
      'Seller notes',
      'Bulk pricing',
      '50+ units · £0.70 each',
      '100+ units · £0.55 each',
      'Collection windows',
      '1/6/2025 08:00 – 1/6/2025 12:30',
      '1/12/2025 09:00 – 1/12/2025 11:00',
      'Reserve Stock',
    ];
    // Each text becomes its place among the rendered strings, with -1 for one that is not there.
    const positions = texts.map(indexOfText);
    // The copy matters because sort changes its array in place, and comparing the array with
    // itself would pass in any order. The comparator is needed because the default sort compares
    // numbers as strings and would put 10 before 9.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // The order check alone can miss an absent text: positions of -1, 3, 5 are already ascending.
    // This line catches that case.
    expect(positions.every((position) => position >= 0)).toBe(true);

    const photos = screen.getAllByTestId('listing-photo');
    // A relative address gets the API's base address in front of it, while an absolute one is used
    // as it came.
    expect(photos.map((photo) => photo.props.source.uri)).toEqual([
      `${process.env.VERDALO_SCREEN_TEST_API_URL}/media/p/1.jpg`,
      'https://cdn.example/p/2.jpg',
    ]);
    // Only the second photo fails, so one photo must remain and one broken marker must appear; a
    // failure may not take down the whole strip.
    fireEvent(photos[1], 'error');
    expect(screen.getAllByTestId('listing-photo')).toHaveLength(1);
    expect(screen.getByTestId('listing-photo-broken')).toBeTruthy();

    const request = server.onlyRequest();
    expect(request.url).toBe('/v1/marketplace/listings/lst-1');
    expect(request.headers.authorization).toBe(`Bearer ${testToken}`);
  });

  it('starts with the title and leaves out the sections a plain listing lacks', async () => {
    // Only colour and variety are set here, so the title, flower type and seller name expected
    // below come from the defaults of listingJson.
    server.answer(detailRoute, json(listingJson({ colour: 'Red', variety: 'Naomi' })));
    renderDetail();

    expect(await screen.findByText('Naomi roses')).toBeTruthy();
    expect(screen.getByText('Rose · Red · Naomi')).toBeTruthy();
    expect(screen.getByText('Tyne Valley Growers')).toBeTruthy();
    expect(screen.queryByTestId('listing-photo')).toBeNull();
    // The query form returns null for a missing heading, where the get form would throw before the
    // assertion ran.
    for (const heading of ['Seller notes', 'Bulk pricing', 'Collection windows']) {
      expect(screen.queryByText(heading)).toBeNull();
    }
    expect(screen.getByRole('button', { name: 'Reserve Stock' })).toBeEnabled();
  });

  it('enables the report action only once the listing is loaded', async () => {
    // The gate holds back the first reply until open is called, which gives the test time to look
    // at the page while it is still loading.
    const held = gate();
    server.answer(
      detailRoute,
      { ...problem('This listing is no longer live.', 404), after: held.promise },
      json(listingJson()),
    );
    renderDetail();

    expect(screen.getByLabelText('Report listing')).toBeDisabled();
    held.open();
    expect(await screen.findByText('This listing is no longer live.')).toBeTruthy();
    // The failed load left no listing behind, so there is still nothing to report and the action
    // stays disabled even though loading has ended.
    expect(screen.getByLabelText('Report listing')).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Naomi roses')).toBeTruthy();
    expect(screen.getByLabelText('Report listing')).toBeEnabled();
    // One request for the failed load and one for the retry.
    expect(server.requestsTo('GET', '/v1/marketplace/listings/lst-1')).toHaveLength(2);
  });

  // The last two columns are the expected calls to the shell and the expected loads of the
  // listing. Closing with the reservation gives 1 call and leaves the single first load; closing
  // with "Done" gives 0 calls but a second load, because the sheet had reported a reservation.
  it.each([
    ['"View Your Orders" hands the reservation to the shell', 'View Your Orders', 1, 1],
    ['"Done" leaves the buyer on the listing, reloaded', 'Done', 0, 2],
  ])('reserving: %s', async (_name, closeButton, handedOn, detailLoads) => {
    server.answer(
      detailRoute,
      json(listingJson()),
      json(listingJson({ public_available_quantity: 200 })),
    );
    server.answer(
      'POST /v1/reservations',
      json(reservationJson({ id: 'res-9', quantity: 40, listing_title: 'Naomi roses' }), 201),
    );
    const showCreatedReservation = jest.fn();
    renderDetail({ showCreatedReservation });

    fireEvent.press(await screen.findByRole('button', { name: 'Reserve Stock' }));
    expect(await screen.findByText('Reserve Naomi roses')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Quantity'), '40');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Send Reservation Request' }));

    expect(await screen.findByText('Reservation request sent')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: closeButton }));

    // The sheet's promise settles after the press, so the test waits for the confirmation to go
    // before it counts the calls to the shell.
    await waitFor(() => expect(screen.queryByText('Reservation request sent')).toBeNull());
    expect(showCreatedReservation).toHaveBeenCalledTimes(handedOn);
    // The guard is needed for the "Done" row, where there is no first call and reading its
    // argument would throw.
    if (handedOn) expect(showCreatedReservation.mock.calls[0][0].id).toBe('res-9');
    expect(screen.getByText('Naomi roses')).toBeTruthy();
    // The page starts its reload without awaiting it, so the second request can reach the server
    // after the sheet has gone.
    await waitFor(() =>
      expect(server.requestsTo('GET', '/v1/marketplace/listings/lst-1')).toHaveLength(detailLoads),
    );
  });

  it('shows the stock left once the sheet closes after a reservation', async () => {
    // The second reply carries the stock left after the reservation, 240 - 40 = 200. The page does
    // not subtract anything itself, so seeing 200 proves that it loaded the listing again.
    server.answer(
      detailRoute,
      json(listingJson({ public_available_quantity: 240, minimum_order: 20 })),
      json(listingJson({ public_available_quantity: 200, minimum_order: 20 })),
    );
    server.answer('POST /v1/reservations', json(reservationJson({ quantity: 40 }), 201));
    renderDetail();

    fireEvent.press(await screen.findByRole('button', { name: 'Reserve Stock' }));
    fireEvent.changeText(await screen.findByLabelText('Quantity'), '40');
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Send Reservation Request' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Done' }));

    expect(await screen.findByText('200 available · Minimum order 20')).toBeTruthy();
    expect(screen.queryByText('240 available · Minimum order 20')).toBeNull();
  });

  it('shows the confirmation once a report was sent, and nothing when it is cancelled', async () => {
    server.answer(detailRoute, json(listingJson()));
    server.answer('POST /v1/marketplace/listings/lst-1/reports', json({}, 201));
    renderDetail();

    await screen.findByText('Naomi roses');
    fireEvent.press(screen.getByLabelText('Report listing'));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    // A text query ignores accessibility labels, so the flag button labelled "Report listing" does
    // not count here and null means that the dialog's own text has gone.
    await waitFor(() => expect(screen.queryByText('Report listing')).toBeNull());
    expect(screen.queryByText('Report sent to Verdalo management.')).toBeNull();

    // The same page is used again after the cancel, which also shows that a cancelled report does
    // not block a later one.
    fireEvent.press(screen.getByLabelText('Report listing'));
    fireEvent.changeText(
      await screen.findByLabelText('Explain the issue'),
      'Photos are of tulips.',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Send report' }));
    expect(await screen.findByText('Report sent to Verdalo management.')).toBeTruthy();
    expect(screen.queryByLabelText('Explain the issue')).toBeNull();
  });
});

/** Where `text` first appears in the rendered tree, reading it depth first. */
function indexOfText(text: string): number {
  // Holds every string of the tree in reading order. The result is an index into this list, not a
  // character offset.
  const found: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') found.push(node);
    else if (Array.isArray(node)) node.forEach(walk);
    else if (node !== null && typeof node === 'object' && 'children' in node) {
      // Goes down through children alone, so strings held in props such as labels are not
      // collected. A node whose children are null adds nothing.
      walk((node as { children: unknown }).children);
    }
  };
  walk(screen.toJSON());
  // Matches a whole string exactly, so "Tulip" is not found inside "Parrot tulips". A text that
  // occurs twice gives its first place.
  return found.indexOf(text);
}
