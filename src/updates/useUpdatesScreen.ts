import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient, ApiException, Instant, type Reservation } from '../api';
import { useReloadOnReturn } from '../navigation/useReloadOnReturn';
import { PlatformServiceError } from '../platform/PlatformServiceError';
import { usePlatform } from '../platform/PlatformContext';
import { useForegroundRefresh } from '../platform/useForegroundRefresh';
import { useSession } from '../session';
import { failureMessage } from '../ui/failureMessage';
import { useMounted } from '../ui/useMounted';
import { buildFeed } from './feed';
import {
  feedReducer,
  initialFeedState,
  isShownUnread,
  type FeedEvent,
  type FeedState,
} from './feedState';
import type { ReservationUpdate, StandaloneUpdate } from './reservationUpdate';
import { unreadActivity } from './unreadActivity';

const refreshPeriodMs = 30_000;
const noReservations: readonly Reservation[] = [];

export interface UpdatesScreenState extends FeedState {
  load(): Promise<void>;
  markAllRead(): Promise<void>;
  open(update: ReservationUpdate): void;
  openStandalone(update: StandaloneUpdate): void;
  loadPushStatus(): Promise<void>;
  requestPushPermission(): Promise<void>;
  /** The platform the device is, for the wording of the permission card. */
  pushPlatform: 'android' | 'ios' | 'web' | null;
}

/**
 * The Updates feed: loads, marks and opening, the 30-second refresh while the app is in the
 * foreground, and the push permission. Every change of the unread count goes to the home's badge.
 */
export function useUpdatesScreen(): UpdatesScreenState {
  const session = useSession();
  const { lifecycle, push } = usePlatform();
  const navigation = useNavigation();
  const [api] = useState(() => new ApiClient());
  const isMounted = useMounted();
  // Handlers read and change the state through this ref, so that two taps before a re-render
  // still see each other (a second mark of the same entry sends nothing).
  const current = useRef<FeedState>(initialFeedState);
  const [state, setState] = useState<FeedState>(initialFeedState);

  const apply = useCallback(
    (event: FeedEvent) => {
      current.current = feedReducer(current.current, event);
      if (isMounted()) setState(current.current);
    },
    [isMounted],
  );
  const reportCount = () => unreadActivity.reportCount(current.current.unreadCount);

  const load = useCallback(async () => {
    const token = session.token;
    if (current.current.loading || token === null) return;
    apply({ type: 'load-started' });
    try {
      const sellerEnabled = session.account?.sellerEnabled === true;
      const [page, buyerReservations, sellerReservations] = await Promise.all([
        api.activityNotifications(token),
        api.reservations(token),
        sellerEnabled ? api.sellerReservations(token) : noReservations,
      ]);
      if (!isMounted()) return;
      const feed = buildFeed({
        buyerReservations,
        sellerReservations,
        notifications: page.notifications,
      });
      apply({ type: 'load-succeeded', feed, unreadCount: page.unreadCount });
      unreadActivity.reportCount(page.unreadCount);
    } catch (failure) {
      if (isMounted()) apply({ type: 'load-failed', message: failureMessage(failure) });
    } finally {
      apply({ type: 'load-ended' });
    }
  }, [api, apply, isMounted, session]);

  /**
   * Marks one notification read: at once on screen, then at the service. A refusal undoes the
   * mark unless something has overtaken it. `needsToken` says whether the local mark waits for
   * a session (a stand-alone card) or stands without one (an entry).
   */
  const markRead = async (notificationId: string, needsToken: boolean) => {
    const token = session.token;
    if (!isShownUnread(current.current, notificationId)) return;
    if (needsToken && token === null) return;
    const at = Instant.fromDate(new Date());
    const generation = current.current.generation;
    apply({ type: 'marked', notificationId, at });
    reportCount();
    if (token === null) return;
    try {
      const marked = await api.markNotificationRead(token, notificationId);
      if (!isMounted()) return;
      apply({ type: 'mark-confirmed', generation, notificationId, readAt: marked.readAt ?? at });
    } catch (failure) {
      if (!isMounted()) return;
      apply({
        type: 'mark-failed',
        generation,
        notificationId,
        at,
        message: failureMessage(failure),
      });
      reportCount();
    }
  };

  const markAllRead = async () => {
    const token = session.token;
    const { unreadCount, markingAllRead } = current.current;
    if (token === null || unreadCount === 0 || markingAllRead) return;
    apply({ type: 'all-marked', at: Instant.fromDate(new Date()) });
    reportCount();
    try {
      const remaining = await api.markAllNotificationsRead(token);
      if (!isMounted()) return;
      apply({ type: 'all-mark-confirmed', unreadCount: remaining });
      reportCount();
    } catch (failure) {
      if (!isMounted()) return;
      const message = failureMessage(failure);
      apply({ type: 'all-mark-failed', message });
      // The reload brings back the true read states; the sentence stays above them.
      await load();
      if (isMounted()) apply({ type: 'all-mark-failed', message });
    } finally {
      if (isMounted()) apply({ type: 'all-mark-ended' });
    }
  };

  const openReservation = (reservationId: string, audience: string) => {
    if (audience === 'seller') navigation.navigate('SellerReservation', { reservationId });
    else navigation.navigate('BuyerReservation', { reservationId });
  };

  const open = (update: ReservationUpdate) => {
    if (update.notificationId !== null) void markRead(update.notificationId, false);
    openReservation(update.reservation.id, update.role);
  };

  const openStandalone = (update: StandaloneUpdate) => {
    const { notification } = update;
    void markRead(notification.id, true);
    if (notification.reservationId !== null) {
      openReservation(notification.reservationId, notification.audience);
    }
  };

  const loadPushStatus = useCallback(async () => {
    if (push === null) return apply({ type: 'push-status-read', status: null });
    try {
      const status = await push.permissionStatus();
      if (isMounted()) apply({ type: 'push-status-read', status });
    } catch (failure) {
      if (!(failure instanceof PlatformServiceError)) throw failure;
      if (isMounted()) apply({ type: 'push-status-read', status: null });
    }
  }, [apply, isMounted, push]);

  const requestPushPermission = async () => {
    if (push === null || current.current.requestingPermission) return;
    apply({ type: 'permission-requested' });
    try {
      const status = await push.requestPermission();
      if (status === 'authorized' || status === 'provisional') {
        const pushToken = await push.getToken();
        const token = session.token;
        if (token !== null && pushToken !== null) {
          await api.registerDevice(token, pushToken, push.platform);
          // The device is now known under this session; a web tab starts reading its messages.
          if (session.token === token) push.setSession(token);
        }
      }
      if (isMounted()) apply({ type: 'permission-answered', status });
    } catch (failure) {
      if (isMounted()) apply({ type: 'permission-failed' });
      const expected = failure instanceof ApiException || failure instanceof PlatformServiceError;
      // A defect is reported for the developer; the card shows the same sentence either way.
      if (!expected) console.error(failure);
    } finally {
      if (isMounted()) apply({ type: 'permission-ended' });
    }
  };

  useForegroundRefresh(() => void load(), refreshPeriodMs);
  // A reservation page opened from here may have changed what the feed shows.
  useReloadOnReturn(load);

  const latestLoadPushStatus = useRef(loadPushStatus);
  useEffect(() => {
    latestLoadPushStatus.current = loadPushStatus;
  });
  useEffect(() => {
    void latestLoadPushStatus.current();
    const initial = lifecycle.currentState();
    let foreground = initial === null || initial === 'resumed';
    // Settings may have changed while the app was away (in the system's settings, say).
    const stop = lifecycle.subscribe((next) => {
      const returning = next === 'resumed' && !foreground;
      foreground = next === 'resumed';
      if (returning) void latestLoadPushStatus.current();
    });
    const stopChanges = unreadActivity.onChanged(() => void load());
    return () => {
      stop();
      stopChanges();
    };
  }, [lifecycle, load]);

  return {
    ...state,
    load,
    markAllRead,
    open,
    openStandalone,
    loadPushStatus,
    requestPushPermission,
    pushPlatform: push?.platform ?? null,
  };
}
