// An account API for tests: each call takes the next answer scripted for its operation and is
// recorded; a held answer lets a test decide when (and how) the reply arrives.
import type { AccountApi } from '../session/SessionController';

type Operation = keyof AccountApi;
/**
 * Awaited unwraps the promise, so `reply('me', account)` takes the account itself and is checked
 * against what `me` resolves to.
 */
type Reply<O extends Operation> = Awaited<ReturnType<AccountApi[O]>>;

export interface RecordedCall {
  operation: Operation;
  args: unknown[];
}

export interface HeldReply<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

export class ScriptedAccountApi implements AccountApi {
  readonly calls: RecordedCall[] = [];
  /**
   * One first-in, first-out queue per operation. It holds functions, not promises, so the
   * rejection that `fail` scripts is created only when a call takes it and is not reported as
   * unhandled before then.
   */
  private readonly answers = new Map<Operation, (() => Promise<unknown>)[]>();

  /** @param log receives each operation's name as it is called, to check order against others. */
  constructor(private readonly log: string[] = []) {}

  /**
   * Serves a single call: after two replies for `me`, a third `me` call rejects. Returning `this`
   * lets a test chain its script.
   */
  reply<O extends Operation>(operation: O, value: Reply<O>): this {
    return this.script(operation, () => Promise.resolve(value));
  }

  fail(operation: Operation, error: unknown): this {
    return this.script(operation, () => Promise.reject(error));
  }

  /** The next call of `operation` waits until the test resolves or rejects the returned reply. */
  hold<O extends Operation>(operation: O): HeldReply<Reply<O>> {
    // The promise executor runs synchronously, so `held` is set before `hold` returns; the
    // compiler cannot see that, hence the `!` below.
    let held: HeldReply<Reply<O>> | undefined;
    const promise = new Promise<Reply<O>>((resolve, reject) => {
      held = { resolve, reject };
    });
    // Queued behind earlier answers for the operation. The promise already exists, so a test may
    // resolve it before the call arrives.
    this.script(operation, () => promise);
    return held!;
  }

  operations(): Operation[] {
    return this.calls.map((call) => call.operation);
  }

  login(email: string, password: string) {
    return this.answer('login', [email, password]);
  }

  register(email: string, password: string) {
    return this.answer('register', [email, password]);
  }

  logout(token: string) {
    return this.answer('logout', [token]);
  }

  me(token: string) {
    return this.answer('me', [token]);
  }

  verifyEmail(verificationToken: string) {
    return this.answer('verifyEmail', [verificationToken]);
  }

  resendVerification(token: string) {
    return this.answer('resendVerification', [token]);
  }

  /**
   * Taking the parameters from AccountApi keeps this signature in step with it, and `args` is
   * recorded exactly as passed.
   */
  submitApplication(...args: Parameters<AccountApi['submitApplication']>) {
    return this.answer('submitApplication', args);
  }

  updateBusinessName(token: string, businessName: string) {
    return this.answer('updateBusinessName', [token, businessName]);
  }

  deleteAccount(token: string, currentPassword: string) {
    return this.answer('deleteAccount', [token, currentPassword]);
  }

  mobilePendingApplications(token: string) {
    return this.answer('mobilePendingApplications', [token]);
  }

  activityNotifications(token: string) {
    return this.answer('activityNotifications', [token]);
  }

  markNotificationRead(token: string, notificationId: string) {
    return this.answer('markNotificationRead', [token, notificationId]);
  }

  approveMobileApplication(token: string, applicationId: string) {
    return this.answer('approveMobileApplication', [token, applicationId]);
  }

  rejectMobileApplication(token: string, applicationId: string, reason: string) {
    return this.answer('rejectMobileApplication', [token, applicationId, reason]);
  }

  createMobileAccount(...args: Parameters<AccountApi['createMobileAccount']>) {
    return this.answer('createMobileAccount', args);
  }

  sendMobileInvitation(token: string, email: string, platform: string) {
    return this.answer('sendMobileInvitation', [token, email, platform]);
  }

  private script(operation: Operation, answer: () => Promise<unknown>): this {
    const queue = this.answers.get(operation) ?? [];
    queue.push(answer);
    // Needed for an operation's first answer, when the queue is a new array not yet in the map.
    this.answers.set(operation, queue);
    return this;
  }

  private answer<O extends Operation>(operation: O, args: unknown[]): Promise<Reply<O>> {
    // Recorded before the lookup, so a call that finds no answer still shows up in `calls` and the
    // log.
    this.calls.push({ operation, args });
    this.log.push(operation);
    const next = this.answers.get(operation)?.shift();
    // Covers both an operation never scripted and one whose queue is used up. The error arrives as
    // a rejection, like any failed call, not as a synchronous throw.
    if (next === undefined) {
      return Promise.reject(new Error(`No scripted answer for ${operation}`));
    }
    // The map does not keep each operation's result type; `reply` and `hold` checked it when
    // queuing.
    return next() as Promise<Reply<O>>;
  }
}
