/*
 * Exercises the business-name screen in both its roles: the step an account without a name has to
 * pass, and the edit page opened over the home screen. The account a test restores decides where
 * the app starts, and the two show helpers clear the call log so that assertions count from the
 * user's first action. A successful save makes two requests, the update and then a reload of the
 * account, so both need a reply. Holding one of them open lets a test check what the screen
 * permits in the meantime.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  appNavigation,
  renderApp,
  restoredSession,
  serviceError,
  setUpScreenTests,
  testToken,
} from '../testing/renderApp';
import { testAccount } from '../testing/accounts';

setUpScreenTests();

/**
 * The null name is what brings up the required step; a reload that returns a named account lets
 * the router move on.
 */
const unnamed = testAccount({ application: { businessName: null, rejectionReason: null } });
// A pending account once named, so the router shows a screen of this folder after a save.
const named = (businessName: string) =>
  testAccount({ accountState: 'pending', application: { businessName, rejectionReason: null } });
// The edit page opens over the home screen; a rejected account keeps that screen still.
const rejected = testAccount({
  accountState: 'rejected',
  application: { businessName: 'Silva Flowers', rejectionReason: null },
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = () => screen.getByLabelText('Business name');

async function showRequired() {
  const test = await restoredSession(unnamed);
  renderApp(test.session);
  // Drops the calls recorded at start-up. Cutting the length empties the existing array, so any
  // other reference to it sees the cleared log too.
  test.api.calls.length = 0;
  return test;
}

/** The approved home with the edit page pushed over it, as the account screen opens it. */
async function showEditPage() {
  const test = await restoredSession(rejected);
  renderApp(test.session);
  act(() => appNavigation().navigate('BusinessNameEdit'));
  test.api.calls.length = 0;
  return test;
}

describe('as a required step', () => {
  // The %j prints each text as JSON, which keeps "" and the four spaces apart in the test names.
  // Both count as no name.
  it.each([
    ['', 'Enter your business name.'],
    ['    ', 'Enter your business name.'],
  ])('refuses %j without a request', async (text, message) => {
    const { api } = await showRequired();
    fireEvent.changeText(field(), text);
    press('Save Business Name');
    expect(screen.getByText(message)).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('saves the trimmed name once, showing "Saving…", and moves on with the reloaded account', async () => {
    const { api } = await showRequired();
    const update = api.hold('updateBusinessName');
    fireEvent.changeText(field(), '  Silva Flowers ');
    // Fetched before the taps and pressed twice as the same element, because the label changes to
    // "Saving…" once the save shows.
    const save = screen.getByRole('button', { name: 'Save Business Name' });
    // Both taps land before the screen has re-rendered, as a quick double tap can.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    // Gives pending promise callbacks a turn, so the busy state is on screen before it is checked.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled();
    // Scripted before the update resolves, since the reload follows directly on it within the same
    // act.
    api.reply('me', named('Silva Flowers'));
    await act(async () => update.resolve(named('Silva Flowers').application!));
    expect(screen.getByRole('heading', { name: 'Pending Approval' })).toBeTruthy();
    // Two taps but one update, and "  Silva Flowers " has lost its outer spaces.
    expect(api.calls).toEqual([
      { operation: 'updateBusinessName', args: [testToken, 'Silva Flowers'] },
      { operation: 'me', args: [testToken] },
    ]);
  });

  it('counts up to 200 characters and saves a name of exactly 200', async () => {
    const { api } = await showRequired();
    expect(field().props.maxLength).toBe(200);
    // Exactly at the limit: the counter is full, yet the name is still valid and must go out
    // uncut.
    const longest = 'F'.repeat(200);
    fireEvent.changeText(field(), longest);
    expect(screen.getByText('200/200')).toBeTruthy();
    api.reply('updateBusinessName', named(longest).application!).reply('me', named(longest));
    press('Save Business Name');
    expect(await screen.findByRole('heading', { name: 'Pending Approval' })).toBeTruthy();
    expect(api.calls[0].args).toEqual([testToken, longest]);
  });

  // The two rows separate an error from the service, whose text is shown as it is, from any other,
  // whose text "boom" is replaced by the screen's own message.
  it.each([
    [
      'the service’s message',
      serviceError('Business name is already taken.', 409),
      'Business name is already taken.',
    ],
    [
      'a general message for any other failure',
      new TypeError('boom'),
      'Could not save your business name.',
    ],
  ])('shows %s and lets the user try again', async (_case, failure, message) => {
    const { api } = await showRequired();
    api.fail('updateBusinessName', failure);
    fireEvent.changeText(field(), 'Silva Flowers');
    press('Save Business Name');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Business Name' })).toBeEnabled();
    expect(field().props.value).toBe('Silva Flowers');
  });

  it('ignores "Sign Out" tapped in the same moment as a save', async () => {
    const { api } = await showRequired();
    const update = api.hold('updateBusinessName');
    fireEvent.changeText(field(), 'Silva Flowers');
    const save = screen.getByRole('button', { name: 'Save Business Name' });
    const signOut = screen.getByRole('button', { name: 'Sign Out' });
    // Both presses fall into one act, so "Sign Out" has not yet been re-rendered as disabled. What
    // stops it is the busy check in its handler.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(signOut);
    });
    api.reply('me', named('Silva Flowers'));
    await act(async () => update.resolve(named('Silva Flowers').application!));
    expect(screen.getByRole('heading', { name: 'Pending Approval' })).toBeTruthy();
    expect(api.operations()).toEqual(['updateBusinessName', 'me']);
  });

  it('keeps "Sign Out" and the save disabled while another account operation runs', async () => {
    const { api, session } = await showRequired();
    const other = api.hold('me');
    // The void keeps act from waiting for the refresh, which cannot finish while its "me" is held.
    await act(async () => void session.refresh());
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save Business Name' })).toBeDisabled();
    // Answers with the still unnamed account, so the required step stays on screen and its buttons
    // can be checked again.
    await act(async () => other.resolve(unnamed));
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeEnabled();
  });

  it('"Sign Out" leads back to sign-in', async () => {
    const { api } = await showRequired();
    api.reply('logout', undefined);
    expect(screen.getByText('Business Name Required')).toBeTruthy();
    press('Sign Out');
    expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeTruthy();
  });
});

describe('as an edit page', () => {
  it('opens with the current name under the stack’s "Business Name" bar', async () => {
    await showEditPage();
    expect(screen.getByText('Business Name')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Update your business name' })).toBeTruthy();
    expect(field().props.value).toBe('Silva Flowers');
    // As an edit page the screen has a way back and offers no sign-out of its own.
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
  });

  it('closes after a successful save', async () => {
    const { api } = await showEditPage();
    api
      .reply('updateBusinessName', named('Silva & Daughters').application!)
      .reply('me', named('Silva & Daughters'));
    fireEvent.changeText(field(), 'Silva & Daughters');
    press('Save Business Name');
    await act(async () => {});
    expect(appNavigation().getCurrentRoute()?.name).toBe('Home');
    expect(screen.queryByRole('heading', { name: 'Update your business name' })).toBeNull();
  });

  it('saves from the keyboard during another account operation once that has ended', async () => {
    const { api, session } = await showEditPage();
    const other = api.hold('me');
    await act(async () => void session.refresh());
    fireEvent.changeText(field(), 'Silva & Daughters');
    // Submitting from the keyboard reaches the handler although the button is disabled by the
    // running refresh.
    fireEvent(field(), 'submitEditing');
    await act(async () => {});
    // Just the refresh so far: the save is waiting for the session to become idle, and the page
    // must not close as if it had been saved.
    expect(api.operations()).toEqual(['me']);
    expect(appNavigation().getCurrentRoute()?.name).toBe('BusinessNameEdit');

    // These replies must be in place before the refresh is released, because the waiting save
    // starts as soon as it ends.
    api
      .reply('updateBusinessName', named('Silva & Daughters').application!)
      .reply('me', named('Silva & Daughters'));
    await act(async () => other.resolve(rejected));
    await act(async () => {});
    // The first entry is the refresh's own "me"; the save's two calls come after it.
    expect(api.calls.slice(1)).toEqual([
      { operation: 'updateBusinessName', args: [testToken, 'Silva & Daughters'] },
      { operation: 'me', args: [testToken] },
    ]);
    expect(appNavigation().getCurrentRoute()?.name).toBe('Home');
  });

  it('stays open with the message when saving fails', async () => {
    const { api } = await showEditPage();
    api.fail('updateBusinessName', serviceError('Business name is already taken.', 409));
    // No typing is needed, as the field opens with "Silva Flowers" and an unchanged name can be
    // saved.
    press('Save Business Name');
    expect(await screen.findByText('Business name is already taken.')).toBeTruthy();
    expect(appNavigation().getCurrentRoute()?.name).toBe('BusinessNameEdit');
  });

  it('does not close the page a second time when a save ends after the user went back', async () => {
    const { api } = await showEditPage();
    const update = api.hold('updateBusinessName');
    press('Save Business Name');
    act(() => appNavigation().goBack());
    // A second edit page is now open while the save still belongs to the first. If that save went
    // back on success, it would close the new page and the route would be "Home".
    act(() => appNavigation().navigate('BusinessNameEdit'));
    api.reply('me', named('Silva Flowers'));
    await act(async () => update.resolve(named('Silva Flowers').application!));
    expect(appNavigation().getCurrentRoute()?.name).toBe('BusinessNameEdit');
  });
});
