/*
 * Drives the moderation screen through the rendered app against a route server, and checks both
 * what is on screen and which requests were sent. A test sets the answers for its routes, opens
 * the screen through openModeration, then presses and types as a manager would. Several answers
 * given to one route are used in order, one per request, and the last goes on answering later
 * requests; this is how a test shows records before and after a change.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonObject } from '../api';
import {
  managerAccountJson,
  renderApp,
  restoredServiceSession,
  testToken,
} from '../testing/renderApp';
import { json, problem, RouteServer } from '../testing/routeServer';
import { setUpServiceScreenTests } from '../testing/serviceScreens';

setUpServiceScreenTests();

const listingsRoute = 'GET /v1/admin/mobile/listings';
const ordersRoute = 'GET /v1/admin/mobile/reservations';
const reportsRoute = 'GET /v1/admin/mobile/reports';

/**
 * Stock and available stock differ, so the expanded card shows whether each number stands in its
 * own place. With removed_at null and active true the card reads "Active"; the removal test gets
 * "Removed" by setting removed_at alone.
 */
const peonies: JsonObject = {
  id: 'lst-1',
  reference: 'VL-0001',
  title: 'Sarah Bernhardt Peonies',
  business_name: 'Tynedale Flower Farm',
  active: true,
  removed_at: null,
  current_stock: 300,
  public_available_stock: 180,
  audit: [
    {
      previous_state: 'removed',
      new_state: 'inactive',
      reason: 'Photos replaced',
      created_at: '2025-03-04T09:30:00Z',
    },
  ],
};

/**
 * The first allowed status is the one the change dialog starts with, and the current status is
 * what the change sends back as expected_status.
 */
const acceptedOrder: JsonObject = {
  id: 'res-1',
  reference: 'VR-0001',
  title: 'Sarah Bernhardt Peonies',
  status: 'accepted',
  buyer_business_name: 'Bloom & Petal Florists',
  seller_business_name: 'Tynedale Flower Farm',
  quantity: 120,
  allowed_statuses: ['ready_for_collection', 'cancelled'],
  history: [{ status: 'accepted', created_at: '2025-03-04T10:00:00Z', note: 'See you Friday' }],
};

/**
 * The null reporter_email makes the card say "Deleted account". The report's own id and its
 * listing_id differ, so a request to the wrong one of the two would show in the posted path.
 */
const openReport: JsonObject = {
  id: 'rep-1',
  title: 'Sarah Bernhardt Peonies',
  status: 'open',
  category: 'quality',
  reporter_email: null,
  details: 'Wilted on arrival',
  listing_id: 'lst-1',
  listing_removed: false,
  resolution: null,
};

let server: RouteServer;

// A new server for each test keeps answers and recorded requests apart, which the exact request
// counts below rely on. Listings, orders and reports are left for the tests to answer.
beforeEach(async () => {
  server = await RouteServer.start();
  server.answer('GET /v1/me', json(managerAccountJson()));
  server.answer('GET /v1/admin/mobile/applications', json([]));
  server.answer('GET /v1/notifications', json({ notifications: [], unread_count: 0 }));
});

/** Signs in as a manager and opens moderation from the administration page. */
async function openModeration() {
  const session = await restoredServiceSession();
  renderApp(session);
  fireEvent.press(await screen.findByText('Listings, orders & user reports'));
  // This hint tells that the screen is open, not that its records have arrived, so the tests still
  // wait for a first card or for the empty message.
  await screen.findByText(
    'Up to 100 results. Removal keeps order history. Every change requires a reason.',
  );
  return session;
}

/**
 * Requests are matched by path without the query, while the returned URLs include it, in the order
 * they were sent.
 */
const gets = (path: string) => server.requestsTo('GET', path).map((request) => request.url);
/**
 * Takes POSTs to any path, so an empty result proves that no change was sent anywhere.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST');
const dialogError = 'Please give a reason of at least 5 characters.';

/**
 * Opens a select field by its label, then presses the option once the menu shows it. findByText
 * fails on more than one match, so the option's text must be on screen only once at that moment.
 */
async function choose(field: string, option: string) {
  fireEvent.press(screen.getByRole('button', { name: field }));
  fireEvent.press(await screen.findByText(option));
}

describe('ModerationScreen', () => {
  it('opens on all listings, and shows a record’s details and audit when expanded', async () => {
    server.answer(listingsRoute, json([peonies]));
    await openModeration();

    expect(await screen.findByText('Sarah Bernhardt Peonies')).toBeTruthy();
    expect(screen.getByText('Tynedale Flower Farm · Active')).toBeTruthy();
    const [request] = server.requestsTo('GET', '/v1/admin/mobile/listings');
    expect(request.url).toBe('/v1/admin/mobile/listings?q=');
    expect(request.headers.authorization).toBe(`Bearer ${testToken}`);

    // Pressing the title expands the card. The details come from the record already loaded, so
    // they are read without waiting.
    fireEvent.press(screen.getByText('Sarah Bernhardt Peonies'));
    expect(screen.getByText('Reference: VL-0001')).toBeTruthy();
    expect(screen.getByText('Stock: 300 · Available: 180')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Delete from marketplace' })).toBeTruthy();
    expect(screen.getByText('Management audit')).toBeTruthy();
    expect(
      screen.getByText('removed → inactive Photos replaced · 2025-03-04T09:30:00Z'),
    ).toBeTruthy();
  });

  it('searches with the trimmed text from the keyboard and from the button', async () => {
    server.answer(listingsRoute, json([]));
    await openModeration();
    expect(await screen.findByText('No matching results.')).toBeTruthy();

    const field = screen.getByLabelText('Reference, listing or seller business');
    fireEvent.changeText(field, '  tynedale   peonies ');
    // Stands for the keyboard's return key, which must start a search just as the button does.
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(gets('/v1/admin/mobile/listings')).toHaveLength(2));
    await screen.findByText('No matching results.');
    fireEvent.press(screen.getByRole('button', { name: 'Search / Refresh' }));
    await waitFor(() => expect(gets('/v1/admin/mobile/listings')).toHaveLength(3));

    // slice(1) drops the load made on opening, whose search text is empty. Only the ends are
    // trimmed: the three spaces inside the text stay and are encoded as three plus signs.
    expect(gets('/v1/admin/mobile/listings').slice(1)).toEqual([
      '/v1/admin/mobile/listings?q=tynedale+++peonies',
      '/v1/admin/mobile/listings?q=tynedale+++peonies',
    ]);
  });

  it('moving to user reports empties the cards and the search and loads the open reports', async () => {
    server.answer(listingsRoute, json([peonies]));
    // The first answer serves the open reports, the second the dismissed ones.
    server.answer(reportsRoute, json([openReport]), json([]));
    await openModeration();
    await screen.findByText('Sarah Bernhardt Peonies');
    fireEvent.changeText(screen.getByLabelText('Reference, listing or seller business'), 'peon');

    await choose('Management area', 'User reports');
    // Checked straight after the choice: the old cards must go at once, not when the reports
    // arrive. The seller line is used because the report has the same title as the listing.
    expect(screen.queryByText('Tynedale Flower Farm · Active')).toBeNull();
    expect(screen.queryByLabelText('Reference, listing or seller business')).toBeNull();
    expect(await screen.findByText('open')).toBeTruthy();
    // Reports are requested by status and carry no search text, which is why the search field is
    // gone in this area.
    expect(gets('/v1/admin/mobile/reports')).toEqual(['/v1/admin/mobile/reports?status=open']);

    fireEvent.press(screen.getByText('Sarah Bernhardt Peonies'));
    expect(screen.getByText('quality · Deleted account')).toBeTruthy();
    expect(screen.getByText('Wilted on arrival')).toBeTruthy();
    expect(screen.getByText('Listing: lst-1')).toBeTruthy();

    // Choosing another status is enough to load again; the search button is not pressed.
    await choose('Report status', 'Dismissed');
    expect(await screen.findByText('No matching results.')).toBeTruthy();
    expect(gets('/v1/admin/mobile/reports')[1]).toBe('/v1/admin/mobile/reports?status=dismissed');

    await choose('Management area', 'Listings');
    await screen.findByText('Sarah Bernhardt Peonies');
    // The "peon" typed before the move must not come back, neither in the field nor in the request
    // below.
    expect(screen.getByLabelText('Reference, listing or seller business').props.value).toBe('');
    expect(gets('/v1/admin/mobile/listings').at(-1)).toBe('/v1/admin/mobile/listings?q=');
  });

  it('keeps the cards and shows the message when a load fails', async () => {
    // The first load succeeds and the refresh gets the 403, so there are cards on screen that the
    // failure could wrongly clear.
    server.answer(listingsRoute, json([peonies]), problem('Management access is required.', 403));
    await openModeration();
    await screen.findByText('Sarah Bernhardt Peonies');

    fireEvent.press(screen.getByRole('button', { name: 'Search / Refresh' }));
    expect(await screen.findByText('Management access is required.')).toBeTruthy();
    expect(screen.getByText('Sarah Bernhardt Peonies')).toBeTruthy();
  });

  it('builds only a screenful of cards from 100 records', async () => {
    // The copies need their own ids and titles, since the spread would otherwise give all 100 the
    // same ones.
    const many = Array.from({ length: 100 }, (_, index) => ({
      ...peonies,
      id: `lst-${index}`,
      title: `Listing ${index}`,
    }));
    server.answer(listingsRoute, json(many));
    await openModeration();

    expect(await screen.findByText('Listing 0')).toBeTruthy();
    const built = screen.getAllByText(/^Listing \d+$/).length;
    // The bound is loose on purpose: it holds for any modest first batch of the list but fails if
    // all 100 cards are built.
    expect(built).toBeLessThan(50);
    expect(screen.queryByText('Listing 99')).toBeNull();
  });
});

describe('the change dialog', () => {
  it('removes a listing with a reason of five characters or more, then reloads the same search', async () => {
    // The second answer is the same listing with removed_at set, so "Removed" can appear only
    // after the reload.
    server.answer(listingsRoute, json([peonies]), json([{ ...peonies, removed_at: '2025-03-05' }]));
    server.answer('POST /v1/admin/mobile/listings/lst-1/moderation', json(peonies));
    await openModeration();
    // The text is typed but not submitted, so its first use is the reload that follows the change.
    fireEvent.changeText(screen.getByLabelText('Reference, listing or seller business'), 'VL-0001');
    fireEvent.press(await screen.findByText('Sarah Bernhardt Peonies'));
    fireEvent.press(screen.getByRole('button', { name: 'Delete from marketplace' }));

    expect(await screen.findByText('Listing management')).toBeTruthy();
    // Looks inside the field's button, which shows that "remove" is already chosen before the menu
    // has been opened.
    expect(within(screen.getByRole('button', { name: 'Action' })).getByText('remove')).toBeTruthy();
    const reason = screen.getByLabelText('Reason / resolution (5+ characters)');
    // Eight characters as typed but only four after trimming, so the reason is one short and
    // nothing may be posted.
    fireEvent.changeText(reason, '  abcd  ');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm change' }));
    expect(screen.getByText(dialogError)).toBeTruthy();
    expect(posts()).toEqual([]);

    fireEvent.changeText(reason, ' Photos show tulips. ');
    const confirm = screen.getByRole('button', { name: 'Confirm change' });
    fireEvent.press(confirm);
    // The second press follows with no wait between, and the list of POSTs below must still hold a
    // single entry.
    fireEvent.press(confirm);

    expect(await screen.findByText('Tynedale Flower Farm · Removed')).toBeTruthy();
    expect(screen.queryByText('Listing management')).toBeNull();
    // The body carries the reason without the spaces typed around it.
    expect(posts().map((request) => request.body)).toEqual([
      '{"action":"remove","reason":"Photos show tulips."}',
    ]);
    // Exactly two loads: the one on opening with an empty text, and the reload with the text the
    // field holds by then.
    expect(gets('/v1/admin/mobile/listings')).toEqual([
      '/v1/admin/mobile/listings?q=',
      '/v1/admin/mobile/listings?q=VL-0001',
    ]);
  });

  it('moves an order to its first allowed status with the status it was loaded with', async () => {
    // The screen opens on listings, so this route needs an answer even in a test about orders. The
    // empty list also means that the title found later can only be the order's.
    server.answer(listingsRoute, json([]));
    server.answer(
      ordersRoute,
      json([acceptedOrder]),
      json([{ ...acceptedOrder, status: 'ready_for_collection' }]),
    );
    server.answer('POST /v1/admin/mobile/reservations/res-1/status', json(acceptedOrder));
    await openModeration();
    await screen.findByText('No matching results.');
    await choose('Management area', 'Orders / references');
    fireEvent.press(await screen.findByText('Sarah Bernhardt Peonies'));
    expect(screen.getByText('Quantity: 120 · Status: accepted')).toBeTruthy();
    expect(screen.getByText('accepted · 2025-03-04T10:00:00Z See you Friday')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Change status' }));
    expect(await screen.findByText('Change order status')).toBeTruthy();
    const action = screen.getByRole('button', { name: 'Action' });
    // Status codes are shown with spaces in place of underscores, while the request below still
    // sends "ready_for_collection".
    expect(within(action).getByText('ready for collection')).toBeTruthy();
    fireEvent.press(action);
    expect(await screen.findByText('cancelled')).toBeTruthy();
    // With the menu open, the status may stand both on the field and among the options; the last
    // match is taken as the option.
    fireEvent.press(screen.getAllByText('ready for collection').at(-1)!);

    fireEvent.changeText(
      screen.getByLabelText('Reason / resolution (5+ characters)'),
      'Buyer phoned to confirm',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm change' }));
    expect(await screen.findByText('Quantity: 120 · Status: ready for collection')).toBeTruthy();
    // expected_status is the status the order had when it was loaded, not the new one, so the
    // service can tell if the order has moved on since.
    expect(posts().map((request) => request.body)).toEqual([
      '{"status":"ready_for_collection","reason":"Buyer phoned to confirm","expected_status":"accepted"}',
    ]);
  });

  it('keeps a refused change open with its message, and sends nothing when cancelled', async () => {
    server.answer(listingsRoute, json([]));
    server.answer(reportsRoute, json([openReport]));
    server.answer(
      'POST /v1/admin/mobile/reports/rep-1/review',
      problem('This report has already been reviewed.', 409),
    );
    await openModeration();
    await screen.findByText('No matching results.');
    await choose('Management area', 'User reports');
    fireEvent.press(await screen.findByText('Sarah Bernhardt Peonies'));

    fireEvent.press(screen.getByRole('button', { name: 'Review report' }));
    await choose('Action', 'dismissed');
    const reason = screen.getByLabelText('Reason / resolution (5+ characters)');
    fireEvent.changeText(reason, 'Duplicate of another report');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm change' }));

    expect(await screen.findByText('This report has already been reviewed.')).toBeTruthy();
    // The typed reason must survive the refusal, so the manager can try again without writing it
    // anew.
    expect(screen.getByLabelText('Reason / resolution (5+ characters)').props.value).toBe(
      'Duplicate of another report',
    );
    expect(posts().map((request) => request.body)).toEqual([
      '{"status":"dismissed","reason":"Duplicate of another report"}',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The text is only the start of a longer paragraph, so exact matching is turned off. waitFor
    // allows the dialog a moment to disappear.
    await waitFor(() =>
      expect(screen.queryByText('Changes are audited.', { exact: false })).toBeNull(),
    );
    // Still only the load made on entering the area: neither the refused change nor the cancelled
    // dialog reloads the reports.
    expect(gets('/v1/admin/mobile/reports')).toHaveLength(1);
  });

  it('removes a reported listing by the report’s listing id', async () => {
    server.answer(listingsRoute, json([]));
    server.answer(reportsRoute, json([openReport]));
    server.answer('POST /v1/admin/mobile/listings/lst-1/moderation', json(peonies));
    await openModeration();
    await screen.findByText('No matching results.');
    await choose('Management area', 'User reports');
    fireEvent.press(await screen.findByText('Sarah Bernhardt Peonies'));

    fireEvent.press(screen.getByRole('button', { name: 'Remove reported listing' }));
    // The dialog has the listing title although it was opened from a report, because the change
    // applies to the listing.
    expect(await screen.findByText('Listing management')).toBeTruthy();
    fireEvent.changeText(
      screen.getByLabelText('Reason / resolution (5+ characters)'),
      'Confirmed by photos',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm change' }));
    // The second load of the reports shows that the reload follows the area on screen, not the
    // kind of record that was changed.
    await waitFor(() => expect(gets('/v1/admin/mobile/reports')).toHaveLength(2));
    // The path holds lst-1, the report's listing_id, and not rep-1, and the body has the same form
    // as a removal from the listings area.
    expect(posts().map((request) => [request.url, request.body])).toEqual([
      [
        '/v1/admin/mobile/listings/lst-1/moderation',
        '{"action":"remove","reason":"Confirmed by photos"}',
      ],
    ]);
  });
});
