// Paired with secureStore.native.ts: a browser has no secure store, so the token lives in
// sessionStorage for the tab's life only (never localStorage, which outlives the tab).
import type { SecureStore } from './types';

export function createSecureStore(): SecureStore {
  // Looked up on every call: a blocked storage then fails that call instead of the app's start.
  return {
    getItem: async (key) => globalThis.sessionStorage.getItem(key),
    setItem: async (key, value) => globalThis.sessionStorage.setItem(key, value),
    deleteItem: async (key) => globalThis.sessionStorage.removeItem(key),
  };
}
