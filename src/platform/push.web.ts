// Paired with push.native.ts: a browser tab has no Firebase; it reads its push messages from the
// local service while it is open, and the browser's Notification permission is the permission.
import { apiBaseUrl } from '../config';
import type { Push } from './types';
import { createWebPushClient, type BrowserNotifications } from './webPushClient';

function browserNotifications(): BrowserNotifications | null {
  if (typeof Notification === 'undefined') return null;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    show(title, { body, tag, onClick }) {
      const notification = new Notification(title, { body, tag });
      notification.onclick = () => {
        notification.close();
        onClick();
      };
    },
  };
}

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function sessionStorageOrNull(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Null where the browser cannot read a streamed reply. */
export function createPush(): Push | null {
  if (typeof fetch !== 'function' || typeof ReadableStream === 'undefined') return null;
  return createWebPushClient({
    baseUrl: apiBaseUrl,
    fetch: (input, init) => fetch(input, init),
    storage: sessionStorageOrNull(),
    notifications: browserNotifications(),
    isVisible: () => document.visibilityState === 'visible',
    hasUserActivation: () => navigator.userActivation?.isActive ?? true,
    focusWindow: () => window.focus(),
    randomToken,
  });
}
