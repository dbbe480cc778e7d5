// What the app does with a push message: one received while the app is open shows a banner for
// 8 seconds; a tapped one opens the reservation it is about (or the Updates page for a removed
// listing) as soon as an approved account is on screen, and marks its notification read.
import { StackActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { ApiClient, ApiException } from '../api';
import { navigationRef } from '../navigation/routes';
import type { PushMessage } from '../platform/types';
import { AccountStatus, type SessionController } from '../session';
import { messageArea, type MessageAction } from '../ui/messages';
import { unreadActivity } from '../updates/unreadActivity';
import {
  isActionablePush,
  ListingRemovalPushIntent,
  ReservationPushIntent,
  unreadActivityForPush,
} from './pushIntents';

export const bannerDurationMs = 8000;
const fallbackTitle = 'Verdalo update';
// The banner stands out from every page in a pale coral, with the app's flower on a white badge.
const bannerBackground = '#FFF0EA';
const bannerIcon = 'flower';
const viewIcon = 'open-in-new';

function BannerBadge({ color }: { color: string }) {
  return (
    <View style={styles.badge}>
      <Icon source={bannerIcon} size={22} color={color} />
    </View>
  );
}

export interface PushHandlersOptions {
  session: SessionController;
  /** A client for one call at a time; a new real one unless a test gives its own. */
  api?: () => ApiClient;
  /** Runs `step` after the next frame is drawn. */
  afterFrame?: (step: () => void) => void;
}

export class PushHandlers {
  private readonly session: SessionController;
  private readonly api: () => ApiClient;
  private readonly afterFrame: (step: () => void) => void;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;
  // A tapped notification waiting until an approved account is on screen; it survives sign-out
  // and sign-in, and a newer tap replaces it.
  private pendingMessage: PushMessage | null = null;
  private isOpeningPending = false;
  private isDisposed = false;

  constructor({ session, api, afterFrame }: PushHandlersOptions) {
    this.session = session;
    this.api = api ?? (() => new ApiClient());
    this.afterFrame = afterFrame ?? ((step) => requestAnimationFrame(step));
    session.addListener(this.openPendingReservation);
  }

  dispose(): void {
    this.isDisposed = true;
    this.cancelBannerTimer();
    this.session.removeListener(this.openPendingReservation);
  }

  /** A message received while the app is open: a banner, replacing any shown, for 8 seconds. */
  readonly showForegroundNotification = (message: PushMessage): void => {
    const { notification } = message;
    const area = messageArea.current;
    // Data-only messages are not shown while the app is open.
    if (notification === null || area === null || this.isDisposed) return;
    this.cancelBannerTimer();
    const actions: MessageAction[] = [
      { label: 'Dismiss', onPress: () => this.dismissForegroundBanner() },
    ];
    if (isActionablePush(message.data)) {
      actions.unshift({
        label: 'View',
        icon: viewIcon,
        onPress: () => {
          this.dismissForegroundBanner();
          this.handleNotificationTap(message);
        },
      });
    }
    area.showBanner({
      title: notification.title?.trim() || fallbackTitle,
      message: notification.body?.trim() ?? '',
      background: bannerBackground,
      icon: ({ color }) => <BannerBadge color={color} />,
      actions,
    });
    this.bannerTimer = setTimeout(() => this.dismissForegroundBanner(), bannerDurationMs);
  };

  readonly dismissForegroundBanner = (): void => {
    this.cancelBannerTimer();
    messageArea.current?.hideBanner();
  };

  /** A tapped notification (banner, system tray or the one that launched the app). */
  readonly handleNotificationTap = (message: PushMessage): void => {
    if (!isActionablePush(message.data)) return;
    this.pendingMessage = message;
    this.openPendingReservation();
  };

  /**
   * Opens the waiting message's page once an approved account is on screen and the stack can
   * take it; until then it stays waiting. Runs after every tap, every change of the session and
   * every frame of the root, and schedules at most one opening at a time.
   */
  readonly openPendingReservation = (): void => {
    const message = this.pendingMessage;
    if (message === null || this.isDisposed) return;
    // Management accounts do not open pushed reservations.
    if (this.session.status !== AccountStatus.approved || this.isOpeningPending) return;
    const reservation = ReservationPushIntent.fromData(message.data);
    const removal = ListingRemovalPushIntent.fromData(message.data);
    if (reservation === null && removal === null) {
      this.pendingMessage = null;
      return;
    }
    this.isOpeningPending = true;
    this.afterFrame(() => {
      this.isOpeningPending = false;
      if (this.isDisposed || this.session.status !== AccountStatus.approved) return;
      if (!navigationRef.isReady()) return;
      this.pendingMessage = null;
      if (reservation !== null) {
        void this.markPushActivityRead(reservation);
        const route = reservation.audience === 'seller' ? 'SellerReservation' : 'BuyerReservation';
        navigationRef.dispatch(
          StackActions.push(route, { reservationId: reservation.reservationId }),
        );
      } else {
        navigationRef.dispatch(StackActions.push('UpdatesPage'));
      }
    });
  };

  /** Marks the notification the push announced read; nothing is shown if that fails. */
  async markPushActivityRead(intent: ReservationPushIntent): Promise<void> {
    const token = this.session.token;
    if (token === null) return;
    try {
      const page = await this.api().activityNotifications(token);
      const notification = unreadActivityForPush(page.notifications, intent);
      if (notification === null) return;
      await this.api().markNotificationRead(token, notification.id);
      // The badge and a feed on screen read the new state.
      unreadActivity.notifyChanged();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
    }
  }

  private cancelBannerTimer(): void {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer);
    this.bannerTimer = null;
  }
}

const styles = StyleSheet.create({
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
