import { ApiException } from '../api';
import type {
  AccountResponse,
  ActivityNotificationPage,
  AdminApplication,
  ApiClient,
  ApplicationSubmission,
} from '../api';
import { serviceLinkHosts } from '../config';
import { AccountStatus, accountStatusForAccount } from './AccountStatus';
import type { SecureSessionStore } from './SecureSessionStore';
import { readVerificationLink } from './verificationLink';

/** The operations of the service client that the controller uses: the account's own and management's. */
export type AccountApi = Pick<
  ApiClient,
  | 'login'
  | 'register'
  | 'logout'
  | 'me'
  | 'verifyEmail'
  | 'resendVerification'
  | 'submitApplication'
  | 'updateBusinessName'
  | 'deleteAccount'
  | 'mobilePendingApplications'
  | 'activityNotifications'
  | 'markNotificationRead'
  | 'approveMobileApplication'
  | 'rejectMobileApplication'
  | 'createMobileAccount'
  | 'sendMobileInvitation'
>;

export interface SessionControllerOptions {
  /** The hosts whose verification links are accepted; the service's two hosts unless given. */
  linkHosts?: readonly string[];
}

export const sessionExpiredMessage = 'Your session has expired. Please sign in again.';
export const verificationLinkMessage = 'Paste the verification link from your email.';

const approvalPollIntervalMs = 5000;
const minimumVerificationTokenLength = 20;

/**
 * The user's session: the token, the last known account and the status that picks the top-level
 * screen. Observable: every change is announced to the listeners, in the order they registered.
 */
export class SessionController {
  beforeSignOut: ((token: string) => Promise<void>) | null = null;

  private readonly linkHosts: readonly string[];
  private listeners: (() => void)[] = [];
  private approvalTimer: ReturnType<typeof setInterval> | null = null;
  private isForeground = true;
  private isCheckingApproval = false;
  private isCheckingSession = false;
  private isDisposed = false;
  // Raised whenever the session is cleared or ended, so that replies to checks begun under the
  // old session are recognised as stale.
  private generation = 0;
  private _status = AccountStatus.loading;
  private _account: AccountResponse | null = null;
  private _isBusy = false;
  private _errorMessage: string | null = null;
  private _token: string | null = null;
  private _sessionExpired = false;

  constructor(
    private readonly api: AccountApi,
    private readonly store: SecureSessionStore,
    options: SessionControllerOptions = {},
  ) {
    this.linkHosts = (options.linkHosts ?? serviceLinkHosts()).map((host) => host.toLowerCase());
  }

  get token(): string | null {
    return this._token;
  }

  get status(): AccountStatus {
    return this._status;
  }

  get account(): AccountResponse | null {
    return this._account;
  }

  /** An account operation is running; screens disable their account buttons meanwhile. */
  get isBusy(): boolean {
    return this._isBusy;
  }

  /** Why loading the account failed (with status `error`). */
  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /**
   * The last session ended because the service no longer accepted its token, so the sign-in
   * screen can say so. Cleared when the user signs in, registers or signs out.
   */
  get sessionExpired(): boolean {
    return this._sessionExpired;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index !== -1) this.listeners.splice(index, 1);
  }

  async restore(): Promise<void> {
    this._token = await this.readStoredToken();
    if (this._token === null) {
      this._status = AccountStatus.signedOut;
      this.notify();
      return;
    }
    await this.refresh();
  }

  refresh(): Promise<void> {
    return this.run(async () => {
      if (this._token === null) {
        this._status = AccountStatus.signedOut;
      } else {
        await this.loadAccount(this._token);
      }
    });
  }

  signIn(email: string, password: string): Promise<void> {
    return this.run(async () => {
      const generation = this.generation;
      const reply = await this.api.login(email, password);
      // A sign-out while the reply was on its way ends this attempt too.
      if (this.generation !== generation) return;
      this._sessionExpired = false;
      this._token = reply.sessionToken;
      await this.saveToken(reply.sessionToken);
      await this.loadAccount(reply.sessionToken);
    });
  }

  register(email: string, password: string): Promise<void> {
    return this.run(async () => {
      const generation = this.generation;
      const reply = await this.api.register(email, password);
      if (this.generation !== generation) return;
      this._sessionExpired = false;
      this._token = reply.sessionToken;
      await this.saveToken(reply.sessionToken);
      this._account = null;
      this._errorMessage = null;
      this._status = AccountStatus.verificationRequired;
    });
  }

  /**
   * Unregisters the device from push while the token is still valid, ends the service session,
   * then always clears the local one, whether or not the service could be reached. Never fails.
   */
  async signOut(): Promise<void> {
    this.generation += 1;
    this.cancelApprovalTimer();
    const token = this._token;
    this._isBusy = true;
    this.notify();
    const hook = this.beforeSignOut;
    if (token !== null && hook !== null) {
      try {
        await hook(token);
      } catch {
        // Sign-out goes on without the push unregistration.
      }
    }
    if (token !== null) {
      try {
        await this.api.logout(token);
      } catch {
        // An unreachable service must not keep the user signed in on this device.
      }
    }
    await this.clearSession();
    this._sessionExpired = false;
    this._isBusy = false;
    this.notify();
  }

  /** Verifies the e-mail address from a pasted link or a bare verification token. */
  verifyEmail(input: string): Promise<void> {
    return this.run(async () => {
      const value = input.trim();
      const link = readVerificationLink(value, this.linkHosts);
      const verificationToken = link === null ? value : link.token;
      if (verificationToken === null || verificationToken.length < minimumVerificationTokenLength) {
        throw new ApiException(verificationLinkMessage);
      }
      await this.api.verifyEmail(verificationToken);
      if (this._token === null) {
        this._status = AccountStatus.signedOut;
      } else {
        await this.loadAccount(this._token);
      }
    });
  }

  async resendVerification(): Promise<void> {
    const token = this.requireToken();
    await this.run(() => this.api.resendVerification(token));
  }

  async submitApplication(submission: ApplicationSubmission): Promise<void> {
    const token = this.requireToken();
    await this.run(async () => {
      await this.api.submitApplication(token, submission);
      this._status = AccountStatus.pending;
    });
  }

  async updateBusinessName(businessName: string): Promise<void> {
    const token = this.requireToken();
    await this.run(async () => {
      await this.api.updateBusinessName(token, businessName.trim());
      await this.loadAccount(token);
    });
  }

  /** Deletes the account; the session ends without a logout call or push unregistration. */
  async deleteAccount(currentPassword: string): Promise<void> {
    const token = this.requireToken();
    await this.run(async () => {
      await this.api.deleteAccount(token, currentPassword);
      await this.clearSession();
    });
  }

  // ---- Management: the administration screen's calls, made with the session's token. They
  // leave the busy flag and the status alone: a refusal, 401 included, is the screen's to show.

  mobilePendingApplications(): Promise<AdminApplication[]> {
    return this.withToken((token) => this.api.mobilePendingApplications(token));
  }

  mobileAdminUpdates(): Promise<ActivityNotificationPage> {
    return this.withToken((token) => this.api.activityNotifications(token));
  }

  async markMobileAdminUpdateRead(notificationId: string): Promise<void> {
    await this.withToken((token) => this.api.markNotificationRead(token, notificationId));
  }

  async approveMobileApplication(applicationId: string): Promise<void> {
    await this.withToken((token) => this.api.approveMobileApplication(token, applicationId));
  }

  async rejectMobileApplication(applicationId: string, reason: string): Promise<void> {
    await this.withToken((token) => this.api.rejectMobileApplication(token, applicationId, reason));
  }

  /** The service's confirmation sentence. */
  createMobileAccount(email: string, password: string, requestedRole: string): Promise<string> {
    return this.withToken((token) =>
      this.api.createMobileAccount(token, email, password, requestedRole),
    );
  }

  /** The service's confirmation sentence. */
  sendMobileInvitation(email: string, platform: string): Promise<string> {
    return this.withToken((token) => this.api.sendMobileInvitation(token, email, platform));
  }

  /** One approval check while the application is pending. Never fails with `ApiException`. */
  async checkPendingApproval(): Promise<void> {
    const generation = this.generation;
    const token = this._token;
    if (
      this.isDisposed ||
      !this.isForeground ||
      this._isBusy ||
      this.isCheckingApproval ||
      this._status !== AccountStatus.pending ||
      token === null
    ) {
      return;
    }
    this.isCheckingApproval = true;
    try {
      const account = await this.api.me(token);
      const stillWaiting =
        !this.isDisposed &&
        this.isForeground &&
        !this._isBusy &&
        this.generation === generation &&
        this._token === token &&
        this._status === AccountStatus.pending;
      if (stillWaiting) {
        this._account = account;
        this._status = accountStatusForAccount(account);
        this._errorMessage = null;
        this.syncApprovalPolling();
        this.notify();
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      const sameSession =
        !this.isDisposed && this.generation === generation && this._token === token;
      if (sameSession && error.statusCode === 401) {
        await this.endExpiredSession();
        // Deleting the stored token takes time; the controller may have been disposed meanwhile.
        if (!this.isDisposed) this.notify();
      }
      // Any other failure is left to the next tick.
    } finally {
      this.isCheckingApproval = false;
    }
  }

  /**
   * Another call was refused with 401: one read of the account tells whether the token still
   * holds. A dead token ends the session as a 401 from `/v1/me` always does; a live one brings
   * the account up to date. Skipped while the controller itself is reading the account, and never
   * fails with `ApiException`.
   */
  async checkSessionAfterRefusal(): Promise<void> {
    const generation = this.generation;
    const token = this._token;
    if (
      this.isDisposed ||
      this._isBusy ||
      this.isCheckingApproval ||
      this.isCheckingSession ||
      token === null
    ) {
      return;
    }
    this.isCheckingSession = true;
    try {
      const account = await this.api.me(token);
      if (this.isCurrent(generation, token) && !this._isBusy) {
        this._account = account;
        this._errorMessage = null;
        this._status = accountStatusForAccount(account);
        this.syncApprovalPolling();
        this.notify();
      }
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.isCurrent(generation, token) && error.statusCode === 401) {
        await this.endExpiredSession();
        if (!this.isDisposed) this.notify();
      }
    } finally {
      this.isCheckingSession = false;
    }
  }

  setForeground(value: boolean): void {
    if (this.isDisposed) return;
    const isReturning = value && !this.isForeground;
    this.isForeground = value;
    this.syncApprovalPolling();
    if (isReturning) void this.checkPendingApproval();
  }

  dispose(): void {
    this.isDisposed = true;
    this.generation += 1;
    this.cancelApprovalTimer();
    this.listeners = [];
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Serialises the account operations: one at a time; a second one while busy is dropped. */
  private async run(operation: () => Promise<void>): Promise<void> {
    if (this._isBusy) return;
    this._isBusy = true;
    this.notify();
    try {
      await operation();
    } finally {
      this._isBusy = false;
      this.syncApprovalPolling();
      this.notify();
    }
  }

  /**
   * Reads the account into the status; failures become a status, and 401 ends the session. A
   * reply for a session that was ended meanwhile is dropped.
   */
  private async loadAccount(token: string): Promise<void> {
    const generation = this.generation;
    try {
      const account = await this.api.me(token);
      if (!this.isCurrent(generation, token)) return;
      this._account = account;
      this._errorMessage = null;
      this._status = accountStatusForAccount(account);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.isCurrent(generation, token)) return;
      if (error.statusCode === 401) {
        await this.endExpiredSession();
        return;
      }
      this._account = null;
      this._errorMessage = error.message;
      this._status = AccountStatus.error;
    }
  }

  /** The reply belongs to the session that is still open: not disposed, not ended, same token. */
  private isCurrent(generation: number, token: string): boolean {
    return !this.isDisposed && this.generation === generation && this._token === token;
  }

  /** The service refused the token on `/v1/me`. */
  private async endExpiredSession(): Promise<void> {
    await this.clearSession();
    this._sessionExpired = true;
  }

  private async clearSession(): Promise<void> {
    this.generation += 1;
    this.cancelApprovalTimer();
    this._token = null;
    this._account = null;
    this._errorMessage = null;
    await this.deleteStoredToken();
    this._status = AccountStatus.signedOut;
  }

  private syncApprovalPolling(): void {
    const shouldPoll =
      !this.isDisposed &&
      this.isForeground &&
      this._status === AccountStatus.pending &&
      this._token !== null;
    if (!shouldPoll) {
      this.cancelApprovalTimer();
    } else if (this.approvalTimer === null) {
      this.approvalTimer = setInterval(() => {
        void this.checkPendingApproval();
      }, approvalPollIntervalMs);
    }
  }

  private cancelApprovalTimer(): void {
    if (this.approvalTimer !== null) clearInterval(this.approvalTimer);
    this.approvalTimer = null;
  }

  private requireToken(): string {
    if (this._token === null) throw new ApiException(sessionExpiredMessage);
    return this._token;
  }

  /** Runs `call` with the current token; without one it fails before any request is made. */
  private async withToken<T>(call: (token: string) => Promise<T>): Promise<T> {
    return call(this.requireToken());
  }

  // The secure store is the platform's: when it cannot be read or written, the session still
  // works for this run (an unreadable store counts as no stored session), so these catch every
  // failure of the store call alone.

  private async readStoredToken(): Promise<string | null> {
    try {
      return await this.store.read();
    } catch {
      return null;
    }
  }

  private async saveToken(token: string): Promise<void> {
    try {
      await this.store.write(token);
    } catch {
      // The user stays signed in until the app closes.
    }
  }

  private async deleteStoredToken(): Promise<void> {
    try {
      await this.store.delete();
    } catch {
      // The session ends in memory all the same; a leftover entry is refused by the service at
      // the next launch or cleared by the next sign-out.
    }
  }
}
