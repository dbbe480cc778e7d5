// Keeps the service told which device to push to under the current session, and hands the
// messages the push client delivers to the app's handlers.
import { ApiClient, ApiException } from '../api';
import { PlatformServiceError } from '../platform/PlatformServiceError';
import type { Push, PushMessage } from '../platform/types';
import { AccountStatus, type SessionController } from '../session';

/** The two calls the coordinator makes; the app's `ApiClient` in production. */
export type DeviceApi = Pick<ApiClient, 'registerDevice' | 'unregisterDevice'>;

export interface PushCoordinatorOptions {
  session: SessionController;
  push: Push;
  onForegroundMessage(message: PushMessage): void;
  onNotificationTap(message: PushMessage): void;
  api?: DeviceApi;
}

/** Failures the coordinator rides out: the next change of the session tries again. */
function isExpectedFailure(failure: unknown): boolean {
  return failure instanceof ApiException || failure instanceof PlatformServiceError;
}

export class PushCoordinator {
  private readonly session: SessionController;
  private readonly push: Push;
  private readonly api: DeviceApi;
  private readonly subscriptions: (() => void)[];
  // What the service was last told, in memory only, so every launch registers once again.
  private registeredSessionToken: string | null = null;
  private registeredPushToken: string | null = null;
  private isReconciling = false;
  private isDisposed = false;

  constructor({
    session,
    push,
    onForegroundMessage,
    onNotificationTap,
    api,
  }: PushCoordinatorOptions) {
    this.session = session;
    this.push = push;
    this.api = api ?? new ApiClient();
    session.addListener(this.reconcile);
    // The registration goes before the service logout, while the session token still counts.
    session.beforeSignOut = this.unregisterBeforeSignOut;
    this.subscriptions = [
      push.onTokenRefresh(() => {
        this.registeredPushToken = null;
        void this._reconcile();
      }),
      push.onForegroundMessage(onForegroundMessage),
      push.onNotificationOpened(onNotificationTap),
    ];
    void this.handleInitialMessage(onNotificationTap);
    void this._reconcile();
  }

  /**
   * Removes this device's registration under `sessionToken`; run before the service logout.
   * The remembered registration is forgotten even when the service refuses, and the failure
   * goes to the caller.
   */
  async unregisterCurrent(sessionToken: string): Promise<void> {
    this.push.setSession(null);
    const pushToken = this.registeredPushToken ?? (await this.push.getToken());
    if (pushToken === null) return;
    try {
      await this.api.unregisterDevice(sessionToken, pushToken);
    } finally {
      this.registeredSessionToken = null;
      this.registeredPushToken = null;
    }
  }

  /** Stops listening; the device stays registered. */
  dispose(): void {
    this.isDisposed = true;
    this.session.removeListener(this.reconcile);
    if (this.session.beforeSignOut === this.unregisterBeforeSignOut) {
      this.session.beforeSignOut = null;
    }
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.push.setSession(null);
  }

  private readonly unregisterBeforeSignOut = (sessionToken: string) =>
    this.unregisterCurrent(sessionToken);

  private readonly reconcile = () => {
    // A session that ended without a sign-out (refused by the service) takes its delivery along.
    if (this.session.token === null) this.push.setSession(null);
    void this._reconcile();
  };

  /**
   * Registers the device when an account that may use the marketplace is signed in and the
   * service does not already know this session and push token. Session changes are frequent
   * (every busy flag), so a pass that is running is not repeated and a known pair is not sent.
   */
  private async _reconcile(): Promise<void> {
    const { status, isBusy, token } = this.session;
    const mayUseMarketplace =
      status === AccountStatus.approved || status === AccountStatus.management;
    if (this.isDisposed || !mayUseMarketplace || isBusy || token === null || this.isReconciling) {
      return;
    }
    this.isReconciling = true;
    try {
      const permission = await this.push.requestPermission();
      if (permission !== 'authorized' && permission !== 'provisional') return;
      const pushToken = await this.push.getToken();
      // The user signed out, or in as someone else, while the push client answered.
      if (pushToken === null || this.session.token !== token || this.isDisposed) return;
      if (this.registeredSessionToken === token && this.registeredPushToken === pushToken) return;
      await this.api.registerDevice(token, pushToken, this.push.platform);
      this.registeredSessionToken = token;
      this.registeredPushToken = pushToken;
      if (this.session.token === token && !this.isDisposed) this.push.setSession(token);
    } catch (failure) {
      if (!isExpectedFailure(failure)) throw failure;
    } finally {
      this.isReconciling = false;
    }
  }

  private async handleInitialMessage(onNotificationTap: (message: PushMessage) => void) {
    try {
      const message = await this.push.getInitialNotification();
      if (message !== null && !this.isDisposed) onNotificationTap(message);
    } catch (failure) {
      if (!isExpectedFailure(failure)) throw failure;
    }
  }
}
