import type { SecureStore } from '../platform/types';

/** The secure store entry that keeps the session token between launches. */
export const sessionTokenKey = 'verdalo_session_token';

/** The session token in the platform's secure store. */
export class SecureSessionStore {
  constructor(private readonly store: SecureStore) {}

  read(): Promise<string | null> {
    return this.store.getItem(sessionTokenKey);
  }

  write(token: string): Promise<void> {
    return this.store.setItem(sessionTokenKey, token);
  }

  delete(): Promise<void> {
    return this.store.deleteItem(sessionTokenKey);
  }
}
