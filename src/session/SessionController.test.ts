/*
 * Runs the session controller and the account status rules against a scripted service and a fake
 * secure store, on a fake clock. Most controller tests script the next service outcomes, call an
 * operation, then compare the service calls, the shared log, the stored token and the recorded
 * notifications. Outcomes must be scripted before the call that uses them, and a held reply lets a
 * test decide when it arrives relative to sign-out, backgrounding or disposal. The clock moves
 * when a test advances it, so the 5-second approval poll can be checked to the millisecond.
 */
import {
  AccountResponse,
  ApiException,
  type ApplicationSubmission,
  AuthResponse,
  type JsonObject,
} from '../api';
import { serviceLinkHosts } from '../config';
import { createFakePlatform } from '../testing/fakePlatform';
import type { SecureStore } from '../platform/types';
import { AccountStatus, accountStatusFor, accountStatusForAccount } from './AccountStatus';
import { ScriptedAccountApi } from '../testing/scriptedAccountApi';
import { SecureSessionStore, sessionTokenKey } from './SecureSessionStore';
import { SessionController } from './SessionController';

/**
 * Differs from the tokens that scripted sign-ins return, such as 'new-token', so the recorded
 * arguments show which session a call was made for.
 */
const storedToken = 'stored-session-token';
const linkHosts = ['api.verdalo.app', 'verdalo.app'];
/**
 * Has 23 characters, above the 20 that `verifyEmail` requires, so tests using it pass the length
 * rule whether it is sent bare or inside a link.
 */
const verificationToken = 'vt_0123456789abcdefghij';

/**
 * Builds the reply through `fromJson`, so the tests use the service's field names. Without
 * overrides the result is a verified, approved account with a business name. The spread is
 * shallow: overriding `application` replaces the whole object, so `{ application: { status:
 * 'approved' } }` has no business name and derives `businessNameRequired`.
 */
function account(overrides: JsonObject = {}): AccountResponse {
  return AccountResponse.fromJson({
    email: 'ann@example.com',
    account_state: 'approved',
    email_verified: true,
    application: { status: 'approved', business_name: 'Ann’s Flowers' },
    ...overrides,
  });
}

/**
 * The business name matters here: without it the derived status would be `businessNameRequired`
 * instead of `pending`, and the polling tests would start from the wrong state. Being a function,
 * it gives a fresh account per call.
 */
const pendingAccount = () =>
  account({ account_state: 'pending', application: { status: 'pending', business_name: 'Bloom' } });

/**
 * The address is reported as unverified even for sign-in. The sign-in tests still end in
 * `approved`, because the account read that follows decides the status.
 */
const auth = (token: string) =>
  AuthResponse.fromJson({ session_token: token, email_verified: false });

const submission: ApplicationSubmission = {
  name: 'Ann Grower',
  businessName: 'Ann’s Flowers',
  email: 'ann@example.com',
  phoneNumber: '07700 900123',
  nearestTown: 'Spalding',
  requestedRole: 'both',
};

/**
 * A controller over a scripted API and the fake platform's secure store. `log` receives the API
 * operations, the hook and the store's changes in the order they happen.
 */
function setup(options: { token?: string; linkHosts?: readonly string[] | null } = {}) {
  // One array is shared by the store wrapper, the scripted API and the hooks that tests install,
  // which is what makes the order between those three comparable.
  const log: string[] = [];
  const secureStore = createFakePlatform().secureStore;
  // The token goes straight into the fake's entries and not through the logging wrapper, so
  // preparing a test adds no 'store.write' to the log. Without a token the store stays empty, as
  // on a first launch.
  if (options.token !== undefined) secureStore.entries.set(sessionTokenKey, options.token);
  // Writes and deletions are logged before they are passed on, so an attempt is recorded even if
  // the store then fails or has nothing to delete. Reads pass through unlogged.
  const loggingStore: SecureStore = {
    getItem: (key) => secureStore.getItem(key),
    setItem: (key, value) => {
      log.push('store.write');
      return secureStore.setItem(key, value);
    },
    deleteItem: (key) => {
      log.push('store.delete');
      return secureStore.deleteItem(key);
    },
  };
  const api = new ScriptedAccountApi(log);
  // `linkHosts` has three cases: left out, it uses this file's two hosts; a list replaces them;
  // `null` passes no options at all, so the controller falls back on its own default hosts.
  const controller = new SessionController(
    api,
    new SecureSessionStore(loggingStore),
    options.linkHosts === null ? undefined : { linkHosts: options.linkHosts ?? linkHosts },
  );
  // Copies the status name and the busy flag at the moment of notification. Keeping the controller
  // itself would show its final state in every entry and hide the steps in between.
  const notifications: { status: string; isBusy: boolean }[] = [];
  controller.addListener(() =>
    notifications.push({ status: controller.status.name, isBusy: controller.isBusy }),
  );
  // Looks into the fake's entries directly, so checking the stored token neither depends on the
  // controller nor passes through the wrapper.
  const stored = () => secureStore.entries.get(sessionTokenKey) ?? null;
  return { controller, api, log, secureStore, stored, notifications };
}

/** A controller restored from a stored token into the given account. */
async function restoredInto(reply: AccountResponse) {
  // The scripted reply has to be in place before `restore()`, which asks for the account as soon
  // as it has read the token.
  const context = setup({ token: storedToken });
  context.api.reply('me', reply);
  await context.controller.restore();
  // The arrays are emptied in place because the API, the wrapper and the listener keep references
  // to them. Afterwards a test sees just what it caused itself: `toHaveLength(1)` means one call
  // since the restore, not counting the restore's own.
  context.api.calls.length = 0;
  context.log.length = 0;
  context.notifications.length = 0;
  return context;
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without moving the clock, so a late reply
 * can be processed without setting off the next poll.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must be in place before a test creates its controller, since a poll started on the real clock
  // would not react to `advanceTimersByTimeAsync`.
  jest.useFakeTimers();
});

afterEach(() => {
  // Several tests end while an account is still pending. Their polls remain on the abandoned fake
  // clock and do not run on into the next test.
  jest.useRealTimers();
});

describe('AccountStatus', () => {
  it('has its eleven members in order, each named "AccountStatus." and its name', () => {
    // `map(String)` goes through `toString()`, so this fixes the names, the prefix and the order
    // of `values` together. A member added to `values` makes the list differ until it is added
    // here too.
    expect(AccountStatus.values.map(String)).toEqual([
      'AccountStatus.loading',
      'AccountStatus.signedOut',
      'AccountStatus.verificationRequired',
      'AccountStatus.noApplication',
      'AccountStatus.businessNameRequired',
      'AccountStatus.pending',
      'AccountStatus.rejected',
      'AccountStatus.suspended',
      'AccountStatus.approved',
      'AccountStatus.management',
      'AccountStatus.error',
    ]);
  });

  // The last three rows have no entry in the lookup map and take the `??` fallback. 'Approved' is
  // among them because the lookup is case-sensitive.
  it.each([
    ['email_verification_required', AccountStatus.verificationRequired],
    ['no_application', AccountStatus.noApplication],
    ['pending', AccountStatus.pending],
    ['rejected', AccountStatus.rejected],
    ['suspended', AccountStatus.suspended],
    ['approved', AccountStatus.approved],
    ['archived', AccountStatus.signedOut],
    ['Approved', AccountStatus.signedOut],
    ['', AccountStatus.signedOut],
  ])('reads the account state %j as %s', (state, expected) => {
    // `toBe` compares identity, which is how the statuses are compared in
    // `accountStatusForAccount`: there is one shared instance per status and the constructor is
    // private.
    expect(accountStatusFor(state)).toBe(expected);
  });

  // The three applications cover the outcomes of the name check: 'Bloom' survives the trim, three
  // spaces trim to an empty string, and a missing name has nothing to trim. The last two both
  // count as having no name.
  const named = { status: 'approved', business_name: 'Bloom' };
  const blank = { status: 'approved', business_name: '   ' };
  const unnamed = { status: 'approved' };
  // The rows pin down the order of the checks. Suspension is returned first, so neither management
  // rights nor a blank name changes it. Management comes before the name check: approved,
  // verified, with rights and a name of '   ' still gives `management`. States outside the name
  // set, such as `no_application`, keep their status even with an unnamed application.
  it.each<[string, JsonObject, AccountStatus]>([
    ['approved and named', { application: named }, AccountStatus.approved],
    ['approved without application', { application: null }, AccountStatus.approved],
    [
      'management rights and verified',
      { can_manage_in_app: true, email_verified: true },
      AccountStatus.management,
    ],
    [
      'management rights but unverified',
      { can_manage_in_app: true, email_verified: false },
      AccountStatus.approved,
    ],
    [
      'management rights, verified, blank business name',
      { can_manage_in_app: true, email_verified: true, application: blank },
      AccountStatus.management,
    ],
    [
      'pending with management rights',
      { account_state: 'pending', can_manage_in_app: true, email_verified: true },
      AccountStatus.pending,
    ],
    [
      'suspended with management rights',
      { account_state: 'suspended', can_manage_in_app: true, email_verified: true },
      AccountStatus.suspended,
    ],
    [
      'suspended with a blank business name',
      { account_state: 'suspended', application: blank },
      AccountStatus.suspended,
    ],
    [
      'approved, business name of spaces',
      { application: blank },
      AccountStatus.businessNameRequired,
    ],
    ['approved, no business name', { application: unnamed }, AccountStatus.businessNameRequired],
    [
      'pending, no business name',
      { account_state: 'pending', application: unnamed },
      AccountStatus.businessNameRequired,
    ],
    [
      'rejected, empty business name',
      { account_state: 'rejected', application: { status: 'rejected', business_name: '' } },
      AccountStatus.businessNameRequired,
    ],
    [
      'no application state with an unnamed application',
      { account_state: 'no_application', application: unnamed },
      AccountStatus.noApplication,
    ],
    [
      'verification required with an unnamed application',
      { account_state: 'email_verification_required', application: unnamed },
      AccountStatus.verificationRequired,
    ],
    ['an unknown state', { account_state: 'archived' }, AccountStatus.signedOut],
  ])('derives %s', (_case, overrides, expected) => {
    expect(accountStatusForAccount(account(overrides))).toBe(expected);
  });
});

describe('restore', () => {
  it('signs out without any service call when no token is stored', async () => {
    const { controller, api, notifications } = setup();
    // A new controller reports `loading` until `restore()` has looked for a token, so the start-up
    // state differs from a known absence of a session.
    expect(controller.status).toBe(AccountStatus.loading);

    await controller.restore();

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(controller.token).toBeNull();
    expect(api.calls).toEqual([]);
    // With nothing to load the controller goes to `signedOut` in one step and does not report
    // itself busy in between.
    expect(notifications).toEqual([{ status: 'signedOut', isBusy: false }]);
  });

  it('loads the account of the stored token', async () => {
    const { controller, api, notifications } = setup({ token: storedToken });
    const reply = account();
    api.reply('me', reply);

    await controller.restore();

    expect(api.calls).toEqual([{ operation: 'me', args: [storedToken] }]);
    expect(controller.status).toBe(AccountStatus.approved);
    // `toBe` requires the very object the service call returned, not an equal copy.
    expect(controller.account).toBe(reply);
    expect(controller.token).toBe(storedToken);
    // Busy is announced while the status is still `loading`, and the final notification carries
    // the new status and the cleared flag together. A listener therefore does not see `approved`
    // while the load still counts as busy.
    expect(notifications).toEqual([
      { status: 'loading', isBusy: true },
      { status: 'approved', isBusy: false },
    ]);
  });

  // A 401 means the service no longer accepts the token, so memory and store are both cleared.
  // Left in the store, the token would be tried and refused again at the next start.
  it('deletes a stored token that the service rejects with 401', async () => {
    const { controller, api, stored } = setup({ token: storedToken });
    api.fail('me', new ApiException('Not authenticated', 401));

    await controller.restore();

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(controller.token).toBeNull();
    expect(controller.account).toBeNull();
    expect(stored()).toBeNull();
  });

  // Unlike a 401, a 500 says nothing about the token. It stays in memory and in the store, so
  // `refresh()` can retry without a new sign-in.
  it('shows a failed load as an error and keeps the session', async () => {
    const { controller, api, stored } = setup({ token: storedToken });
    api.fail('me', new ApiException('The account service is down.', 500));

    await controller.restore();

    expect(controller.status).toBe(AccountStatus.error);
    expect(controller.errorMessage).toBe('The account service is down.');
    expect(controller.account).toBeNull();
    expect(controller.token).toBe(storedToken);
    expect(stored()).toBe(storedToken);
  });

  // The account loaded earlier is given up along with the status, so `error` does not stand beside
  // details from an older load.
  it('drops the account it had when a reload fails', async () => {
    const { controller, api } = await restoredInto(account());
    api.fail('me', new ApiException('The account service is down.', 500));

    await controller.refresh();

    expect(controller.status).toBe(AccountStatus.error);
    expect(controller.errorMessage).toBe('The account service is down.');
    expect(controller.account).toBeNull();
  });

  // This `signedOut` comes from the status fallback and not from ending the session: nothing is
  // deleted, so a later start finds the token and can ask the service again.
  it('treats an unknown account state as signed out but keeps the stored token', async () => {
    const { controller, api, stored } = setup({ token: storedToken });
    api.reply('me', account({ account_state: 'archived' }));

    await controller.restore();

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(stored()).toBe(storedToken);
  });

  it('starts signed out when the secure store cannot be read', async () => {
    const { controller, api, secureStore } = setup({ token: storedToken });
    // The token is still among the entries, but the read fails. The controller treats that like
    // having no token: it makes no service call and `restore()` does not reject.
    secureStore.failure = new Error('Keystore unavailable');

    await controller.restore();

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(api.calls).toEqual([]);
  });

  it('retries a failed load with refresh', async () => {
    const { controller, api } = setup({ token: storedToken });
    // No status code is given, as for a request that got no answer. It is handled like a 500: the
    // session survives and `refresh()` can load the account with the same token.
    api.fail(
      'me',
      new ApiException('Unable to reach Verdalo. Check your connection and try again.'),
    );
    await controller.restore();
    api.reply('me', account());

    await controller.refresh();

    expect(controller.status).toBe(AccountStatus.approved);
    expect(controller.errorMessage).toBeNull();
  });
});

describe('approval polling', () => {
  it('checks every 5 seconds while pending and stops once approved', async () => {
    const { controller, api, notifications } = await restoredInto(pendingAccount());
    api.reply('me', pendingAccount());

    // The two steps bracket the interval: nothing has been sent at 4999 ms, and the check goes out
    // at exactly 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(api.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(api.calls).toEqual([{ operation: 'me', args: [storedToken] }]);
    expect(controller.status).toBe(AccountStatus.pending);

    api.reply('me', account());
    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.status).toBe(AccountStatus.approved);
    expect(notifications.at(-1)).toEqual({ status: 'approved', isBusy: false });
    // Polling never shows as busy.
    expect(notifications.some((n) => n.isBusy)).toBe(false);

    // Four more intervals pass. The count stays at 2, so the poll has stopped and is not merely
    // finding the same answer again.
    await jest.advanceTimersByTimeAsync(20000);
    expect(api.calls).toHaveLength(2);
  });

  it.each([
    ['approved', account()],
    ['in error', null],
  ])('does not poll while %s', async (_case, reply) => {
    const { controller, api } = setup({ token: storedToken });
    // A `null` reply selects the failing load, which leaves the controller in `error` with its
    // token kept. Having a token is therefore not enough to start polling.
    if (reply) api.reply('me', reply);
    else api.fail('me', new ApiException('Request failed (503).', 503));
    await controller.restore();

    // Six poll intervals fit into this time. The one call counted below is the load made by
    // `restore()`, because `setup` does not clear the calls as `restoredInto` does.
    await jest.advanceTimersByTimeAsync(30000);

    expect(api.calls).toHaveLength(1);
  });

  it('stops in the background and checks once, at once, on return', async () => {
    const { controller, api } = await restoredInto(pendingAccount());

    controller.setForeground(false);
    await jest.advanceTimersByTimeAsync(30000);
    expect(api.calls).toEqual([]);

    // Scripted before the return to the foreground because the check goes out at once, without
    // waiting for an interval.
    api.reply('me', pendingAccount());
    controller.setForeground(true);
    await settle();
    expect(api.calls).toHaveLength(1);

    api.reply('me', pendingAccount());
    // The regular interval runs again after the return: one call came immediately and the second
    // comes 5 seconds later.
    await jest.advanceTimersByTimeAsync(5000);
    expect(api.calls).toHaveLength(2);
  });

  it('keeps the poll’s phase when an account operation ends while pending', async () => {
    const { controller, api } = await restoredInto(pendingAccount());
    // The poll started at 0 and the refresh happens at 3000 ms. Keeping the phase puts the next
    // check at 5000 ms, so two calls are counted after the further 2000 ms. Had the refresh
    // restarted the interval, the check would wait until 8000 ms and the count would be 1.
    await jest.advanceTimersByTimeAsync(3000);
    api.reply('me', pendingAccount());
    await controller.refresh();
    api.reply('me', pendingAccount());

    await jest.advanceTimersByTimeAsync(2000);

    expect(api.calls).toHaveLength(2);
  });

  it('does not start polling when a pending account is loaded in the background', async () => {
    const { controller, api } = setup({ token: storedToken });
    // Set before `restore()`, so the account becomes pending while the app is already in the
    // background. The single call below is the restore's own load.
    controller.setForeground(false);
    api.reply('me', pendingAccount());
    await controller.restore();

    await jest.advanceTimersByTimeAsync(30000);

    expect(api.calls).toHaveLength(1);
  });

  it('drops a reply that arrives after the app went to the background', async () => {
    const { controller, api, notifications } = await restoredInto(pendingAccount());
    // A held reply stays open until the test settles it, which allows the app to change state
    // while the check is under way.
    const reply = api.hold('me');
    await jest.advanceTimersByTimeAsync(5000);

    controller.setForeground(false);
    // The reply says `approved`, so accepting it would visibly change the status. The expectations
    // also show that going to the background notifies no one by itself.
    reply.resolve(account());
    await settle();

    expect(controller.status).toBe(AccountStatus.pending);
    expect(notifications).toEqual([]);
  });

  it('drops a reply that arrives after sign-out', async () => {
    const { controller, api } = await restoredInto(pendingAccount());
    const reply = api.hold('me');
    await jest.advanceTimersByTimeAsync(5000);
    api.reply('logout', undefined);
    await controller.signOut();

    // The late reply carries an approved account. Applying it would bring back a signed-in screen
    // after the token was already given up.
    reply.resolve(account());
    await settle();

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(controller.account).toBeNull();
  });

  it('drops a 401 to a check begun before sign-out', async () => {
    const { controller, api, log, notifications } = await restoredInto(pendingAccount());
    const reply = api.hold('me');
    await jest.advanceTimersByTimeAsync(5000);
    // Holding the logout as well keeps the sign-out unfinished when the 401 arrives. This is the
    // narrow case where both paths could end the session.
    const logout = api.hold('logout');
    const signingOut = controller.signOut();

    reply.reject(new ApiException('Not authenticated', 401));
    await settle();
    logout.resolve(undefined);
    await signingOut;

    // A single 'store.delete' shows that the 401 did not start an ending of its own beside the one
    // sign-out performs. The notifications likewise show one change to `signedOut`.
    expect(log).toEqual(['me', 'logout', 'store.delete']);
    expect(notifications).toEqual([
      { status: 'pending', isBusy: true },
      { status: 'signedOut', isBusy: false },
    ]);
  });

  it('drops a reply that arrives while an account operation runs', async () => {
    const { controller, api } = await restoredInto(pendingAccount());
    const reply = api.hold('me');
    await jest.advanceTimersByTimeAsync(5000);
    const rename = api.hold('updateBusinessName');
    const renaming = controller.updateBusinessName('Bloom');

    // The reply is older than the rename now running, so it is dropped. The reload at the end of
    // the rename supplies the account instead.
    reply.resolve(account());
    await settle();
    expect(controller.status).toBe(AccountStatus.pending);

    rename.resolve({ businessName: 'Bloom', rejectionReason: null });
    // There is still time to script this after `rename.resolve`: resolving just queues the
    // callbacks, and they run once the test awaits.
    api.reply('me', pendingAccount());
    await renaming;
    expect(controller.status).toBe(AccountStatus.pending);
  });

  it('ends the session when a check is answered with 401', async () => {
    const { controller, api, stored, notifications } = await restoredInto(pendingAccount());
    api.fail('me', new ApiException('Not authenticated', 401));

    await jest.advanceTimersByTimeAsync(5000);

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(controller.token).toBeNull();
    expect(stored()).toBeNull();
    // The one notification has `isBusy: false`, so a session ended by the poll does not pass
    // through a busy state as a requested sign-out does.
    expect(notifications).toEqual([{ status: 'signedOut', isBusy: false }]);
    await jest.advanceTimersByTimeAsync(20000);
    expect(api.calls).toHaveLength(1);
  });

  it('ignores other failures and tries again at the next tick', async () => {
    const { controller, api, notifications } = await restoredInto(pendingAccount());
    // Scripted outcomes for the same operation are used in order: the first tick gets the 500, the
    // second the approved account.
    api.fail('me', new ApiException('Request failed (500).', 500));
    api.reply('me', account());

    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.status).toBe(AccountStatus.pending);
    expect(notifications).toEqual([]);

    await jest.advanceTimersByTimeAsync(5000);
    expect(controller.status).toBe(AccountStatus.approved);
  });

  it('never has two checks waiting at once', async () => {
    const { controller, api } = await restoredInto(pendingAccount());
    const reply = api.hold('me');

    await jest.advanceTimersByTimeAsync(5000);
    // Ticks fall at 10 and 15 seconds while the first check is unanswered, and both are skipped.
    // The direct call below is skipped for the same reason. Once the reply is in, the next tick
    // sends the second check.
    await jest.advanceTimersByTimeAsync(10000);
    void controller.checkPendingApproval();
    expect(api.calls).toHaveLength(1);

    reply.resolve(pendingAccount());
    await settle();
    api.reply('me', pendingAccount());
    await jest.advanceTimersByTimeAsync(5000);
    expect(api.calls).toHaveLength(2);
  });

  it('starts polling once an application is submitted', async () => {
    const { controller, api } = await restoredInto(account({ account_state: 'no_application' }));
    // No account reply is scripted for the submission itself, since the controller moves to
    // `pending` without reloading. That change alone starts the poll.
    api.reply('submitApplication', undefined);
    await controller.submitApplication(submission);
    api.reply('me', account());

    await jest.advanceTimersByTimeAsync(5000);

    expect(api.operations()).toEqual(['submitApplication', 'me']);
    expect(controller.status).toBe(AccountStatus.approved);
  });
});

describe('account operations', () => {
  it('signs in, stores the token and loads the account', async () => {
    const { controller, api, log, stored } = setup();
    await controller.restore();
    api.reply('login', auth('new-token'));
    api.reply('me', account());

    await controller.signIn('ann@example.com', 'correct horse');

    expect(api.calls).toEqual([
      { operation: 'login', args: ['ann@example.com', 'correct horse'] },
      { operation: 'me', args: ['new-token'] },
    ]);
    // The token is written before the account is read, so a failure of that read comes when the
    // session is already stored.
    expect(log).toEqual(['login', 'store.write', 'me']);
    expect(stored()).toBe('new-token');
    expect(controller.status).toBe(AccountStatus.approved);
  });

  // A 401 to a sign-in means wrong credentials and not an expired session, so the error goes to
  // the caller and the status stays as it was.
  it('passes a refused sign-in on after clearing busy, keeping the state', async () => {
    const { controller, api, notifications } = setup();
    await controller.restore();
    api.fail('login', new ApiException('Invalid email or password.', 401));

    await expect(controller.signIn('ann@example.com', 'wrong')).rejects.toThrow(
      new ApiException('Invalid email or password.', 401),
    );

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(controller.token).toBeNull();
    expect(controller.isBusy).toBe(false);
    // `slice(1)` skips the notification from `restore()`. Busy is already cleared when the caller
    // receives the error, so a form can be used again at once.
    expect(notifications.slice(1)).toEqual([
      { status: 'signedOut', isBusy: true },
      { status: 'signedOut', isBusy: false },
    ]);
  });

  it('keeps a signed-in session for this run when the token cannot be stored', async () => {
    const { controller, api, secureStore } = setup();
    await controller.restore();
    // Set after `restore()`, so the failure hits the token write during sign-in. The token is kept
    // in memory and still serves for the account read.
    secureStore.failure = new Error('Keystore unavailable');
    api.reply('login', auth('new-token'));
    api.reply('me', account());

    await controller.signIn('ann@example.com', 'correct horse');

    expect(controller.token).toBe('new-token');
    expect(controller.status).toBe(AccountStatus.approved);
  });

  // The status is set from the registration alone, which is why `account` stays null although
  // there is a token. Code for the verification screen cannot count on an account being there.
  it('registers into verification without reading the account', async () => {
    const { controller, api, stored } = setup();
    await controller.restore();
    api.reply('register', auth('new-token'));

    await controller.register('ann@example.com', 'correct horse');

    expect(api.operations()).toEqual(['register']);
    expect(stored()).toBe('new-token');
    expect(controller.status).toBe(AccountStatus.verificationRequired);
    expect(controller.account).toBeNull();
  });

  it('drops a second operation while one runs', async () => {
    const { controller, api } = setup();
    await controller.restore();
    const registering = api.hold('register');
    const first = controller.register('ann@example.com', 'correct horse');

    // Both calls resolve although the registration is still held: a dropped operation neither
    // waits nor throws. A caller cannot tell from the promise that nothing was sent. `signOut()`
    // is the exception and runs anyway.
    await controller.signIn('ann@example.com', 'correct horse');
    await controller.refresh();
    expect(api.operations()).toEqual(['register']);

    registering.resolve(auth('new-token'));
    await first;
    expect(controller.status).toBe(AccountStatus.verificationRequired);
  });

  it('submits the application and shows it pending without reloading', async () => {
    const { controller, api } = await restoredInto(account({ account_state: 'no_application' }));
    api.reply('submitApplication', undefined);

    await controller.submitApplication(submission);

    expect(api.calls).toEqual([
      { operation: 'submitApplication', args: [storedToken, submission] },
    ]);
    expect(controller.status).toBe(AccountStatus.pending);
  });

  it('sends the business name trimmed and reloads the account', async () => {
    // This `application` replaces the default one entirely and so has no name, which gives the
    // `businessNameRequired` expected below.
    const { controller, api } = await restoredInto(
      account({ application: { status: 'approved' } }),
    );
    expect(controller.status).toBe(AccountStatus.businessNameRequired);
    api.reply('updateBusinessName', { businessName: 'Bloom & Co', rejectionReason: null });
    api.reply('me', account());

    await controller.updateBusinessName('  Bloom & Co \n');

    expect(api.calls).toEqual([
      { operation: 'updateBusinessName', args: [storedToken, 'Bloom & Co'] },
      { operation: 'me', args: [storedToken] },
    ]);
    expect(controller.status).toBe(AccountStatus.approved);
  });

  it('deletes the account without the sign-out hook or a logout', async () => {
    const { controller, api, log, stored } = await restoredInto(account());
    const hook = jest.fn(async () => undefined);
    controller.beforeSignOut = hook;
    api.reply('deleteAccount', undefined);

    await controller.deleteAccount('correct horse');

    expect(api.calls).toEqual([
      { operation: 'deleteAccount', args: [storedToken, 'correct horse'] },
    ]);
    // The service deletes first and the token goes afterwards. That order lets a refused deletion,
    // as in the next test, leave the session untouched.
    expect(log).toEqual(['deleteAccount', 'store.delete']);
    expect(hook).not.toHaveBeenCalled();
    expect(stored()).toBeNull();
    expect(controller.status).toBe(AccountStatus.signedOut);
  });

  it('keeps the account when deletion is refused', async () => {
    const { controller, api, stored } = await restoredInto(account());
    api.fail('deleteAccount', new ApiException('Current password is incorrect.', 400));

    await expect(controller.deleteAccount('wrong')).rejects.toThrow(
      'Current password is incorrect.',
    );

    expect(controller.status).toBe(AccountStatus.approved);
    expect(stored()).toBe(storedToken);
  });

  it.each<[string, (controller: SessionController) => Promise<void>]>([
    ['resendVerification', (c) => c.resendVerification()],
    ['submitApplication', (c) => c.submitApplication(submission)],
    ['updateBusinessName', (c) => c.updateBusinessName('Bloom')],
    ['deleteAccount', (c) => c.deleteAccount('correct horse')],
  ])('%s without a session fails at once, sending nothing', async (_name, operation) => {
    const { controller, api, notifications } = setup();
    await controller.restore();
    notifications.length = 0;

    // Turning the rejection into a value allows the class, the message and the status code to be
    // checked separately, where `toThrow` with an error would compare its message and not
    // `statusCode`.
    const failure = await operation(controller).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(
      'Your session has expired. Please sign in again.',
    );
    // The error is raised locally and carries no code, so it can be told apart from a 401 that the
    // service sent.
    expect((failure as ApiException).statusCode).toBeUndefined();
    expect(api.calls).toEqual([]);
    // The session is checked before the operation counts as busy, so listeners are not disturbed
    // by a call that cannot start.
    expect(notifications).toEqual([]);
  });

  it('signs out without a session by clearing the store only', async () => {
    const { controller, api, log } = setup();
    await controller.restore();
    const hook = jest.fn(async () => undefined);
    controller.beforeSignOut = hook;

    await controller.signOut();

    expect(api.calls).toEqual([]);
    expect(hook).not.toHaveBeenCalled();
    // The deletion is attempted even though no token was stored. The hook and the logout are
    // skipped, since both take a token.
    expect(log).toEqual(['store.delete']);
    expect(controller.status).toBe(AccountStatus.signedOut);
  });
});

describe('signOut', () => {
  const unreachable = new ApiException(
    'Unable to reach Verdalo. Check your connection and try again.',
  );

  // The three rows cover a hook's possible endings: success, a rejected promise, and an error
  // thrown before any promise exists. The last needs its own row because a `.catch` on the result
  // would not see it.
  it.each<[string, (token: string) => Promise<void>]>([
    ['succeeds', async () => undefined],
    ['rejects', async () => Promise.reject(unreachable)],
    [
      'throws before returning a promise',
      () => {
        throw new Error('Push client not ready');
      },
    ],
  ])('unregisters, logs out, then clears the store when the hook %s', async (_case, unregister) => {
    const { controller, api, log, stored, notifications } = await restoredInto(account());
    // Not async: a hook that throws at once must reach the controller as a throw.
    controller.beforeSignOut = (token) => {
      // Logged before `unregister` runs, so the entry appears even in the row that throws.
      log.push(`beforeSignOut ${token}`);
      return unregister(token);
    };
    api.reply('logout', undefined);

    await controller.signOut();

    // The hook comes before the logout, so it receives the token while the service has not yet
    // been told to end the session. The store is cleared last.
    expect(log).toEqual([`beforeSignOut ${storedToken}`, 'logout', 'store.delete']);
    expect(api.calls).toEqual([{ operation: 'logout', args: [storedToken] }]);
    expect(stored()).toBeNull();
    expect(controller.status).toBe(AccountStatus.signedOut);
    // The status stays `approved` with busy set until all steps are finished, then changes once.
    expect(notifications).toEqual([
      { status: 'approved', isBusy: true },
      { status: 'signedOut', isBusy: false },
    ]);
  });

  it('still signs out when the hook and the service both fail', async () => {
    const { controller, api, stored } = await restoredInto(account());
    controller.beforeSignOut = () => Promise.reject(unreachable);
    api.fail('logout', unreachable);

    // Sign-out resolves even if both remote steps fail, so callers need no error handling to get
    // the user to the signed-out state.
    await expect(controller.signOut()).resolves.toBeUndefined();

    expect(stored()).toBeNull();
    expect(controller.token).toBeNull();
    expect(controller.account).toBeNull();
    expect(controller.isBusy).toBe(false);
    expect(controller.status).toBe(AccountStatus.signedOut);
  });

  it('still signs out when the stored token cannot be deleted', async () => {
    const { controller, api, secureStore } = await restoredInto(account());
    // Set after the restore, so the token was read normally and the deletion is what fails. The
    // session in memory ends all the same and `signOut()` does not reject.
    secureStore.failure = new Error('Keystore unavailable');
    api.reply('logout', undefined);

    await controller.signOut();

    expect(controller.token).toBeNull();
    expect(controller.status).toBe(AccountStatus.signedOut);
  });

  it('runs even while another operation is busy', async () => {
    const { controller, api } = await restoredInto(account());
    // The held reply is not kept because nothing will settle it. The refresh stays busy for good,
    // which shows that sign-out does not wait for it.
    api.hold('me');
    void controller.refresh();
    api.reply('logout', undefined);

    await controller.signOut();

    expect(api.operations()).toEqual(['me', 'logout']);
    expect(controller.status).toBe(AccountStatus.signedOut);
  });
});

describe('an account reload that outlasts sign-out', () => {
  // Scripts a held reply now and returns a function that later answers it with `value`. The rows
  // can thus begin an operation and hand the test the moment at which it finishes.
  const held = <T>(hold: () => { resolve(value: T): void }, value: T) => {
    const reply = hold();
    return () => reply.resolve(value);
  };

  it.each<[string, (c: SessionController, api: ScriptedAccountApi) => () => void]>([
    [
      'a retry of the account',
      (c, api) => {
        const finish = held(() => api.hold('me'), account());
        void c.refresh();
        return finish;
      },
    ],
    [
      'the reload after a saved business name',
      (c, api) => {
        // The first call is answered at once and the reload is held, so sign-out happens between
        // the two steps of a single operation.
        api.reply('updateBusinessName', { businessName: 'Bloom', rejectionReason: null });
        const finish = held(() => api.hold('me'), account());
        void c.updateBusinessName('Bloom');
        return finish;
      },
    ],
    [
      'the reload after a verified address',
      (c, api) => {
        api.reply('verifyEmail', undefined);
        const finish = held(() => api.hold('me'), account());
        void c.verifyEmail(verificationToken);
        return finish;
      },
    ],
    [
      'a sign-in whose reply comes after it',
      (c, api) => {
        const finish = held(() => api.hold('login'), auth('late-session'));
        // Scripted so that a late sign-in could run to its end. Were its token accepted, the
        // account would load and the expectations below would fail.
        api.reply('me', account());
        void c.signIn('ann@example.com', 'pw');
        return finish;
      },
    ],
  ])('does not bring back the account: %s', async (_name, start) => {
    const { controller, api, stored } = await restoredInto(account());
    const finish = start(controller, api);
    // Lets the steps already answered complete, so the held reply is the one outstanding when
    // sign-out begins.
    await settle();
    api.reply('logout', undefined);
    await controller.signOut();

    finish();
    await settle();

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(controller.account).toBeNull();
    expect(controller.token).toBeNull();
    expect(controller.isBusy).toBe(false);
    // For the late sign-in this matters most: its 'late-session' token must not be written after
    // sign-out has cleared the store.
    expect(stored()).toBeNull();
  });
});

describe('a refusal with 401 elsewhere in the app', () => {
  it('ends a session whose token the service no longer accepts', async () => {
    const { controller, api, stored, notifications } = await restoredInto(account());
    api.fail('me', new ApiException('Not authenticated', 401));

    // Another part of the app was refused with 401, which need not mean the session is over. The
    // controller asks for the account itself and ends the session when that is refused too.
    await controller.checkSessionAfterRefusal();

    expect(api.operations()).toEqual(['me']);
    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(controller.token).toBeNull();
    expect(stored()).toBeNull();
    expect(controller.sessionExpired).toBe(true);
    expect(notifications).toEqual([{ status: 'signedOut', isBusy: false }]);
  });

  it('keeps a session whose token still holds, taking the account as it now is', async () => {
    const { controller, api, stored } = await restoredInto(account());
    // The check doubles as a reload: the token holds, but the account has since been suspended,
    // and the status follows.
    api.reply('me', account({ account_state: 'suspended' }));

    await controller.checkSessionAfterRefusal();

    expect(controller.status).toBe(AccountStatus.suspended);
    expect(controller.token).toBe(storedToken);
    expect(stored()).toBe(storedToken);
    expect(controller.sessionExpired).toBe(false);
  });

  // An unanswered check proves nothing about the token. Unlike `refresh()`, it leaves the status
  // alone and does not show `error`.
  it('ignores a check that fails for another reason', async () => {
    const { controller, api, notifications } = await restoredInto(account());
    api.fail(
      'me',
      new ApiException('Unable to reach Verdalo. Check your connection and try again.'),
    );

    await controller.checkSessionAfterRefusal();

    expect(controller.status).toBe(AccountStatus.approved);
    expect(notifications).toEqual([]);
  });

  it('runs one check at a time, and none without a token or during an operation', async () => {
    const { controller, api } = await restoredInto(account());
    const reply = api.hold('me');
    const first = controller.checkSessionAfterRefusal();
    // Resolves while the first check is still held, so several screens refused at the same time
    // cause one request.
    await controller.checkSessionAfterRefusal();
    reply.resolve(account());
    await first;
    expect(api.operations()).toEqual(['me']);

    // A held operation keeps the controller busy, so the check after it is dropped and 'me'
    // appears once in the list.
    api.hold('resendVerification');
    void controller.resendVerification();
    await controller.checkSessionAfterRefusal();
    expect(api.operations()).toEqual(['me', 'resendVerification']);

    const signedOut = setup();
    await signedOut.controller.restore();
    await signedOut.controller.checkSessionAfterRefusal();
    expect(signedOut.api.calls).toEqual([]);
  });

  it('drops a check answered after sign-out', async () => {
    const { controller, api, notifications } = await restoredInto(account());
    const reply = api.hold('me');
    const checking = controller.checkSessionAfterRefusal();
    api.reply('logout', undefined);
    await controller.signOut();
    // Removes the notifications of the sign-out itself, leaving the list to show whether the late
    // 401 caused another.
    notifications.length = 0;

    reply.reject(new ApiException('Not authenticated', 401));
    await checking;

    // The user left on purpose, so the late refusal must not be reported as an expired session.
    expect(controller.sessionExpired).toBe(false);
    expect(notifications).toEqual([]);
  });

  it('forgets the expiry once the user signs in again', async () => {
    const { controller, api } = await restoredInto(account());
    api.fail('me', new ApiException('Not authenticated', 401));
    await controller.checkSessionAfterRefusal();
    api.reply('login', auth('fresh-session'));
    api.reply('me', account());

    await controller.signIn('ann@example.com', 'pw');

    expect(controller.sessionExpired).toBe(false);
  });

  // These rows script their own loads and therefore start from `setup`, since `restoredInto` needs
  // a load that succeeds.
  it.each<[string, (c: SessionController, api: ScriptedAccountApi) => Promise<void>]>([
    [
      'the stored token at start',
      async (c, api) => {
        api.fail('me', new ApiException('Not authenticated', 401));
        await c.restore();
      },
    ],
    [
      'a retry after a failed load',
      async (c, api) => {
        // The 500 comes first because it keeps the token. Without a token the following
        // `refresh()` would have nothing for the service to refuse.
        api.fail('me', new ApiException('The account service is down.', 500));
        await c.restore();
        api.fail('me', new ApiException('Not authenticated', 401));
        await c.refresh();
      },
    ],
  ])('tells of an expired session found by %s', async (_name, load) => {
    const { controller, api } = setup({ token: storedToken });

    await load(controller, api);

    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(controller.sessionExpired).toBe(true);
  });
});

describe('verifyEmail', () => {
  // Passing `undefined` for `path` selects the default, which lets a row change the query alone.
  // An empty `query` gives a link with no parameters.
  const link = (host: string, path = '/auth/verify-email', query = `?token=${verificationToken}`) =>
    `https://${host}${path}${query}`;

  // The bare token of 20 characters is the shortest accepted. For links, the host is compared
  // without regard to case, a port or fragment does no harm, and the token is decoded: 'abc%2Bdef'
  // becomes 'abc+def'. Input that does not match a known host and the exact path is not taken
  // apart but sent unchanged, so the service decides about it.
  it.each([
    ['a bare token of 20 characters', '0123456789abcdefghij', '0123456789abcdefghij'],
    ['a token with surrounding white space', `  ${verificationToken}\n`, verificationToken],
    ['a link on the service host', link('api.verdalo.app'), verificationToken],
    ['a link on the alternative host', link('verdalo.app'), verificationToken],
    ['a link on an upper-case host', link('Verdalo.APP'), verificationToken],
    ['a link with a port and fragment', `${link('verdalo.app:443')}#top`, verificationToken],
    [
      'an http link on a service host',
      link('verdalo.app').replace('https', 'http'),
      verificationToken,
    ],
    [
      'a link with other parameters and an encoded token',
      link('verdalo.app', undefined, '?utm=mail&token=abc%2Bdef-0123456789xyz'),
      'abc+def-0123456789xyz',
    ],
    ['a link on another host, whole', link('example.com'), link('example.com')],
    [
      'a link with a trailing slash, whole',
      link('verdalo.app', '/auth/verify-email/'),
      link('verdalo.app', '/auth/verify-email/'),
    ],
    [
      'a link on another path, whole',
      link('verdalo.app', '/auth/verify'),
      link('verdalo.app', '/auth/verify'),
    ],
  ])('sends %s', async (_case, input, expected) => {
    const { controller, api } = setup();
    await controller.restore();
    api.reply('verifyEmail', undefined);

    await controller.verifyEmail(input);

    expect(api.calls).toEqual([{ operation: 'verifyEmail', args: [expected] }]);
  });

  // The 19-character token is one short of the limit. A link on a known host is judged by its
  // token and not by its own length: the one without a query has 37 characters but is refused, and
  // so is the one whose token is 'abc'.
  it.each([
    ['a token of 19 characters', '0123456789abcdefghi'],
    ['an empty input', '   '],
    ['a link without a token', link('verdalo.app', undefined, '')],
    ['a link with an empty token', link('verdalo.app', undefined, '?token=')],
    ['a link with a short token', link('verdalo.app', undefined, '?token=abc')],
  ])('refuses %s without a call', async (_case, input) => {
    const { controller, api } = setup();
    await controller.restore();

    await expect(controller.verifyEmail(input)).rejects.toThrow(
      new ApiException('Paste the verification link from your email.'),
    );

    expect(api.calls).toEqual([]);
    expect(controller.isBusy).toBe(false);
  });

  it('accepts links on the configured service hosts by default', async () => {
    // `null` makes `setup` pass no options, so the accepted hosts come from the controller's
    // defaults and not from this file's list.
    const { controller, api } = setup({ linkHosts: null });
    await controller.restore();
    api.reply('verifyEmail', undefined);

    // Takes the second configured host, so the test shows that the default is the list and not
    // just its first entry.
    await controller.verifyEmail(link(serviceLinkHosts()[1]));

    expect(api.calls[0].args).toEqual([verificationToken]);
  });

  it('reloads the account of a signed-in user', async () => {
    const { controller, api } = await restoredInto(
      account({ account_state: 'email_verification_required', email_verified: false }),
    );
    api.reply('verifyEmail', undefined);
    // Verification returns no account, so a signed-in controller has to read it again to learn the
    // next state, here `no_application`.
    api.reply('me', account({ account_state: 'no_application' }));

    await controller.verifyEmail(link('verdalo.app'));

    expect(api.operations()).toEqual(['verifyEmail', 'me']);
    expect(controller.status).toBe(AccountStatus.noApplication);
  });

  it('shows the sign-in screen when verified without a session', async () => {
    const { controller, api } = setup();
    await controller.restore();
    api.reply('verifyEmail', undefined);

    await controller.verifyEmail(verificationToken);

    // Without a token there is no account to reload, so verification sends its one call and leaves
    // the user to sign in.
    expect(api.operations()).toEqual(['verifyEmail']);
    expect(controller.status).toBe(AccountStatus.signedOut);
  });

  it('passes on the service’s refusal and keeps the status', async () => {
    const { controller, api } = await restoredInto(
      account({ account_state: 'email_verification_required' }),
    );
    api.fail('verifyEmail', new ApiException('This verification link has expired.', 400));

    await expect(controller.verifyEmail(verificationToken)).rejects.toThrow(
      'This verification link has expired.',
    );

    expect(controller.status).toBe(AccountStatus.verificationRequired);
  });
});

describe('listeners and disposal', () => {
  it('calls the listeners synchronously in registration order', async () => {
    const { controller, api } = setup();
    await controller.restore();
    const calls: string[] = [];
    // Kept in a constant because `removeListener` must be given the same function that was added;
    // an equal arrow function would be a different object.
    const second = () => calls.push('second');
    controller.addListener(() => calls.push('first'));
    controller.addListener(second);
    controller.addListener(() => calls.push('third'));
    controller.removeListener(second);
    const registering = api.hold('register');

    const running = controller.register('ann@example.com', 'correct horse');

    // Checked before anything is awaited: the busy notification has already gone out when
    // `register()` returns its promise. The second round comes when the operation ends.
    expect(calls).toEqual(['first', 'third']);
    registering.resolve(auth('new-token'));
    await running;
    expect(calls).toEqual(['first', 'third', 'first', 'third']);
  });

  it('drops everything after dispose', async () => {
    const { controller, api, notifications } = await restoredInto(pendingAccount());
    const reply = api.hold('me');
    await jest.advanceTimersByTimeAsync(5000);

    // Disposal happens with a check under way and the poll running. The late reply, the 30 seconds
    // of ticks and the return to the foreground must all have no effect, so the call count stays
    // at the one check sent before.
    controller.dispose();
    reply.resolve(account());
    await jest.advanceTimersByTimeAsync(30000);
    controller.setForeground(false);
    controller.setForeground(true);
    await settle();

    expect(api.calls).toHaveLength(1);
    expect(controller.status).toBe(AccountStatus.pending);
    expect(notifications).toEqual([]);
  });

  it('ignores a 401 that arrives after dispose', async () => {
    const { controller, api, stored } = await restoredInto(pendingAccount());
    const reply = api.hold('me');
    await jest.advanceTimersByTimeAsync(5000);

    controller.dispose();
    reply.reject(new ApiException('Not authenticated', 401));
    await settle();

    // The token survives in the store and in memory. Disposal ends the controller and not the
    // session, so the next one can restore from it.
    expect(stored()).toBe(storedToken);
    expect(controller.token).toBe(storedToken);
  });

  it('tells no one of a 401 whose token deletion outlasts dispose', async () => {
    // Starts as an empty function so that it can be called before assignment. `deleteItem`
    // replaces it with the resolver of its promise, which keeps the deletion open until the test
    // calls it.
    let finishDelete = () => {};
    const store: SecureStore = {
      getItem: async () => storedToken,
      setItem: async () => undefined,
      deleteItem: () => new Promise<void>((resolve) => (finishDelete = resolve)),
    };
    const api = new ScriptedAccountApi();
    const controller = new SessionController(api, new SecureSessionStore(store), { linkHosts });
    api.reply('me', pendingAccount());
    await controller.restore();
    api.fail('me', new ApiException('Not authenticated', 401));
    // The poll gets its 401 here and begins deleting the token, then waits on the held deletion.
    // Disposal below falls into that gap.
    await jest.advanceTimersByTimeAsync(5000);

    controller.dispose();
    // Added after `dispose()`, so there is certainly a listener present when the deletion
    // finishes. The silence then comes from the disposal and not from an empty list.
    const late = jest.fn();
    controller.addListener(late);
    finishDelete();
    await settle();

    // The controller's own state still reaches `signedOut`; what disposal suppresses is telling
    // the listeners.
    expect(controller.status).toBe(AccountStatus.signedOut);
    expect(late).not.toHaveBeenCalled();
  });
});
