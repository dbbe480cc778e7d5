/*
 * Renders the buyer's reservation screen inside the app's providers against a scripted HTTP
 * server, so loading, confirmation dialogs and the requests sent are exercised together. A test
 * queues its replies, renders with `showReservation`, waits for text that proves the load has
 * finished, then taps and inspects the page. Replies are used in order: the first answers the
 * initial GET, a second answers the action or the retry. Server and session are made anew for each
 * test; the fake platform is made on render, so a test can adjust it only afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject, JsonValue } from '../api';
import { reservationJson as reservationRecord } from '../testing/records';
import { jsonReply, TestServer } from '../testing/scriptedServer';
import { AppProviders } from '../app/AppProviders';
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { restoredSession, TestProviders, testToken } from '../testing/renderApp';
import { withNodeFetch } from '../testing/serviceScreens';
import { testServiceUrlVariable } from '../testing/routeServer';
import { testAccount } from '../testing/accounts';
import type { SessionController } from '../session';
import { lightTheme } from '../ui/theme';
import { BuyerReservationScreen } from './BuyerReservationScreen';

const approved = testAccount({ email: 'buyer@example.com' });

/**
 * The overrides are spread last and shallowly, so a test that passes `history` replaces the whole
 * list rather than adding to the pending entry.
 */
function reservationJson(overrides: Record<string, JsonValue> = {}): JsonObject {
  return reservationRecord({
    history: [{ status: 'pending', created_at: '2025-05-29T09:00:00.250Z' }],
    ...overrides,
  });
}

let server: TestServer;
let session: SessionController;

withNodeFetch();

beforeEach(async () => {
  server = await TestServer.start();
  // The base URL is read from the started server, so this has to follow `TestServer.start()`.
  process.env[testServiceUrlVariable] = server.baseUrl;
  ({ session } = await restoredSession(approved));
});

afterEach(async () => {
  session.dispose();
  await server.close();
});

/**
 * Assigned by `showReservation`, so it must not be read before the screen has been rendered.
 */
let platform: FakePlatform;

/**
 * The screen requests its reservation once shown, so replies should be queued before this is
 * called.
 */
function showReservation(reservationId = 'res-1') {
  platform = createFakePlatform();
  return render(
    <TestProviders>
      <AppProviders platform={platform} session={session} theme={lightTheme}>
        <BuyerReservationScreen reservationId={reservationId} />
      </AppProviders>
    </TestProviders>,
  );
}

/** The confirming button of the open dialog, which repeats the label of the button tapped. */
function confirmButton(label: string) {
  // The page's own button has the same name as the dialog's and comes first, so the last match is
  // the dialog's. With no dialog open this would return the page's button, hence the need for
  // `openDialog` beforehand.
  const buttons = screen.getAllByRole('button', { name: label });
  return buttons[buttons.length - 1];
}

async function openDialog(label: string) {
  // `getByRole` throws on more than one match, so this works only while no dialog repeating the
  // label is open. Waiting for the question makes sure the confirming button exists before a test
  // looks for it.
  fireEvent.press(screen.getByRole('button', { name: label }));
  await screen.findByText(`${label}?`);
}

describe('BuyerReservationScreen', () => {
  it('loads the reservation and shows it in full', async () => {
    server.reply(
      jsonReply(
        200,
        reservationJson({
          status: 'ready_for_collection',
          agreed_price_per_unit: 0.9,
          proposed_price_per_unit: 1.2,
          expires_at: '2025-06-01T16:30:00.123456Z',
          buyer_request: 'For a wedding',
          accept_substitutions: true,
          no_colour_preference: true,
          collection_window_starts_at: '2025-06-01T07:00:00Z',
          collection_window_ends_at: '2025-06-01T11:30:00Z',
          collection_location: '   ',
          history: [
            { status: 'pending', created_at: '2025-05-29T09:00:00.250Z' },
            {
              status: 'ready_for_collection',
              note: 'Bucket 4',
              created_at: '2025-05-31T18:00:00Z',
            },
          ],
        }),
      ),
    );
    showReservation();

    expect(await screen.findByText('Naomi roses')).toBeTruthy();
    // The agreed price wins over the proposed one: 40 × £0.90 = £36.00, not £48.00. Times are
    // expected one hour ahead of UTC, as in British summer time, so 16:30Z reads 17:30. Fractions
    // of a second keep their six digits when sent that way and are padded to three when absent.
    for (const line of [
      'Status: ready for collection',
      'Quantity: 40',
      '£0.90 per unit · £36.00 total',
      'Expires: 2025-06-01 17:30:00.123456',
      'For a wedding',
      'Happy to accept substitutes',
      'No colour preference',
      'Collection: 1/6/2025 08:00 – 1/6/2025 12:30',
      'pending',
      '2025-05-29 10:00:00.250',
      'ready for collection',
      '2025-05-31 19:00:00.000\nBucket 4',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The location sent was only spaces, which must count as no meeting point.
    expect(screen.queryByText(/Meeting point/)).toBeNull();
    expect(screen.queryByText('No flower type preference')).toBeNull();
    expect(screen.getByRole('button', { name: 'Request Cancellation' })).toBeTruthy();

    const sent = server.onlyRequest();
    expect(sent).toMatchObject({ method: 'GET', url: '/v1/reservations/res-1' });
    expect(sent.headers.authorization).toBe(`Bearer ${testToken}`);
  });

  it.each([
    ['goes "Back"', () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['taps outside the dialog', () => fireEvent.press(screen.getByTestId('modal-backdrop'))],
  ])('sends nothing when the buyer %s from the confirmation', async (_name, dismiss) => {
    // The second reply is queued although dismissing should not use it: a request sent by mistake
    // would be answered and turn the status to cancelled. The later confirmation then consumes it.
    server.reply(
      jsonReply(200, reservationJson()),
      jsonReply(200, reservationJson({ status: 'cancelled' })),
    );
    showReservation();
    await screen.findByText('Status: pending');

    await openDialog('Cancel Reservation');
    dismiss();

    // The dialog has to be gone before the requests are counted, otherwise the check could run
    // before the dismissal took effect.
    await waitFor(() => expect(screen.queryByText('Cancel Reservation?')).toBeNull());
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('Status: pending')).toBeTruthy();

    // Confirming afterwards sends the one action, so nothing went out when the dialog closed.
    await openDialog('Cancel Reservation');
    fireEvent.press(confirmButton('Cancel Reservation'));
    await screen.findByText('Status: cancelled');
    expect(server.requests.map((request) => request.url)).toEqual([
      '/v1/reservations/res-1',
      '/v1/reservations/res-1/cancel',
    ]);
  });

  it('cancels after confirmation and shows the new status with no action left', async () => {
    server.reply(
      jsonReply(200, reservationJson()),
      jsonReply(200, reservationJson({ status: 'cancelled' })),
    );
    showReservation();
    await screen.findByText('Status: pending');

    await openDialog('Cancel Reservation');
    fireEvent.press(confirmButton('Cancel Reservation'));

    expect(await screen.findByText('Status: cancelled')).toBeTruthy();
    // The dialog's confirming button shares this name, so finding none shows that the dialog has
    // closed as well as that the page offers no further cancellation.
    expect(screen.queryByRole('button', { name: 'Cancel Reservation' })).toBeNull();
    const action = server.requests[1];
    // The URL alone says what to do: the POST has an empty body and, as checked below, no content
    // type.
    expect(action).toMatchObject({
      method: 'POST',
      url: '/v1/reservations/res-1/cancel',
      body: '',
    });
    expect(action.headers['content-type']).toBeUndefined();
    expect(action.headers.authorization).toBe(`Bearer ${testToken}`);
  });

  it('runs one action at a time: while one is sent, a second tap opens no dialog', async () => {
    // Holding the second reply back for 400 ms keeps the action in flight long enough to try the
    // other buttons.
    server.reply(jsonReply(200, reservationJson({ status: 'countered', quantity: 30 })), {
      ...jsonReply(200, reservationJson({ status: 'accepted', quantity: 30 })),
      headerDelayMs: 400,
    });
    showReservation();
    expect(
      await screen.findByText('The seller proposed the shown quantity at the recalculated price.'),
    ).toBeTruthy();

    await openDialog('Accept Counter Offer');
    fireEvent.press(confirmButton('Accept Counter Offer'));
    // This label belongs to the progress indicator shown while the screen is busy, so finding it
    // proves the action is under way before the next taps.
    await screen.findByLabelText('Sending');

    expect(screen.getByRole('button', { name: 'Decline Counter Offer' })).toBeDisabled();
    // Both buttons are pressed, the one just confirmed and its alternative, because a single busy
    // flag is meant to block them together.
    fireEvent.press(screen.getByRole('button', { name: 'Decline Counter Offer' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept Counter Offer' }));
    expect(screen.queryByText('Decline Counter Offer?')).toBeNull();
    expect(screen.queryByText('Accept Counter Offer?')).toBeNull();

    expect(await screen.findByText('Status: accepted')).toBeTruthy();
    expect(server.requests.map((request) => request.url)).toEqual([
      '/v1/reservations/res-1',
      '/v1/reservations/res-1/accept-counter',
    ]);
  });

  it('sends once when a double tap opened two confirmations and both are confirmed', async () => {
    server.reply(jsonReply(200, reservationJson()), {
      ...jsonReply(200, reservationJson({ status: 'cancelled' })),
      headerDelayMs: 400,
    });
    showReservation();
    await screen.findByText('Status: pending');

    const cancel = screen.getByRole('button', { name: 'Cancel Reservation' });
    // Nothing is busy until a confirmation is given, so two quick presses are both accepted and
    // each opens its own dialog.
    fireEvent.press(cancel);
    fireEvent.press(cancel);
    await waitFor(() => expect(screen.getAllByText('Cancel Reservation?')).toHaveLength(2));

    fireEvent.press(confirmButton('Cancel Reservation'));
    await screen.findByLabelText('Sending');
    // The first dialog's action is still waiting for its delayed reply, so confirming the second
    // must be dropped; the URL list below would otherwise show two cancel requests.
    fireEvent.press(confirmButton('Cancel Reservation'));

    expect(await screen.findByText('Status: cancelled')).toBeTruthy();
    expect(server.requests.map((request) => request.url)).toEqual([
      '/v1/reservations/res-1',
      '/v1/reservations/res-1/cancel',
    ]);
  });

  it('keeps the reservation and shows the service’s message when an action fails', async () => {
    server.reply(
      jsonReply(200, reservationJson({ status: 'accepted' })),
      jsonReply(409, { detail: 'The seller has already marked this ready.' }),
    );
    showReservation();
    await screen.findByText('Status: accepted');

    await openDialog('Request Cancellation');
    fireEvent.press(confirmButton('Request Cancellation'));

    expect(await screen.findByText('The seller has already marked this ready.')).toBeTruthy();
    expect(screen.getByText('Status: accepted')).toBeTruthy();
    // The failed step must release the busy state, so the buyer can try again from the unchanged
    // reservation.
    expect(screen.getByRole('button', { name: 'Request Cancellation' })).toBeEnabled();
    expect(server.requests[1].url).toBe('/v1/reservations/res-1/request-cancellation');
  });

  it('shows the waiting text and no button once cancellation was requested', async () => {
    server.reply(
      jsonReply(200, reservationJson({ status: 'accepted', cancellation_requested: true })),
    );
    showReservation();
    expect(
      await screen.findByText('Cancellation requested. Waiting for seller confirmation.'),
    ).toBeTruthy();
    // No name is given, so this rules out every button. It also depends on the record producing no
    // calendar entry, since "Add to calendar" would be a button too.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a failed load with "Retry", keeping the message until the next reply', async () => {
    // The 200 ms delay leaves time to see that tapping "Retry" does not clear the old message
    // straight away.
    server.reply(jsonReply(404, { detail: 'Reservation not found.' }), {
      ...jsonReply(200, reservationJson()),
      headerDelayMs: 200,
    });
    showReservation('res-404');
    expect(await screen.findByText('Reservation not found.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('Reservation not found.')).toBeTruthy();

    expect(await screen.findByText('Status: pending')).toBeTruthy();
    expect(screen.queryByText('Reservation not found.')).toBeNull();
    expect(server.requests.map((request) => request.url)).toEqual([
      '/v1/reservations/res-404',
      '/v1/reservations/res-404',
    ]);
  });

  describe('Add to calendar', () => {
    // Rows below override the status or clear the window start; the later tests use these fields
    // as they stand.
    const windowed = {
      status: 'accepted',
      seller_business_name: 'Bloom & Co',
      seller_nearest_town: 'Hexham',
      collection_window_starts_at: '2025-06-01T07:00:00Z',
      collection_window_ends_at: '2025-06-01T11:30:00Z',
    };

    it.each([
      ['a pending reservation', 'pending', windowed, false],
      ['an accepted reservation', 'accepted', windowed, true],
      ['a reservation ready for collection', 'ready_for_collection', windowed, true],
      [
        'an accepted reservation without a window',
        'accepted',
        { ...windowed, collection_window_starts_at: null },
        false,
      ],
    ])('is offered for %s: %s', async (_, status, fields, offered) => {
      // `status` comes after the spread so that the row's value replaces the "accepted" in
      // `windowed`.
      server.reply(jsonReply(200, reservationJson({ ...fields, status })));
      showReservation();
      // Waiting for the loaded page matters for the rows that expect no button, which would
      // otherwise pass while progress was still showing.
      await screen.findByText(/^Status: /);
      expect(screen.queryByRole('button', { name: 'Add to calendar' }) !== null).toBe(offered);
    });

    // The number is how many events the fake calendar should hold afterwards: one when added, none
    // when access is denied or adding fails.
    it.each([
      ['added', 'Collection added to your calendar.', 1],
      [
        'denied',
        'Verdalo has no access to your calendar. Allow it in Settings to add collections.',
        0,
      ],
      ['failed', 'The collection could not be added to your calendar. Please try again.', 0],
    ] as const)('says so when the calendar answers %s', async (outcome, message, added) => {
      server.reply(jsonReply(200, reservationJson(windowed)));
      showReservation();
      // Rendering creates a new fake platform, so the outcome is set after it, but before the tap
      // that asks the calendar.
      platform.calendar.outcome = outcome;
      fireEvent.press(await screen.findByRole('button', { name: 'Add to calendar' }));
      expect(await screen.findByText(message)).toBeTruthy();
      expect(platform.calendar.added).toHaveLength(added);
    });

    it('adds the window as exact instants with the seller and town in the title', async () => {
      server.reply(jsonReply(200, reservationJson(windowed)));
      showReservation();
      fireEvent.press(await screen.findByRole('button', { name: 'Add to calendar' }));
      await screen.findByText('Collection added to your calendar.');
      // The instants stay in UTC as sent, 07:00Z to 11:30Z, although the page would show this
      // window as 08:00 to 12:30 local time.
      expect(platform.calendar.added).toEqual([
        {
          uid: 'reservation-res-1@verdalo.app',
          title: 'Collect Naomi roses from Bloom & Co, Hexham',
          location: 'Hexham',
          notes: '40 units reserved on Verdalo.',
          startsAt: new Date('2025-06-01T07:00:00Z'),
          endsAt: new Date('2025-06-01T11:30:00Z'),
        },
      ]);
    });
  });
});
