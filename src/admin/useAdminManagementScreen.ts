import { useCallback, useEffect, useState } from 'react';

import { ApiException, type ActivityNotification, type AdminApplication } from '../api';
import { usePlatform } from '../platform/PlatformContext';
import type { SessionController } from '../session';
import { useMounted } from '../ui/useMounted';
import { useSubmit } from '../ui/useSubmit';
import {
  canCreateAccount,
  managementUpdates as managementUpdatesOf,
  type InvitationPlatform,
  type RequestedAccess,
} from './managementModel';

const refreshPeriodMs = 30_000;

/**
 * The administration page's state: the pending applications and management updates, refreshed
 * every 30 seconds while the app is in the foreground, and the actions, one at a time.
 */
export function useAdminManagementScreen(session: SessionController) {
  const { lifecycle } = usePlatform();
  const isMounted = useMounted();
  const [applications, setApplications] = useState<readonly AdminApplication[]>([]);
  const [updates, setUpdates] = useState<readonly ActivityNotification[]>([]);
  const [loading, setLoading] = useState(true);
  // Until one refresh has succeeded, empty lists mean "not loaded", never "nothing waiting".
  const [loaded, setLoaded] = useState(false);
  const [refreshError, setRefreshError] = useState<string | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [inviteEmail, setInviteEmail] = useState('');
  const [invitePlatform, setInvitePlatform] = useState<InvitationPlatform>('ios');
  const [createEmail, setCreateEmail] = useState('');
  const [createPassword, setCreatePassword] = useState('');
  const [createRole, setCreateRole] = useState<RequestedAccess>('buyer');

  // Every action clears the last message and failure before it starts; its own failure is the
  // submit's error.
  const action = useSubmit(async (step: () => Promise<void>) => {
    setRefreshError(null);
    setMessage(null);
    await step();
  });
  const clearActionError = action.setError;

  // Refreshes may overlap (a tick, a pull, a button): each applies its reply when it arrives,
  // so the last one to arrive decides the lists.
  const refresh = useCallback(
    async (silent = false) => {
      if (!silent) setLoading(true);
      try {
        const [pending, page] = await Promise.all([
          session.mobilePendingApplications(),
          session.mobileAdminUpdates(),
        ]);
        if (!isMounted()) return;
        setApplications(pending);
        setUpdates(managementUpdatesOf(page.notifications));
        setLoaded(true);
        setRefreshError(null);
        clearActionError(null);
      } catch (failure) {
        if (!(failure instanceof ApiException)) throw failure;
        if (isMounted()) {
          clearActionError(null);
          setRefreshError(failure.message);
        }
      } finally {
        if (isMounted()) setLoading(false);
      }
    },
    [session, isMounted, clearActionError],
  );

  useEffect(() => {
    void refresh();
    // Only the timer refreshes the page later; a return to the foreground waits for its tick.
    const timer = setInterval(() => {
      const state = lifecycle.currentState();
      if (state === null || state === 'resumed') void refresh(true);
    }, refreshPeriodMs);
    return () => clearInterval(timer);
  }, [lifecycle, refresh]);

  const approve = (application: AdminApplication) =>
    action.run(async () => {
      await session.approveMobileApplication(application.id);
      if (!isMounted()) return;
      setMessage('Application approved. Business membership and review history were recorded.');
      await refresh(true);
    });

  /** `reason` is the rejection dialog's answer, as typed. */
  const reject = (application: AdminApplication, reason: string) =>
    action.run(async () => {
      await session.rejectMobileApplication(application.id, reason.trim());
      if (!isMounted()) return;
      setMessage('Application rejected and the reason was recorded.');
      await refresh(true);
    });

  const markRead = (notification: ActivityNotification) => {
    if (notification.readAt !== null) return Promise.resolve();
    return action.run(async () => {
      await session.markMobileAdminUpdateRead(notification.id);
      if (isMounted()) await refresh(true);
    });
  };

  const createAccount = () => {
    const email = createEmail.trim();
    const password = createPassword;
    if (!canCreateAccount(email, password)) return Promise.resolve();
    return action.run(async () => {
      const confirmation = await session.createMobileAccount(email, password, createRole);
      if (!isMounted()) return;
      setMessage(confirmation);
      setCreateEmail('');
      setCreatePassword('');
    });
  };

  const sendInvitation = () => {
    const email = inviteEmail.trim();
    if (email === '') return Promise.resolve();
    return action.run(async () => {
      const confirmation = await session.sendMobileInvitation(email, invitePlatform);
      if (!isMounted()) return;
      setInviteEmail('');
      setMessage(confirmation);
    });
  };

  return {
    applications,
    managementUpdates: updates,
    loading,
    loaded,
    busy: action.busy,
    error: action.error ?? refreshError,
    message,
    invite: {
      email: inviteEmail,
      setEmail: setInviteEmail,
      platform: invitePlatform,
      setPlatform: setInvitePlatform,
    },
    create: {
      email: createEmail,
      setEmail: setCreateEmail,
      password: createPassword,
      setPassword: setCreatePassword,
      role: createRole,
      setRole: setCreateRole,
    },
    refresh,
    approve,
    reject,
    markRead,
    createAccount,
    sendInvitation,
  };
}
