/*
 * Drives the seller's reservation page against a local server whose answers are registered by
 * method and path. The tests reach the page as a seller would, through the sell page and the
 * incoming list, so those routes need answers before navigation starts. Routes for actions are
 * answered later, by the tests that expect a request to go out. Together they check which controls
 * a status offers, what is refused before anything is sent, and what a confirmation, a refusal or
 * a double tap does.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../api';
import { reservationJson, type RecordFields } from '../testing/records';
import { gate, json, problem, RouteServer } from '../testing/routeServer';
import { answerHomeLoads, lastButton, openSellPage, pressAndAnswer } from '../testing/sellerPages';
import { setUpServiceScreenTests } from '../testing/serviceScreens';

setUpServiceScreenTests();

/**
 * The page's own path, and the prefix of the paths its actions post to.
 */
const detailPath = '/v1/seller/reservations/res-1';
/**
 * shownActions filters this array, so its results come in this order whatever the order on screen;
 * expected lists must follow it.
 */
const actionNames = [
  'Accept',
  'Decline',
  'Counter Offer',
  'Mark Ready for Collection',
  'Mark Collected',
  'Confirm Cancellation',
  'Cancel Reservation',
  'Mark No Show',
];

let server: RouteServer;

/**
 * The fields are spread last, so a test can override anything here. The quantity of 30 is the
 * limit that the counter offer tests work against.
 */
function reservation(fields: RecordFields = {}): JsonObject {
  return reservationJson({
    quantity: 30,
    history: [{ status: 'pending', created_at: '2025-05-29T09:00:00.250Z' }],
    ...fields,
  });
}

// The empty listings answer goes with the "Create your first listing." text that the tests wait
// for on the sell page.
beforeEach(async () => {
  server = await RouteServer.start();
  answerHomeLoads(server);
  server.answer('GET /v1/seller/listings', json([]));
});

/** Opens the reservation from the incoming list, as the seller would. */
async function openReservation(fields: RecordFields = {}) {
  // The row and the page get the same fields, and both answers must be in place before the list is
  // opened.
  server.answer('GET /v1/seller/reservations', json([reservation(fields)]));
  server.answer(`GET ${detailPath}`, json(reservation(fields)));
  await openSellPage('Create your first listing.');
  fireEvent.press(screen.getByRole('button', { name: 'Incoming reservations' }));
  // The pattern leaves the status open, so the helper works for any status but needs the quantity
  // to stay at 30.
  fireEvent.press(await screen.findByText(/^Buyer business not provided · 30 units · /));
  // The colon sets this text apart from the row's "Buyer business not provided", so finding it
  // means the page itself has loaded.
  await screen.findByText('Buyer business: Not provided');
}

/**
 * The name is matched in full, and queryByRole throws if two buttons share it, so a doubled button
 * fails the test as well.
 */
function shownActions(): string[] {
  return actionNames.filter((name) => screen.queryByRole('button', { name }) !== null);
}

/**
 * The trailing slash leaves out the loads of the reservation itself and of the list, so what
 * remains are the action posts.
 */
const actionRequests = () =>
  server.requests.filter((request) => request.url.startsWith(`${detailPath}/`));

describe('actions by status', () => {
  // Confirm Cancellation is expected just in the row where the buyer has asked to cancel. A
  // countered reservation offers nothing, as the next move is the buyer's.
  it.each<[string, boolean, string[]]>([
    ['pending', false, ['Accept', 'Decline', 'Counter Offer']],
    [
      'accepted',
      true,
      ['Mark Ready for Collection', 'Confirm Cancellation', 'Cancel Reservation', 'Mark No Show'],
    ],
    ['ready_for_collection', false, ['Mark Collected', 'Cancel Reservation', 'Mark No Show']],
    ['countered', false, []],
  ])('%s (cancellation requested: %p) offers %j', async (status, requested, actions) => {
    // The incoming row stays pending; the page shows the reservation as loaded.
    server.answer('GET /v1/seller/reservations', json([reservation()]));
    server.answer(
      `GET ${detailPath}`,
      json(reservation({ status, cancellation_requested: requested })),
    );
    await openSellPage('Create your first listing.');
    fireEvent.press(screen.getByRole('button', { name: 'Incoming reservations' }));
    fireEvent.press(await screen.findByText('Buyer business not provided · 30 units · pending'));
    await screen.findByText(`Status: ${status.replaceAll('_', ' ')}`);

    expect(shownActions()).toEqual(actions);
    expect(screen.queryByText('Buyer requested cancellation.') !== null).toBe(requested);
    // The quantity field belongs to pending alone, and the reason field to the two statuses that
    // offer Cancel Reservation.
    expect(screen.queryByLabelText('Lower counter quantity') !== null).toBe(status === 'pending');
    expect(screen.queryByLabelText('Cancellation reason') !== null).toBe(
      status === 'accepted' || status === 'ready_for_collection',
    );
    expect(screen.getByText('History')).toBeTruthy();
  });
});

describe('counter offer', () => {
  // Zero is not positive, 30 is not lower than 30, 2.5 is not whole and the empty text is no
  // number; all four get the same message.
  it.each(['0', '30', '2.5', ''])(
    'refuses %j for 30 units without asking or sending',
    async (text) => {
      await openReservation();
      fireEvent.changeText(screen.getByLabelText('Lower counter quantity'), text);
      fireEvent.press(screen.getByRole('button', { name: 'Counter Offer' }));
      expect(
        await screen.findByText('Counter quantity must be positive and lower than 30.'),
      ).toBeTruthy();
      // The quantity is checked before the confirmation, so a bad one leads neither to a dialog
      // nor to a request.
      expect(screen.queryByText('Send Counter Offer?')).toBeNull();
      expect(actionRequests()).toHaveLength(0);
    },
  );

  it('sends 29 as a whole number after the confirmation, and shows the countered reservation', async () => {
    await openReservation();
    // The page's own route still answers pending, so the countered status found below must come
    // from the reply to this post.
    server.answer(
      `POST ${detailPath}/counter`,
      json(reservation({ status: 'countered', quantity: 29 })),
    );
    // 29 is the highest quantity allowed for 30 units. The spaces around it are dropped, and the
    // body carries a number, not a string.
    fireEvent.changeText(screen.getByLabelText('Lower counter quantity'), ' 29 ');
    await pressAndAnswer('Counter Offer', 'Send Counter Offer?', 'Send Counter Offer');
    expect(await screen.findByText('Status: countered')).toBeTruthy();
    expect(actionRequests().map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${detailPath}/counter`, '{"quantity":29}'],
    ]);
    expect(shownActions()).toEqual([]);
  });
});

describe('cancellation', () => {
  it('asks for a reason, then sends it trimmed', async () => {
    await openReservation({ status: 'accepted' });
    // A reason made of spaces counts as missing.
    fireEvent.changeText(screen.getByLabelText('Cancellation reason'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Reservation' }));
    expect(await screen.findByText('A cancellation reason is required.')).toBeTruthy();
    expect(actionRequests()).toHaveLength(0);

    server.answer(`POST ${detailPath}/cancel`, json(reservation({ status: 'cancelled' })));
    fireEvent.changeText(screen.getByLabelText('Cancellation reason'), '  Frost damage  ');
    await pressAndAnswer('Cancel Reservation', 'Cancel Reservation?');
    expect(await screen.findByText('Status: cancelled')).toBeTruthy();
    // The earlier refusal must be gone once the cancellation succeeds.
    expect(screen.queryByText('A cancellation reason is required.')).toBeNull();
    expect(actionRequests().map((r) => r.body)).toEqual(['{"reason":"Frost damage"}']);
  });
});

describe('sending an action', () => {
  it('"Back" sends nothing; a refusal keeps the reservation and its actions', async () => {
    await openReservation();
    await pressAndAnswer('Decline', 'Decline Reservation?', 'Back');
    // Waits for the dialog to close before counting, so a request sent on closing would be seen.
    await waitFor(() => expect(screen.queryByText('Decline Reservation?')).toBeNull());
    expect(actionRequests()).toHaveLength(0);

    server.answer(`POST ${detailPath}/accept`, problem('Only 12 are left in stock.', 409));
    await pressAndAnswer('Accept', 'Accept Reservation?', 'Accept Reservation');
    expect(await screen.findByText('Only 12 are left in stock.')).toBeTruthy();
    expect(screen.getByText('Status: pending')).toBeTruthy();
    // The button must be enabled again after the refusal, so the seller can try once more.
    expect(screen.getByRole('button', { name: 'Accept' })).toBeEnabled();
  });

  it('disables the actions while one runs, and a double tap sends one request', async () => {
    await openReservation();
    // The gate holds the reply back until it is opened, which keeps the action running while the
    // disabled state is checked.
    const held = gate();
    server.answer(`POST ${detailPath}/accept`, {
      ...json(reservation({ status: 'accepted' })),
      after: held.promise,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    // The title must be found twice before the confirming button is pressed twice in a row; even
    // then a single request may reach the server.
    await waitFor(() => expect(screen.getAllByText('Accept Reservation?')).toHaveLength(2));
    fireEvent.press(lastButton('Accept Reservation'));
    fireEvent.press(lastButton('Accept Reservation'));
    // Decline is disabled although Accept was pressed: one running action blocks the others too.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Decline' })).toBeDisabled());
    held.open();
    expect(await screen.findByText('Status: accepted')).toBeTruthy();
    expect(actionRequests()).toHaveLength(1);
  });
});

describe('incoming list', () => {
  it('says when there are none, and shows a failed load with a way to retry', async () => {
    // Two answers for one route are used in turn, so the failure meets the first load and the
    // empty list meets the retry.
    server.answer(
      'GET /v1/seller/reservations',
      problem('The service is down for maintenance.', 503),
      json([]),
    );
    await openSellPage('Create your first listing.');
    fireEvent.press(screen.getByRole('button', { name: 'Incoming reservations' }));
    expect(await screen.findByText('The service is down for maintenance.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No incoming reservations.')).toBeTruthy();
  });
});
