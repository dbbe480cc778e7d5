/*
 * Renders the app around a test session and checks which top-level screen appears and what its
 * buttons do. Most tests restore the session first, so the first render already has its final
 * status; the loading test renders before restoring to see the state in between. The fake service
 * is scripted per operation: `hold` keeps a call pending until the test resolves it, `fail` makes
 * it fail and `reply` lets it succeed. Its record of calls then shows how many requests a tap
 * really caused.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { testAccount } from '../testing/accounts';
import { AccountStatus, sessionTokenKey } from '../session';
import {
  createTestSession,
  renderApp,
  restoredSession,
  serviceError,
  setUpScreenTests,
  testToken,
} from '../testing/renderApp';

setUpScreenTests();

/**
 * Used wherever a test needs an account reply with an easily recognised result: the "Pending
 * Approval" heading proves that the loaded account reached the router.
 */
const pending = testAccount({
  accountState: 'pending',
  application: { businessName: 'Silva Flowers', rejectionReason: null },
});

/**
 * Scripted as the service's failure and expected on screen, so the error view must show the
 * session's own message and not its fallback, "Please try again."
 */
const unreachable = 'Unable to reach Verdalo. Check your connection and try again.';

describe('the screen for each status', () => {
  // Each row gives the test's name, the account to restore (null for signed out), and a heading
  // and text to find. A business name of three spaces counts as missing even for an approved
  // account, and suspension wins over `canManageInApp`. The last two rejected rows reach the same
  // fallback text, once through a null reason and once through a null application.
  it.each([
    ['signedOut', null, ['Sign In', 'Sign in to access Verdalo.']],
    [
      'verificationRequired',
      testAccount({ accountState: 'email_verification_required', emailVerified: false }),
      ['Email Verification Required', 'Open the verification email and paste its link below.'],
    ],
    [
      'noApplication',
      testAccount({ accountState: 'no_application' }),
      ['Apply for Verdalo', 'Tell us about yourself and your business.'],
    ],
    [
      'businessNameRequired',
      testAccount({
        accountState: 'approved',
        application: { businessName: '   ', rejectionReason: null },
      }),
      ['Add your business name to continue', 'Business Name Required'],
    ],
    [
      'pending',
      testAccount({
        accountState: 'pending',
        application: { businessName: 'Silva Flowers', rejectionReason: null },
      }),
      ['Pending Approval', 'Your Verdalo application is awaiting review.'],
    ],
    [
      'rejected with a reason',
      testAccount({
        accountState: 'rejected',
        application: { businessName: 'Silva Flowers', rejectionReason: 'We could not verify you.' },
      }),
      ['Application Rejected', 'We could not verify you.'],
    ],
    [
      'rejected without a reason',
      testAccount({
        accountState: 'rejected',
        application: { businessName: 'Silva Flowers', rejectionReason: null },
      }),
      ['Application Rejected', 'Your application was not approved.'],
    ],
    [
      'rejected without an application',
      testAccount({ accountState: 'rejected', application: null }),
      ['Application Rejected', 'Your application was not approved.'],
    ],
    [
      'suspended',
      testAccount({ accountState: 'suspended', canManageInApp: true }),
      [
        'Account Suspended',
        'This account cannot access Verdalo. Contact support if you need help.',
      ],
    ],
  ])('%s', async (_status, account, [heading, message]) => {
    const { session } = await restoredSession(account);
    renderApp(session);
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('shows only a progress indicator until the stored session is examined', async () => {
    const { session, api } = createTestSession({ token: testToken });
    // Held before `restore` starts, so the account request cannot finish before the loading state
    // is checked.
    const me = api.hold('me');
    renderApp(session);
    const restoring = session.restore();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Verdalo')).toBeNull();
    // Resolving the reply and awaiting the restore inside one `act` lets the resulting status
    // change render before the heading is looked up.
    await act(async () => {
      me.resolve(pending);
      await restoring;
    });
    expect(screen.getByRole('heading', { name: 'Pending Approval' })).toBeTruthy();
  });
});

describe('the error view', () => {
  async function unreachableSession() {
    const test = createTestSession({ token: testToken });
    // Scripted before `restore`, so the session is already in the error status when the app first
    // renders.
    test.api.fail('me', serviceError(unreachable, undefined));
    await test.session.restore();
    renderApp(test.session);
    return test;
  }

  it('says why the account could not be loaded', async () => {
    await unreachableSession();
    expect(screen.getByText('Unable to load account')).toBeTruthy();
    expect(screen.getByText(unreachable)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh Status' })).toBeNull();
  });

  it('"Try Again" reloads the account, with both buttons disabled meanwhile', async () => {
    const { api } = await unreachableSession();
    const me = api.hold('me');
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled();
    // The button is disabled by now, so this press must do nothing. The list at the end holds one
    // `me` from the restore and one from the first tap; a third would mean that this one got
    // through.
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => me.resolve(pending));
    expect(screen.getByRole('heading', { name: 'Pending Approval' })).toBeTruthy();
    expect(api.operations()).toEqual(['me', 'me']);
  });

  it('"Sign Out" ends the session and shows the sign-in screen', async () => {
    const { api, platform } = await unreachableSession();
    // Logout fails at the service, yet the user must still end up signed out on this device, with
    // the stored token gone.
    api.fail('logout', serviceError(unreachable, undefined));
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeTruthy();
    expect(api.calls.at(-1)).toEqual({ operation: 'logout', args: [testToken] });
    expect(platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
  });
});

describe('the status screens', () => {
  it('"Refresh Status" after approval leaves the pending screen for the home screen', async () => {
    const { session, api } = await restoredSession(pending);
    renderApp(session);
    const me = api.hold('me');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh Status' }));
    expect(screen.getByRole('button', { name: 'Refresh Status' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Sign Out' })).toBeDisabled();
    await act(async () => me.resolve(testAccount()));
    // The approved home is loaded lazily, so the test checks the status and the absence of the old
    // heading, not the content of the home.
    expect(session.status).toBe(AccountStatus.approved);
    expect(screen.queryByRole('heading', { name: 'Pending Approval' })).toBeNull();
  });

  it('"Sign Out" in the top bar returns to sign-in', async () => {
    const { session, api } = await restoredSession(pending);
    api.reply('logout', undefined);
    renderApp(session);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Sign In' })).toBeTruthy());
  });

  it('a second tap on "Sign Out" before the bar updates sends one logout', async () => {
    const { session, api } = await restoredSession(pending);
    api.reply('logout', undefined);
    renderApp(session);
    const signOut = screen.getByRole('button', { name: 'Sign Out' });
    // Within one `act` React does not render between the presses, so the button is still enabled
    // for the second. Only a check in the handler itself can stop a second logout.
    act(() => {
      fireEvent.press(signOut);
      fireEvent.press(signOut);
    });
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Sign In' })).toBeTruthy());
    expect(api.operations().filter((operation) => operation === 'logout')).toHaveLength(1);
  });
});
