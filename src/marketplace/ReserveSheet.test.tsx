/*
 * Plays the buyer in ReserveSheet through its rendered controls, while a RouteServer stands in for
 * the reservation service. openSheet mounts the sheet in a real dialog host and returns both a
 * promise of the value it closes with and the onReserved mock. The small helpers then type, press
 * and choose, and they follow the order of the pages, since the details fields exist once the
 * quantity has been accepted. Tests queue the service's answers before they send, then check the
 * text on screen against the request bodies the server recorded. Server and session are replaced
 * before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { MarketplaceDetail, Reservation, type JsonObject } from '../api';
import { restoredSession, TestProviders, testToken } from '../testing/renderApp';
import { testAccount } from '../testing/accounts';
import type { SessionController } from '../session';
import { DialogHostProvider, useDialogs } from '../ui/dialogs';
import { setUpServiceScreenTests } from '../testing/serviceScreens';
import { gate, json, problem, RouteServer } from '../testing/routeServer';
import { listingJson, reservationJson } from '../testing/records';
import { ReserveSheet } from './ReserveSheet';

setUpServiceScreenTests();

/**
 * Method and path in one string is the form server.answer is given, while sentRequests passes the
 * two separately.
 */
const createRoute = 'POST /v1/reservations';

/**
 * The numbers are the defaults of listing(): minimum order 10 and 25 available. Changing those
 * defaults means changing this text too.
 */
const quantityMessage = 'Enter a quantity between 10 and 25.';
const windowMessage = 'Choose one of the seller’s collection windows.';

/**
 * Goes through fromJson so that the sheet gets a parsed model, with the service's field names as
 * input. Overrides are spread last and win over the defaults. With a price of 1, a total in pounds
 * equals the quantity as long as no price tier applies.
 */
function listing(overrides: JsonObject = {}): MarketplaceDetail {
  return MarketplaceDetail.fromJson(
    listingJson({
      id: 'lst-7',
      price: 1,
      public_available_quantity: 25,
      minimum_order: 10,
      ...overrides,
    }),
  );
}

/**
 * The first window has no zone and is read as local time, the second is in UTC. In British summer
 * time the second one, 07:00Z to 09:00Z, is therefore offered as 08:00 to 10:00, and chooseWindow
 * has to be given that local text.
 */
const withWindows = listing({
  collection_windows: [
    { starts_at: '2025-06-01T08:00:00', ends_at: '2025-06-01T12:30:00' },
    { starts_at: '2025-06-02T07:00:00Z', ends_at: '2025-06-02T09:00:00Z' },
  ],
});

const createdJson = reservationJson({ listing_id: 'lst-7', quantity: 12 });

let server: RouteServer;
let session: SessionController;

// Several tests compare the full request log or its length, so requests from an earlier test must
// not be in it. The parentheses around the session assignment are needed because a statement that
// starts with a brace is parsed as a block.
beforeEach(async () => {
  server = await RouteServer.start();
  ({ session } = await restoredSession(testAccount()));
});

/** The bodies of the reservation requests the service received. */
function sentRequests(): unknown[] {
  // Comparing parsed bodies with toEqual makes a missing field fail as well as an unexpected one.
  return server.requestsTo('POST', '/v1/reservations').map((request) => JSON.parse(request.body));
}

/**
 * The promise is wrapped in an object on purpose. If openSheet returned it directly, awaiting
 * openSheet would also wait for the sheet to close, and no test could act on the open sheet.
 */
interface Opened {
  /** Resolves with what the sheet closed with. */
  result: Promise<Reservation | undefined>;
  onReserved: jest.Mock;
}

/** Renders a page with a button that opens the sheet, opens it, and reports how it closed. */
async function openSheet(detail: MarketplaceDetail): Promise<Opened> {
  const onReserved = jest.fn();
  // The empty function is just a starting value for the type checker. A Promise runs its executor
  // at once, so the real resolver is in place before anything is rendered.
  let resolveResult: (value: Reservation | undefined) => void = () => {};
  const result = new Promise<Reservation | undefined>((resolve) => {
    resolveResult = resolve;
  });
  // useDialogs is a hook and needs the provider above it, so the call sits in a component rendered
  // inside DialogHostProvider.
  function Opener() {
    const { openSheet: open } = useDialogs();
    const reserve = async () => {
      // The inner await lasts as long as the sheet is open. Its value, a reservation or undefined,
      // then settles the outer promise that the test holds.
      resolveResult(
        await open<Reservation>((close) => (
          <ReserveSheet detail={detail} onReserved={onReserved} close={close} />
        )),
      );
    };
    return <Button onPress={() => void reserve()}>Reserve Stock</Button>;
  }
  render(
    <TestProviders session={session}>
      <DialogHostProvider>
        <Opener />
      </DialogHostProvider>
    </TestProviders>,
  );
  fireEvent.press(screen.getByText('Reserve Stock'));
  // Waiting for the title means callers can use the quantity field as soon as openSheet returns.
  await screen.findByText(`Reserve ${detail.title}`);
  return { result, onReserved };
}

function typeQuantity(text: string) {
  fireEvent.changeText(screen.getByLabelText('Quantity'), text);
}

/**
 * Suits quantities the sheet accepts. With a refused one, step 2 does not appear and the search
 * for its heading fails after its timeout.
 */
async function continueWith(quantity: string) {
  typeQuantity(quantity);
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await screen.findByText('Request details · Step 2 of 2');
}

/**
 * Does not wait for the outcome, so a test can look at the sheet while the request is running or
 * press the button twice.
 */
function send() {
  fireEvent.press(screen.getByRole('button', { name: 'Send Reservation Request' }));
}

async function chooseWindow(text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Collection window' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: text }));
  // While several menu items are still shown, queryByRole throws because of the multiple matches.
  // waitFor takes that as not ready and tries again until the menu has gone.
  await waitFor(() => expect(screen.queryByRole('menuitem')).toBeNull());
}

describe('the quantity page', () => {
  const tiered = listing({
    public_available_quantity: 500,
    bulk_price_tiers: [
      { quantity_threshold: 50, price_per_unit: 0.9 },
      { quantity_threshold: 100, price_per_unit: 0.8 },
    ],
  });

  it('states the order limits and prices nothing typed at the list price, without a total', async () => {
    await openSheet(tiered);
    expect(screen.getByText('Minimum order: 10. Available: 500.')).toBeTruthy();
    expect(screen.getByText('Estimated price: £1.00 per stem')).toBeTruthy();
    expect(screen.queryByText(/Estimated total/)).toBeNull();
  });

  // 49 is one below the first tier and keeps the list price. 75 reaches the tier at 50, so 75 ×
  // 0.90 = 67.50, and the spaces around it are ignored. 100 meets the second threshold exactly,
  // giving 100 × 0.80 = 80.00. A fraction or a word falls back to the list price, and null in the
  // last column means that no total may be shown.
  it.each([
    ['49', '£1.00', 'Estimated total: £49.00'],
    [' 75 ', '£0.90', 'Estimated total: £67.50'],
    ['100', '£0.80', 'Estimated total: £80.00'],
    ['12.5', '£1.00', null],
    ['lots', '£1.00', null],
  ])('typing %j shows the price %s per stem and %p', async (typed, price, total) => {
    await openSheet(tiered);
    typeQuantity(typed);
    expect(screen.getByText(`Estimated price: ${price} per stem`)).toBeTruthy();
    if (total === null) expect(screen.queryByText(/Estimated total/)).toBeNull();
    else expect(screen.getByText(total)).toBeTruthy();
  });

  // 9 and 26 lie just outside the limits. Empty text, a fraction and a negative number get the
  // same message rather than one of their own.
  it.each(['9', '26', '', '12.5', '-10'])('refuses %j with the quantity message', async (typed) => {
    await openSheet(listing());
    typeQuantity(typed);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(await screen.findByText(quantityMessage)).toBeTruthy();
    expect(screen.queryByText('Request details · Step 2 of 2')).toBeNull();
  });

  // Both limits are inclusive. Pressing Continue with nothing typed first brings up the message,
  // so its absence at the end shows that it was cleared.
  it.each(['10', '25'])('accepts %s and clears the message', async (typed) => {
    await openSheet(listing());
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByText(quantityMessage);
    await continueWith(typed);
    expect(screen.queryByText(quantityMessage)).toBeNull();
  });
});

describe('the details page', () => {
  it('keeps every input when the buyer goes back to the quantity and returns', async () => {
    await openSheet(withWindows);
    await continueWith('12');
    fireEvent.changeText(
      screen.getByLabelText('What would you like the seller to know?'),
      'Wedding',
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'No colour preference' }));
    await chooseWindow('1/6/2025 08:00 – 1/6/2025 12:30');

    fireEvent.press(screen.getByRole('button', { name: 'Back to quantity' }));
    expect(screen.getByLabelText('Quantity').props.value).toBe('12');
    // Going back replaced the details page, so its inputs survive because ReserveSheet holds them,
    // not the page.
    await continueWith('12');

    expect(screen.getByLabelText('What would you like the seller to know?').props.value).toBe(
      'Wedding',
    );
    expect(screen.getByText('1/6/2025 08:00 – 1/6/2025 12:30')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'No colour preference' })).toBeChecked();
  });

  it('requires one of the listed windows before anything is sent', async () => {
    server.answer(createRoute, json(createdJson, 201));
    await openSheet(withWindows);
    await continueWith('12');
    expect(screen.queryByText(/No collection windows are listed/)).toBeNull();

    send();
    expect(await screen.findByText(windowMessage)).toBeTruthy();
    // Looks at the full log, not just at reservations, so a request to some other route would fail
    // here too.
    expect(server.requests).toEqual([]);

    await chooseWindow('2/6/2025 08:00 – 2/6/2025 10:00');
    fireEvent.changeText(
      screen.getByLabelText('What would you like the seller to know?'),
      '  For a wedding  ',
    );
    fireEvent.press(screen.getByRole('checkbox', { name: 'I’m happy to accept substitutes' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'No flower type preference' }));
    fireEvent.changeText(screen.getByLabelText('Meeting point or address'), ' NE43 ');
    send();

    await screen.findByText('Reservation request sent');
    expect(server.onlyRequest().headers.authorization).toBe(`Bearer ${testToken}`);
    // The note and the place arrive without their outer spaces. The window chosen as 08:00 to
    // 10:00 local time is sent as the UTC instants 07:00 and 09:00. A box left unticked is sent as
    // false rather than left out.
    expect(sentRequests()).toEqual([
      {
        listing_id: 'lst-7',
        quantity: 12,
        buyer_request: 'For a wedding',
        accept_substitutions: true,
        no_colour_preference: false,
        no_flower_type_preference: true,
        collection_window_starts_at: '2025-06-02T07:00:00.000Z',
        collection_window_ends_at: '2025-06-02T09:00:00.000Z',
        collection_location: 'NE43',
      },
    ]);
  });

  it('sends a listing without windows with no window, and blank texts as null', async () => {
    server.answer(createRoute, json(createdJson, 201));
    await openSheet(listing());
    // A leading plus sign is accepted, and the body below carries the plain number 15.
    await continueWith('+15');
    expect(
      screen.getByText('No collection windows are listed. You can arrange a time with the seller.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('What would you like the seller to know?'), '   ');
    fireEvent.changeText(screen.getByLabelText('Meeting point or address'), '  ');
    send();

    await screen.findByText('Reservation request sent');
    expect(sentRequests()).toEqual([
      {
        listing_id: 'lst-7',
        quantity: 15,
        buyer_request: null,
        accept_substitutions: false,
        no_colour_preference: false,
        no_flower_type_preference: false,
        collection_window_starts_at: null,
        collection_window_ends_at: null,
        collection_location: null,
      },
    ]);
  });

  it('shows a refusal on the page with the inputs kept, and sends again', async () => {
    // The answers are used in order: the first send meets the 409 and the second gets the
    // reservation.
    server.answer(createRoute, problem('Only 11 stems are left.', 409), json(createdJson, 201));
    const { onReserved } = await openSheet(listing());
    await continueWith('12');
    fireEvent.changeText(screen.getByLabelText('Meeting point or address'), 'Garden centre');
    send();

    expect(await screen.findByText('Only 11 stems are left.')).toBeTruthy();
    expect(screen.getByLabelText('Meeting point or address').props.value).toBe('Garden centre');
    // A refusal must not be reported to the page behind the sheet as a reservation.
    expect(onReserved).not.toHaveBeenCalled();

    send();
    await screen.findByText('Reservation request sent');
    expect(sentRequests()).toHaveLength(2);
  });

  it('sends one request at a time', async () => {
    // The answer waits for this gate, which keeps the sheet busy until held.open() is called.
    const held = gate();
    server.answer(createRoute, { ...json(createdJson, 201), after: held.promise });
    await openSheet(listing());
    await continueWith('12');
    send();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Send Reservation Request' })).toBeDisabled(),
    );
    // This press and the detour through the quantity page are two ways to try for a second request
    // while the first one runs. The count of one at the end covers both.
    send();
    fireEvent.press(screen.getByRole('button', { name: 'Back to quantity' }));
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    // The keyboard's return key does not lead past the disabled button either.
    fireEvent(screen.getByLabelText('Quantity'), 'submitEditing');
    expect(screen.queryByText('Request details · Step 2 of 2')).toBeNull();

    held.open();
    await screen.findByText('Reservation request sent');
    expect(sentRequests()).toHaveLength(1);
  });
});

describe('after the request is accepted', () => {
  // The answer says 20 while 12 was typed, so a confirmation built from the input would fail.
  it('tells what the service stored, not what was typed', async () => {
    server.answer(
      createRoute,
      json(reservationJson({ quantity: 20, listing_title: 'Naomi roses, grade A' }), 201),
    );
    const { onReserved } = await openSheet(listing());
    await continueWith('12');
    send();

    expect(
      await screen.findByText(
        'Your request for 20 units of Naomi roses, grade A has been sent to the seller.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'It is not confirmed until the seller accepts it. You can follow the order in Your Orders and see replies in Updates.',
      ),
    ).toBeTruthy();
    expect(onReserved).toHaveBeenCalledTimes(1);
    expect(onReserved.mock.calls[0][0]).toMatchObject({ quantity: 20, id: 'res-1' });
  });

  // The presses are wrapped in functions because the table is built before any sheet is on screen.
  it.each<[string, boolean, () => void]>([
    ['View Your Orders', true, () => fireEvent.press(screen.getByText('View Your Orders'))],
    ['Done', false, () => fireEvent.press(screen.getByText('Done'))],
    ['tapping outside', false, () => fireEvent.press(screen.getByLabelText('Close'))],
  ])('closing with %s gives the reservation: %s', async (_way, givesReservation, closeSheet) => {
    server.answer(createRoute, json(createdJson, 201));
    const { result, onReserved } = await openSheet(listing());
    await continueWith('12');
    send();
    await screen.findByText('Reservation request sent');

    closeSheet();
    const closedWith = await result;
    expect(onReserved).toHaveBeenCalledTimes(1);
    // toBe checks identity: the sheet closes with the very object it gave to onReserved. The count
    // above also shows that closing does not report the reservation a second time.
    if (givesReservation) expect(closedWith).toBe(onReserved.mock.calls[0][0]);
    else expect(closedWith).toBeUndefined();
    expect(screen.queryByText('Reservation request sent')).toBeNull();
  });

  it('cannot be closed while the request runs, so its outcome is always shown', async () => {
    const held = gate();
    server.answer(createRoute, { ...json(createdJson, 201), after: held.promise });
    const { result, onReserved } = await openSheet(listing());
    await continueWith('12');
    send();
    // Close must be pressed while the request is really under way, so the test first waits until
    // the server has it.
    await waitFor(() => expect(sentRequests()).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('Close'));
    // Lets pending state updates run, so that a sheet that had wrongly closed would be gone before
    // the next check.
    await act(async () => {});
    expect(screen.getByText('Request details · Step 2 of 2')).toBeTruthy();

    held.open();
    await screen.findByText('Reservation request sent');
    expect(onReserved).toHaveBeenCalledTimes(1);
    // Once the outcome is on screen the same press works again, and it closes the sheet without a
    // value.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(await result).toBeUndefined();
    expect(sentRequests()).toHaveLength(1);
  });
});
