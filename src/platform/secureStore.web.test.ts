/*
 * Checks the web secure store against an in-memory map placed on `globalThis.sessionStorage`
 * before each test and removed afterwards. Reading `localStorage` throws throughout, so a store
 * that touched it would fail its call. One test follows an entry through write, overwrite and
 * delete; the other makes `sessionStorage` itself throw.
 */
import { createSecureStore } from './secureStore.web';

class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    // A missing key gives null as in real Storage; the map's own undefined would fail `toBeNull`.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

describe('the web secure store', () => {
  const globals = globalThis as unknown as Record<string, unknown>;
  let session: MemoryStorage;

  beforeEach(() => {
    session = new MemoryStorage();
    globals.sessionStorage = session;
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('localStorage must not be used');
      },
    });
  });

  afterEach(() => {
    delete globals.sessionStorage;
    delete globals.localStorage;
  });

  it('keeps entries in the tab’s sessionStorage only', async () => {
    const store = createSecureStore();
    expect(await store.getItem('verdalo_session_token')).toBeNull();

    await store.setItem('verdalo_session_token', 'token-1');
    await store.setItem('verdalo_session_token', 'token-2');
    expect(session.items).toEqual(new Map([['verdalo_session_token', 'token-2']]));
    expect(await store.getItem('verdalo_session_token')).toBe('token-2');

    await store.deleteItem('verdalo_session_token');
    expect(session.items.size).toBe(0);
  });

  it('reports a blocked storage as a failed call', async () => {
    // This getter replaces the map set by `beforeEach`. The store is created after it, so creation
    // must not read the storage; only `getItem` rejects.
    Object.defineProperty(globalThis, 'sessionStorage', {
      configurable: true,
      get() {
        throw new Error('The operation is insecure.');
      },
    });
    const store = createSecureStore();

    await expect(store.getItem('verdalo_session_token')).rejects.toThrow(
      'The operation is insecure.',
    );
  });
});
