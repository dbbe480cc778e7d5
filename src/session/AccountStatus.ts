import type { AccountResponse } from '../api';

/** The state of the session and account; it decides which top-level screen is shown. */
export class AccountStatus {
  /** The stored token has not been examined yet (start-up). */
  static readonly loading = new AccountStatus('loading');
  /** No session, or the service's account state was not recognised. */
  static readonly signedOut = new AccountStatus('signedOut');
  /** The e-mail address must be verified. */
  static readonly verificationRequired = new AccountStatus('verificationRequired');
  /** Verified, but no trading application was submitted. */
  static readonly noApplication = new AccountStatus('noApplication');
  /** An application exists but carries no business name. */
  static readonly businessNameRequired = new AccountStatus('businessNameRequired');
  /** The application awaits review. */
  static readonly pending = new AccountStatus('pending');
  /** The application was refused. */
  static readonly rejected = new AccountStatus('rejected');
  /** The account is blocked. */
  static readonly suspended = new AccountStatus('suspended');
  /** The account may use the marketplace. */
  static readonly approved = new AccountStatus('approved');
  /** An approved account with management rights and a verified e-mail address. */
  static readonly management = new AccountStatus('management');
  /** Loading the account failed; the controller's `errorMessage` says why. */
  static readonly error = new AccountStatus('error');

  static readonly values: readonly AccountStatus[] = [
    AccountStatus.loading,
    AccountStatus.signedOut,
    AccountStatus.verificationRequired,
    AccountStatus.noApplication,
    AccountStatus.businessNameRequired,
    AccountStatus.pending,
    AccountStatus.rejected,
    AccountStatus.suspended,
    AccountStatus.approved,
    AccountStatus.management,
    AccountStatus.error,
  ];

  private constructor(readonly name: string) {}

  toString(): string {
    return `AccountStatus.${this.name}`;
  }
}

const statusByAccountState: ReadonlyMap<string, AccountStatus> = new Map([
  ['email_verification_required', AccountStatus.verificationRequired],
  ['no_application', AccountStatus.noApplication],
  ['pending', AccountStatus.pending],
  ['rejected', AccountStatus.rejected],
  ['suspended', AccountStatus.suspended],
  ['approved', AccountStatus.approved],
]);

/** The status for the service's account state; a state this client does not know signs out. */
export function accountStatusFor(accountState: string): AccountStatus {
  return statusByAccountState.get(accountState) ?? AccountStatus.signedOut;
}

const statusesThatNeedABusinessName: ReadonlySet<AccountStatus> = new Set([
  AccountStatus.pending,
  AccountStatus.rejected,
  AccountStatus.approved,
]);

export function accountStatusForAccount(account: AccountResponse): AccountStatus {
  const status = accountStatusFor(account.accountState);
  if (status === AccountStatus.suspended) return status;
  if (account.canManageInApp && account.emailVerified && status === AccountStatus.approved) {
    return AccountStatus.management;
  }
  const application = account.application;
  if (
    application !== null &&
    statusesThatNeedABusinessName.has(status) &&
    !application.businessName?.trim()
  ) {
    return AccountStatus.businessNameRequired;
  }
  return status;
}
