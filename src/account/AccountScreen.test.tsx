/*
 * Drives the rendered app through the Account tab, the business name page, sign-out and account
 * deletion, with faked account operations and a local server answering the surrounding shell.
 * Restoring the session puts one 'me' call at the head of the recorded operations, and the
 * expectations on calls count from there. Answers are scripted, held or made to fail before the
 * action that needs them, so a test can look at the screen while an operation is still running.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp, restoredSession, serviceError, type TestSession } from '../testing/renderApp';
import { privacyPolicyUrl, supportEmail } from '../config';
import { setUpServiceScreenTests } from '../testing/serviceScreens';
import { json, RouteServer } from '../testing/routeServer';
import { testAccount } from '../testing/accounts';
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { sessionTokenKey } from '../session';

setUpServiceScreenTests();

// The pages of the shell around the account tab load from this local service.
let server: RouteServer;
let platform: FakePlatform;
let test: TestSession;

// A new server and platform for each test keep opened links and a planted failure from reaching
// the next one. The unread count of 2 is tied to showAccount, which waits for the text '2'; change
// both together.
beforeEach(async () => {
  server = await RouteServer.start();
  server.answer('GET /v1/marketplace/listings', json([]));
  server.answer('GET /v1/reservations', json([]));
  server.answer('GET /v1/notifications', json({ unread_count: 2 }));
  platform = createFakePlatform();
});

const silva = testAccount({
  email: 'ana@silva.example',
  application: { businessName: 'Silva Flowers', rejectionReason: null },
});

/** Signs in as `account` and opens the Account tab of the home shell. */
async function showAccount(account = silva) {
  // Kept in the shared variable so that a test can script further answers and read the recorded
  // calls after this helper returns.
  test = await restoredSession(account);
  renderApp(test.session, platform);
  // The shell's unread badge, once its first refresh has been answered.
  await screen.findByText('2');
  // The bottom bar takes no touches until it has been laid out, which never happens under Jest.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  // Seeing this text means the tab has opened, so callers can query its rows at once.
  await screen.findByText('Settings');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('AccountScreen', () => {
  it('shows who is signed in, the help links and the business name', async () => {
    await showAccount();
    expect(screen.getByText('Signed in as')).toBeTruthy();
    expect(screen.getByText('ana@silva.example')).toBeTruthy();
    expect(screen.getByText('Privacy Policy')).toBeTruthy();
    expect(screen.getByText(supportEmail)).toBeTruthy();
    expect(screen.getByText('Silva Flowers')).toBeTruthy();
  });

  it('asks for a business name when the account has none', async () => {
    await showAccount(testAccount({ application: null }));
    expect(screen.getByText('Add your business name')).toBeTruthy();
  });

  it.each([
    ['Privacy Policy', privacyPolicyUrl],
    ['Contact Support', `mailto:${supportEmail}`],
  ])('%s opens %s', async (row, url) => {
    await showAccount();
    fireEvent.press(screen.getByRole('link', { name: new RegExp(row) }));
    // Comparing the whole list also fails when one press opens the link twice.
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual([url]));
    expect(screen.queryByText('Could not open this link.')).toBeNull();
  });

  it('says so when the link cannot be opened', async () => {
    // Planted before the press, so the opening itself fails and the screen has to report it.
    platform.urlLauncher.failure = new Error('No app can open this link');
    await showAccount();
    fireEvent.press(screen.getByRole('link', { name: /Privacy Policy/ }));
    expect(await screen.findByText('Could not open this link.')).toBeTruthy();
  });

  it('edits the business name on its own page, which closes after saving', async () => {
    await showAccount();
    fireEvent.press(screen.getByRole('button', { name: /Business Name/ }));
    fireEvent.changeText(await screen.findByLabelText('Business name'), 'Silva & Daughters');
    // Both answers must be in place before Save is pressed. The 'me' answer carries the new name
    // as well, so reloading the account can't bring the old one back.
    test.api.reply('updateBusinessName', {
      businessName: 'Silva & Daughters',
      rejectionReason: null,
    });
    test.api.reply(
      'me',
      testAccount({
        email: 'ana@silva.example',
        application: { businessName: 'Silva & Daughters', rejectionReason: null },
      }),
    );
    press('Save Business Name');

    expect(await screen.findByText('Silva & Daughters')).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    // The new name could also show while the edit page is open; the absence of that page's own
    // text proves it has closed.
    expect(screen.queryByText('Update your business name')).toBeNull();
  });

  it('signs out, with the row disabled while the sign-out runs', async () => {
    await showAccount();
    // Holding the answer keeps the sign-out running until resolve is called, which leaves time to
    // see the disabled row.
    const logout = test.api.hold('logout');
    press('Sign Out');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled());

    await act(async () => logout.resolve());
    expect(await screen.findByText('Sign in to access Verdalo.')).toBeTruthy();
    // Signing out must also remove the stored token, not just change the screen.
    expect(test.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
  });

  it('signs out once for a double tap that lands before the row is disabled', async () => {
    await showAccount();
    const logout = test.api.hold('logout');
    const signOut = screen.getByRole('button', { name: 'Sign Out' });
    // One act around both presses delays the re-render until it ends, so the second press still
    // meets the enabled row. Two separate presses would let the row become disabled in between.
    act(() => {
      fireEvent.press(signOut);
      fireEvent.press(signOut);
    });
    await act(async () => logout.resolve());
    expect(await screen.findByText('Sign in to access Verdalo.')).toBeTruthy();
    // 'me' comes from restoring the session; a second sign-out would show up as a third entry.
    expect(test.api.operations()).toEqual(['me', 'logout']);
  });
});

describe('DeleteAccountScreen', () => {
  // These are functions so that each use queries the current render instead of keeping an element
  // from an earlier one.
  const field = () => screen.getByLabelText('Current password');
  const deleteButton = () => screen.getByRole('button', { name: 'Delete Account' });

  async function showDeletion() {
    await showAccount();
    press('Delete Account');
    await screen.findByText(
      'Deleting your account signs you out, removes your Verdalo account and personal profile, and cannot be undone.',
    );
  }

  // Expects a password to be typed already, since the button is disabled without one. Returns once
  // the dialog is gone, but the deletion itself may still be running.
  async function confirm() {
    fireEvent.press(deleteButton());
    await screen.findByText('Delete your Verdalo account?');
    expect(
      screen.getByText(
        'This permanently removes your account and personal profile and signs you out.',
      ),
    ).toBeTruthy();
    press('Delete My Account');
    await waitFor(() => expect(screen.queryByText('Delete your Verdalo account?')).toBeNull());
  }

  it('enables the button once a password is typed', async () => {
    await showDeletion();
    expect(deleteButton()).toBeDisabled();
    fireEvent.changeText(field(), 'x');
    expect(deleteButton()).toBeEnabled();
    // Clearing the field must disable the button again, so the state follows the current text, not
    // the first keystroke.
    fireEvent.changeText(field(), '');
    expect(deleteButton()).toBeDisabled();
  });

  it('sends nothing when the confirmation is declined', async () => {
    await showDeletion();
    fireEvent.changeText(field(), 'secret');
    fireEvent.press(deleteButton());
    await screen.findByText('Delete your Verdalo account?');
    press('Keep Account');

    await waitFor(() => expect(screen.queryByText('Delete your Verdalo account?')).toBeNull());
    // Only the restoring call is there, so opening and declining the dialog sent nothing. The
    // typed password stays for another try.
    expect(test.api.operations()).toEqual(['me']);
    expect(field().props.value).toBe('secret');
  });

  it('deletes with the password as typed and lands on sign-in, without a logout', async () => {
    await showDeletion();
    test.api.reply('deleteAccount', undefined);
    // Spaces at both ends and in the middle show up any trimming: the recorded argument below must
    // match character for character.
    fireEvent.changeText(field(), ' pass word ');
    await confirm();

    expect(await screen.findByText('Sign in to access Verdalo.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Current password')).toBeNull());
    // slice(1) drops the restoring 'me'. Exact equality on the rest proves that a single deletion
    // went out, with the session token first, and that no 'logout' followed it.
    expect(test.api.calls.slice(1)).toEqual([
      { operation: 'deleteAccount', args: ['session-token-0123456789', ' pass word '] },
    ]);
    expect(test.platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
  });

  it('shows progress while deleting and starts no second deletion', async () => {
    await showDeletion();
    const deletion = test.api.hold('deleteAccount');
    fireEvent.changeText(field(), 'secret');
    await confirm();

    await waitFor(() => expect(deleteButton()).toBeDisabled());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Pressing the disabled button must not even reopen the confirmation, so a second deletion
    // can't be started from there.
    fireEvent.press(deleteButton());
    expect(screen.queryByText('Delete your Verdalo account?')).toBeNull();

    await act(async () => deletion.resolve());
    expect(await screen.findByText('Sign in to access Verdalo.')).toBeTruthy();
    expect(test.api.operations()).toEqual(['me', 'deleteAccount']);
  });

  it('waits while another account operation runs, even one begun during the confirmation', async () => {
    await showDeletion();
    fireEvent.changeText(field(), 'secret');
    fireEvent.press(deleteButton());
    await screen.findByText('Delete your Verdalo account?');
    // Held only now, because the first 'me' was already used to restore the session; this one
    // belongs to the refresh below.
    const reload = test.api.hold('me');
    // The refresh is not awaited, as it can't finish before reload.resolve further down. It starts
    // with the dialog already open, so a check made only when the dialog opened would miss it.
    act(() => void test.session.refresh());
    press('Delete My Account');
    await waitFor(() => expect(screen.queryByText('Delete your Verdalo account?')).toBeNull());

    expect(deleteButton()).toBeDisabled();
    expect(field().props.value).toBe('secret');
    await act(async () => reload.resolve(silva));
    expect(deleteButton()).toBeEnabled();
    // The second 'me' is the refresh. No 'deleteAccount' follows even after it ends, so the
    // confirmed deletion is dropped rather than queued, and the user has to press again.
    expect(test.api.operations()).toEqual(['me', 'me']);
  });

  it('shows a refusal under the field and keeps the user signed in', async () => {
    await showDeletion();
    test.api.fail('deleteAccount', serviceError('Your current password is incorrect.'));
    fireEvent.changeText(field(), 'wrong');
    await confirm();

    expect(await screen.findByText('Your current password is incorrect.')).toBeTruthy();
    // After a refusal the password stays in the field and the button works again, so the user can
    // correct it and retry.
    expect(field().props.value).toBe('wrong');
    expect(deleteButton()).toBeEnabled();
    // Only a completed deletion may remove the stored token; a refused one must leave the session
    // usable.
    expect(test.platform.secureStore.entries.has(sessionTokenKey)).toBe(true);
  });
});
