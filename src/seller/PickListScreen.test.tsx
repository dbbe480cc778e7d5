/*
 * Renders the pick list screen against a RouteServer and checks what it shows, prints and offers
 * after a failure. The server and session are made anew before each test, and the platform in
 * showPickList. A test first sets the answer for the reservations route and then renders, because
 * the screen sends its request without waiting for a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../app/AppProviders';
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { reservationJson } from '../testing/records';
import { restoredSession, TestProviders } from '../testing/renderApp';
import { json, problem, RouteServer } from '../testing/routeServer';
import { setUpServiceScreenTests } from '../testing/serviceScreens';
import { testAccount } from '../testing/accounts';
import type { SessionController } from '../session';
import { lightTheme } from '../ui/theme';
import { PickListScreen, printFailedMessage } from './PickListScreen';

setUpServiceScreenTests();

const route = 'GET /v1/seller/reservations';

let server: RouteServer;
let session: SessionController;
let platform: FakePlatform;

beforeEach(async () => {
  server = await RouteServer.start();
  ({ session } = await restoredSession(testAccount({ email: 'seller@example.com' })));
});

/**
 * Leaves the new platform in the outer variable, so a test can read what was printed or make the
 * printer fail, but only after this call.
 */
function showPickList() {
  platform = createFakePlatform();
  return render(
    <TestProviders>
      <AppProviders platform={platform} session={session} theme={lightTheme}>
        <PickListScreen />
      </AppProviders>
    </TestProviders>,
  );
}

/**
 * Spread into a reservation to give it a window; reservations with the same two instants fall
 * under one heading. The first test expects 07:00Z to read 08:00, so times are shown one hour
 * ahead of UTC on this June date.
 */
const morning = {
  collection_window_starts_at: '2025-06-01T07:00:00Z',
  collection_window_ends_at: '2025-06-01T11:00:00Z',
};

describe('PickListScreen', () => {
  it('shows the agreed reservations by window with each listing’s total and its buyers', async () => {
    // Reservations a and b share listing and window, so their quantities add up: 30 + 20 = 50
    // stems. The one with id d has no window and forms the second group, and c is pending, so it
    // must be left out. That makes 3 reservations in 2 windows.
    server.answer(
      route,
      json([
        reservationJson({
          id: 'a',
          status: 'accepted',
          quantity: 30,
          buyer_business_name: 'Petal Shop',
          pricing_unit: 'per_stem',
          ...morning,
        }),
        reservationJson({
          id: 'b',
          status: 'ready_for_collection',
          quantity: 20,
          buyer_business_name: 'Bloom & Co',
          pricing_unit: 'per_stem',
          collection_location: 'Gate 4',
          ...morning,
        }),
        reservationJson({ id: 'c', status: 'pending', quantity: 99, ...morning }),
        reservationJson({
          id: 'd',
          status: 'accepted',
          quantity: 5,
          buyer_request: 'Call on arrival',
        }),
      ]),
    );
    showPickList();

    // Waits for the load to finish; the checks after it read the same finished screen and need no
    // waiting.
    expect(await screen.findByText('3 reservations in 2 collection windows')).toBeTruthy();
    expect(screen.getByText('1/6/2025 08:00 – 1/6/2025 12:00')).toBeTruthy();
    expect(screen.getByText('Naomi roses — 50 stems')).toBeTruthy();
    expect(screen.getByText('Bloom & Co · 20')).toBeTruthy();
    expect(screen.getByText('Meeting point: Gate 4')).toBeTruthy();
    expect(screen.getByText('Time to arrange with buyer')).toBeTruthy();
    expect(screen.getByText('Naomi roses — 5 units')).toBeTruthy();
    expect(screen.getByText('Note: Call on arrival')).toBeTruthy();
    // Looks for a buyer line ending in the pending quantity. queryByText gives null for no match,
    // where getByText would throw.
    expect(screen.queryByText(/· 99$/)).toBeNull();
  });

  it('prints the list as a document on a phone, and says so when that fails', async () => {
    server.answer(route, json([reservationJson({ status: 'accepted', ...morning })]));
    showPickList();
    fireEvent.press(await screen.findByRole('button', { name: 'Print' }));
    await screen.findByText('1 reservation in 1 collection window');
    expect(platform.printer.printed).toHaveLength(1);
    expect(platform.printer.printed[0].html).toContain('Naomi roses — 40 units');

    // Switched after the first print has succeeded, so the same rendered screen goes through both
    // outcomes.
    platform.printer.succeeds = false;
    fireEvent.press(screen.getByRole('button', { name: 'Print' }));
    expect(await screen.findByText(printFailedMessage)).toBeTruthy();
  });

  it('says there is nothing to pick and offers no printing', async () => {
    // The answer holds a reservation, but a pending one, so the empty text depends on what is left
    // to pick and not on how many records arrived.
    server.answer(route, json([reservationJson({ status: 'pending' })]));
    showPickList();
    expect(await screen.findByText(/^Nothing to pick yet\./)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Print' })).toBeDisabled();
  });

  it('shows a failed load with a way to try again', async () => {
    // Two answers in order: the first request fails with a 500, and the one sent by "Try Again"
    // gets an empty list.
    server.answer(route, problem('Reservations are unavailable.', 500), json([]));
    showPickList();
    expect(await screen.findByText('Reservations are unavailable.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText(/^Nothing to pick yet\./)).toBeTruthy();
  });

  it('builds only the first screen of a long list', async () => {
    // The remainder by 20 spreads the 500 reservations over 1 to 20 June, 25 to a day: indexes 0
    // and 20 both get 2025-06-01, and index 19 gets 2025-06-20. Padding keeps the dates valid and
    // gives the buyers the three digits that the pattern below expects.
    server.answer(
      route,
      json(
        Array.from({ length: 500 }, (_, index) =>
          reservationJson({
            id: `r${index}`,
            status: 'accepted',
            buyer_business_name: `Buyer ${String(index).padStart(3, '0')}`,
            collection_window_starts_at: `2025-06-${String(1 + (index % 20)).padStart(2, '0')}T07:00:00Z`,
            collection_window_ends_at: `2025-06-${String(1 + (index % 20)).padStart(2, '0')}T11:00:00Z`,
          }),
        ),
      ),
    );
    showPickList();
    await screen.findByText('500 reservations in 20 collection windows');
    // Laying out every row would give 500 matches. The bound of 100 leaves room for the rows
    // FlatList builds ahead, without fixing their exact number.
    expect(screen.queryAllByText(/^Buyer \d{3} · 40$/).length).toBeLessThan(100);
  });
});
