/*
 * Runs the whole application against a fake platform and a scripted account service, and checks
 * what the user sees along with which service calls were made and in what order. A test queues
 * replies or holds a call open, emits a link or lifecycle state through the platform, then reads
 * the screen and the recorded calls. Replies have to be queued before the event that uses them,
 * since the app goes on to its next call without waiting for the test. The last group also starts
 * a route server, because there the refusal comes from a marketplace request and not from the
 * scripted account calls.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';

import type { AccountResponse } from '../api';
import { closeStartedRouteServers, problem, RouteServer } from '../testing/routeServer';
import { withNodeFetch } from '../testing/serviceScreens';
import { testAccount } from '../testing/accounts';
import { createFakePlatform, type FakePlatformOptions } from '../testing/fakePlatform';
import { sessionTokenKey } from '../session';
import { ScriptedAccountApi } from '../testing/scriptedAccountApi';
import { serviceError, testToken } from '../testing/renderApp';
import { VerdaloApp } from './VerdaloApp';

// The safe-area library's own stand-in for its native module, which reports no screen in tests.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Jest waits for the returned promise, so the icon font is in place before the first render. Icons
// whose font is still loading would update themselves later, in the middle of a test.
beforeAll(() => Font.loadAsync(MaterialCommunityIcons.font));

const verificationToken = 'vt_0123456789abcdefghij';
const verificationLink = `https://verdalo.app/auth/verify-email?token=${verificationToken}`;
const unverified = testAccount({
  accountState: 'email_verification_required',
  emailVerified: false,
});
const verified = testAccount({ accountState: 'no_application' });

/**
 * Renders the app and hands back the fakes that drive it. The caller must unmount the view;
 * `started` does that for tests that don't close the app themselves.
 */
function startApp(options: FakePlatformOptions & { token?: string } = {}) {
  const platform = createFakePlatform(options);
  // The token has to be in the store before the render below, because the app looks for a stored
  // session as it starts. An empty token counts as none and stores nothing.
  if (options.token) platform.secureStore.entries.set(sessionTokenKey, options.token);
  const api = new ScriptedAccountApi();
  const view = render(<VerdaloApp platform={platform} api={api} />);
  return { platform, api, view };
}

/**
 * Lets pending promise callbacks and the state updates they cause run. Tests that expect nothing
 * to happen need this, as there is no new text for a `findBy` query to wait for.
 */
async function settle() {
  await act(async () => {});
}

let unmount: (() => void) | null = null;
// Runs after a failed test too, so an app whose assertion threw does not keep listening during the
// next one.
afterEach(() => {
  unmount?.();
  // Cleared so that a following test that uses `startApp` directly does not cause an old view to
  // be unmounted again.
  unmount = null;
});

function started(options: Parameters<typeof startApp>[0] = {}) {
  const app = startApp(options);
  unmount = app.view.unmount;
  return app;
}

it('starts without a stored token on the sign-in screen, asking the service nothing', async () => {
  const { api } = started();
  expect(await screen.findByRole('heading', { name: 'Sign In' })).toBeTruthy();
  expect(api.calls).toEqual([]);
});

describe('verification links', () => {
  it('waits for the stored session, then verifies and says so', async () => {
    const { api, platform } = started({ token: testToken });
    // Keeps the restoring `me` call unanswered, so the link arrives while the session is not yet
    // known.
    const restoring = api.hold('me');
    await settle();
    platform.links.emit(verificationLink);
    await settle();
    // Only the restore has reached the service; the link is waiting for it.
    expect(api.operations()).toEqual(['me']);

    // Queued before the restore is resolved, because verification and the account reload follow
    // from that without a further prompt.
    api.reply('verifyEmail', undefined).reply('me', verified);
    await act(async () => restoring.resolve(unverified));
    expect(await screen.findByText('Email verified.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Apply for Verdalo' })).toBeTruthy();
    // The slice drops the restoring call. Verification carries the token from the link, while the
    // reload after it carries the session's token.
    expect(api.calls.slice(1)).toEqual([
      { operation: 'verifyEmail', args: [verificationToken] },
      { operation: 'me', args: [testToken] },
    ]);
  });

  // Uses `startApp` because closing the app is the step under test.
  it('drops a link still waiting for the restore when the app closes', async () => {
    const { api, platform, view } = startApp({ token: testToken });
    const restoring = api.hold('me');
    await settle();
    platform.links.emit(verificationLink);
    await settle();
    // With a reply ready, a verification sent after closing would go through and appear in the
    // operations below.
    api.reply('verifyEmail', undefined);

    view.unmount();
    await act(async () => restoring.resolve(unverified));

    expect(api.operations()).toEqual(['me']);
  });

  it('waits for a running account operation before it verifies', async () => {
    const { api, platform } = started({ token: testToken });
    api.reply('me', unverified);
    await screen.findByRole('heading', { name: 'Email Verification Required' });
    const refreshing = api.hold('me');
    fireEvent.press(screen.getByRole('button', { name: 'Refresh Account Status' }));
    platform.links.emit(verificationLink);
    await settle();
    // The second `me` is the refresh still in flight; `verifyEmail` is not sent beside it.
    expect(api.operations()).toEqual(['me', 'me']);

    api.reply('verifyEmail', undefined).reply('me', verified);
    await act(async () => refreshing.resolve(unverified));
    expect(await screen.findByText('Email verified.')).toBeTruthy();
    // In order: restore, refresh, verification, and the reload that picks up the verified state.
    expect(api.operations()).toEqual(['me', 'me', 'verifyEmail', 'me']);
  });

  it('handles the link the app was launched with', async () => {
    const { api } = started({ launchUrl: verificationLink });
    api.reply('verifyEmail', undefined);
    expect(await screen.findByText('Email verified.')).toBeTruthy();
    // Without a session there is no account to reload, so no `me` follows the verification.
    expect(api.calls).toEqual([{ operation: 'verifyEmail', args: [verificationToken] }]);
  });

  it('shows the service’s message when the link is refused', async () => {
    const { api, platform } = started({ token: testToken });
    api
      .reply('me', unverified)
      .fail('verifyEmail', serviceError('This verification link has expired.'));
    await screen.findByRole('heading', { name: 'Email Verification Required' });
    platform.links.emit(verificationLink);
    expect(await screen.findByText('This verification link has expired.')).toBeTruthy();
    // The refusal leaves the user on the screen they were on.
    expect(screen.getByRole('heading', { name: 'Email Verification Required' })).toBeTruthy();
  });

  // Each case departs from the accepted link in one respect: scheme, path, missing query or host.
  // The first column only fills in the test name.
  it.each([
    ['http', `http://verdalo.app/auth/verify-email?token=${verificationToken}`],
    ['a trailing slash', `https://verdalo.app/auth/verify-email/?token=${verificationToken}`],
    ['no token', 'https://verdalo.app/auth/verify-email'],
    ['another host', `https://example.com/auth/verify-email?token=${verificationToken}`],
  ])('ignores a link with %s', async (_case, link) => {
    const { api, platform } = started();
    await screen.findByRole('heading', { name: 'Sign In' });
    platform.links.emit(link);
    await settle();
    expect(api.calls).toEqual([]);
  });

  // Host names are case-insensitive, so this link names the same host as the lower-case one.
  it('accepts a service host written in capitals', async () => {
    const { api, platform } = started();
    api.reply('verifyEmail', undefined);
    await screen.findByRole('heading', { name: 'Sign In' });
    platform.links.emit(`https://VERDALO.APP/auth/verify-email?token=${verificationToken}`);
    expect(await screen.findByText('Email verified.')).toBeTruthy();
  });
});

describe('the app’s foreground state', () => {
  const pending: AccountResponse = testAccount({
    accountState: 'pending',
    application: { businessName: 'Silva Flowers', rejectionReason: null },
  });

  const rejected = testAccount({
    accountState: 'rejected',
    application: { businessName: 'Silva Flowers', rejectionReason: null },
  });

  it('checks a pending application at once when the app returns to the foreground', async () => {
    const { api, platform } = started({ token: testToken, lifecycleState: 'paused' });
    api.reply('me', pending);
    await screen.findByRole('heading', { name: 'Pending Approval' });
    // Queued only once the pending screen is up, so the rejected state can come from no call but
    // the one that `resumed` sets off.
    api.reply('me', rejected);
    act(() => platform.lifecycle.emit('resumed'));
    expect(await screen.findByRole('heading', { name: 'Application Rejected' })).toBeTruthy();
    expect(api.operations()).toEqual(['me', 'me']);
  });

  it('counts every state but "resumed" as background', async () => {
    // Started in the background, so a state taken for the foreground would run a check at once.
    const { api, platform } = started({ token: testToken, lifecycleState: 'paused' });
    api.reply('me', pending);
    await screen.findByRole('heading', { name: 'Pending Approval' });
    for (const state of ['inactive', 'hidden', 'detached', 'paused'] as const) {
      act(() => platform.lifecycle.emit(state));
    }
    await settle();
    expect(api.operations()).toEqual(['me']);

    // The final `resumed` shows that the listener was working all along, so the silence during the
    // four other states was not due to a dead subscription.
    api.reply('me', pending);
    act(() => platform.lifecycle.emit('resumed'));
    await settle();
    expect(api.operations()).toEqual(['me', 'me']);
  });
});

it('lets go of the platform’s events when it closes', async () => {
  const { platform, view } = startApp();
  await screen.findByRole('heading', { name: 'Sign In' });
  // Checked while the app is open, since a count of zero after closing would prove nothing if it
  // had never subscribed.
  expect(platform.lifecycle.listenerCount).toBe(1);
  expect(platform.links.listenerCount).toBe(1);
  view.unmount();
  expect(platform.lifecycle.listenerCount).toBe(0);
  expect(platform.links.listenerCount).toBe(0);
});

it('signs in and keeps the new token in the platform’s secure store', async () => {
  const { api, platform } = started();
  // Signing in takes two calls: `login` yields the token, then `me` loads the account that decides
  // the next screen.
  api.reply('login', { sessionToken: 'fresh-token' }).reply('me', unverified);
  await screen.findByRole('heading', { name: 'Sign In' });
  fireEvent.changeText(screen.getByLabelText('Email'), 'ana@example.com');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(await screen.findByRole('heading', { name: 'Email Verification Required' })).toBeTruthy();
  expect(platform.secureStore.entries.get(sessionTokenKey)).toBe('fresh-token');
});

describe('a call refused with 401', () => {
  withNodeFetch();
  afterEach(() => closeStartedRouteServers());

  it('ends a session whose token has died, and the sign-in screen says why', async () => {
    const service = await RouteServer.start();
    // Set before the app starts, because the listings are requested without any action by the
    // test.
    service.answer('GET /v1/marketplace/listings', problem('Not authenticated.', 401));
    const { api, platform } = started({ token: testToken });
    api.reply('me', testAccount());
    // The first `me` restores the session. The 401 on the listings then prompts a second one to
    // check the token, and its own 401 is what ends the session.
    api.fail('me', serviceError('Not authenticated.', 401));

    expect(await screen.findByText('Your session has expired. Please sign in again.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeTruthy();
    expect(api.operations()).toEqual(['me', 'me']);
    // The dead token is removed from the store as well, so the next start would not try to restore
    // it.
    expect(platform.secureStore.entries.has(sessionTokenKey)).toBe(false);
  });
});
