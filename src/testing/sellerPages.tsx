// Screen-test support for the seller's pages: the whole app over a local route server, signed in
// as a seller on a wide window (whose side rail takes presses under Jest), on its Sell page.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { testAccount } from './accounts';
import { createFakePlatform, type FakePlatform } from './fakePlatform';
import { renderApp, restoredSession } from './renderApp';
import { json, type RouteServer } from './routeServer';

/** Answers the home's own loads, so the shell beneath the seller's pages stays quiet. */
export function answerHomeLoads(server: RouteServer): void {
  server.answer('GET /v1/marketplace/listings', json([]));
  server.answer('GET /v1/reservations', json([]));
  server.answer('GET /v1/notifications', json({ notifications: [], unread_count: 0 }));
}

/** Renders the app as a signed-in seller and opens the Sell page; `ready` is text it shows. */
export async function openSellPage(ready: string): Promise<FakePlatform> {
  const size = { width: 1280, height: 900, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
  const platform = createFakePlatform();
  const { session } = await restoredSession(testAccount({ sellerEnabled: true }));
  renderApp(session, platform);
  fireEvent.press(await screen.findByRole('button', { name: 'Sell' }));
  await screen.findByText(ready);
  return platform;
}

/** The confirming button of the open dialog, which comes after the page's own buttons. */
export function lastButton(name: string) {
  const buttons = screen.getAllByRole('button', { name });
  return buttons[buttons.length - 1];
}

/** Presses the page's `label` button and answers the dialog titled `title` with `answer`. */
export async function pressAndAnswer(label: string, title: string, answer = label) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await screen.findByText(title);
  fireEvent.press(lastButton(answer));
}
