/*
 * Checks the session controller's management calls against a scripted account API: which arguments
 * reach the client, which results come back, and what a failure leaves behind. Tests start from
 * managerSession, which restores a signed-in manager from a stored token, then script replies by
 * operation name and read the recorded calls. Two wrappers reach the client under another name:
 * mobileAdminUpdates as activityNotifications, markMobileAdminUpdateRead as markNotificationRead.
 */
import {
  ActivityNotification,
  type ActivityNotificationPage,
  ApiException,
  type AdminApplication,
} from '../api';
import { createFakePlatform } from '../testing/fakePlatform';
import { testAccount } from '../testing/accounts';
import { failure } from '../testing/records';
import { ScriptedAccountApi } from '../testing/scriptedAccountApi';
import { AccountStatus } from './AccountStatus';
import { SecureSessionStore, sessionTokenKey } from './SecureSessionStore';
import { SessionController } from './SessionController';

/**
 * Spelled out rather than imported, so rewording the expiry sentence makes the signed-out cases
 * fail.
 */
const expired = 'Your session has expired. Please sign in again.';
/**
 * testAccount leaves canManageInApp false; setting it is what leads to the management status
 * checked in the last test.
 */
const managerAccount = testAccount({ canManageInApp: true, email: 'manager@example.com' });
const application: AdminApplication = {
  id: 'a1',
  email: 'ann@example.com',
  requestedRole: 'buyer',
  name: null,
  businessName: null,
  phone: null,
  nearestTown: null,
};

async function managerSession() {
  const platform = createFakePlatform();
  // The token has to be in the store before restore runs, since that is where the session gets the
  // 'manager-token' expected in the calls.
  platform.secureStore.entries.set(sessionTokenKey, 'manager-token');
  const api = new ScriptedAccountApi().reply('me', managerAccount);
  const session = new SessionController(api, new SecureSessionStore(platform.secureStore), {
    linkHosts: ['api.verdalo.app'],
  });
  await session.restore();
  // Empties the recorded list in place, so each test compares only the requests it makes itself.
  api.calls.length = 0;
  return { session, api };
}

/**
 * The arguments are arbitrary, because no request may go out in the test that runs this table. A
 * wrapper left out of it is not checked for the signed-out case.
 */
const wrappers: [string, (session: SessionController) => Promise<unknown>][] = [
  ['mobilePendingApplications', (s) => s.mobilePendingApplications()],
  ['mobileAdminUpdates', (s) => s.mobileAdminUpdates()],
  ['markMobileAdminUpdateRead', (s) => s.markMobileAdminUpdateRead('n1')],
  ['approveMobileApplication', (s) => s.approveMobileApplication('a1')],
  ['rejectMobileApplication', (s) => s.rejectMobileApplication('a1', 'Incomplete')],
  ['createMobileAccount', (s) => s.createMobileAccount('bo@example.com', 'secret', 'both')],
  ['sendMobileInvitation', (s) => s.sendMobileInvitation('bo@example.com', 'ios')],
];

describe('management wrappers', () => {
  it('call the client with the session token and the arguments, passing results on', async () => {
    const { session, api } = await managerSession();
    const page: ActivityNotificationPage = { notifications: [], unreadCount: 3 };
    api
      .reply('mobilePendingApplications', [application])
      .reply('activityNotifications', page)
      .reply('createMobileAccount', 'Account created.')
      .reply('sendMobileInvitation', 'Invitation sent.');

    expect(await session.mobilePendingApplications()).toEqual([application]);
    expect(await session.mobileAdminUpdates()).toBe(page);
    // The spaces around and inside the password must arrive unchanged: trimming ' pw pw ' would
    // break the comparison of the calls below.
    expect(await session.createMobileAccount('bo@example.com', ' pw pw ', 'both')).toBe(
      'Account created.',
    );
    expect(await session.sendMobileInvitation('cy@example.com', 'android')).toBe(
      'Invitation sent.',
    );
    // Comparing the whole list fixes the order of the requests and rules out extra ones; the token
    // comes first, ahead of the caller's arguments.
    expect(api.calls).toEqual([
      { operation: 'mobilePendingApplications', args: ['manager-token'] },
      { operation: 'activityNotifications', args: ['manager-token'] },
      {
        operation: 'createMobileAccount',
        args: ['manager-token', 'bo@example.com', ' pw pw ', 'both'],
      },
      { operation: 'sendMobileInvitation', args: ['manager-token', 'cy@example.com', 'android'] },
    ]);
  });

  it('drop the record that a decision or a mark-read returns', async () => {
    const { session, api } = await managerSession();
    // Each operation answers with a real record, so an undefined result shows that the wrapper
    // dropped it.
    api
      .reply('approveMobileApplication', application)
      .reply('rejectMobileApplication', application)
      .reply(
        'markNotificationRead',
        ActivityNotification.fromJson({
          id: 'n9',
          event: 'submitted',
          audience: 'management',
          created_at: '2025-03-04T09:30:00Z',
        }),
      );

    await expect(session.approveMobileApplication('a1')).resolves.toBeUndefined();
    await expect(session.rejectMobileApplication('a2', 'No trade')).resolves.toBeUndefined();
    await expect(session.markMobileAdminUpdateRead('n9')).resolves.toBeUndefined();
    expect(api.calls.map((call) => call.args)).toEqual([
      ['manager-token', 'a1'],
      ['manager-token', 'a2', 'No trade'],
      ['manager-token', 'n9'],
    ]);
  });

  it.each(wrappers)('%s fails without a token before any request', async (_name, call) => {
    const { session, api } = await managerSession();
    // Signing out calls logout, so its reply is scripted first; the call is then cleared from the
    // list.
    api.reply('logout', undefined);
    await session.signOut();
    api.calls.length = 0;

    // No statusCode is expected here, unlike the 401 below: the error comes from the absent token,
    // not from an answer of the service.
    expect(await failure(call(session))).toEqual({ message: expired });
    expect(api.calls).toEqual([]);
  });

  it('pass a 401 on unchanged without ending the session or touching the busy flag', async () => {
    const { session, api } = await managerSession();
    const notified: boolean[] = [];
    // Added after the restore has finished, so only notifications caused by the failing call are
    // collected.
    session.addListener(() => notified.push(session.isBusy));
    api.fail('approveMobileApplication', new ApiException('Please sign in again.', 401));

    expect(await failure(session.approveMobileApplication('a1'))).toEqual({
      message: 'Please sign in again.',
      statusCode: 401,
    });
    expect(session.status).toBe(AccountStatus.management);
    expect(session.token).toBe('manager-token');
    // An empty list means the controller never notified, so no screen saw a busy state or a change
    // of session.
    expect(notified).toEqual([]);
  });
});
