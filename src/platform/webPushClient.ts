// The web's push client. There is no push service for a browser tab here: the tab registers a
// random device token with the local service and reads that device's push records from a
// server-sent event stream while it is open. Everything the browser provides comes in through
// `WebPushEnvironment`, so the client runs (and is tested) outside a browser too.
import { createParser, type EventSourceMessage } from 'eventsource-parser';

import { PlatformServiceError } from './PlatformServiceError';
import type { Push, PushAuthorization, PushMessage } from './types';

/** What the browser gives the client. */
export interface WebPushEnvironment {
  /** The service's base URL. */
  baseUrl(): URL;
  fetch: typeof fetch;
  /** Keeps the device token and the last message id for the tab's life (sessionStorage). */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  notifications: BrowserNotifications | null;
  isVisible(): boolean;
  /** Whether the page is handling a user gesture, without which a prompt is not shown. */
  hasUserActivation(): boolean;
  /** Brings the tab to the front after a click on a system notification. */
  focusWindow(): void;
  randomToken(): string;
  /** Waits before each reconnection, by attempt; the last one repeats. */
  retryDelaysMs?: readonly number[];
  /** A stream that sends nothing (not even its keep-alive) for this long is reopened. */
  inactivityMs?: number;
}

export type BrowserPermission = 'default' | 'granted' | 'denied';

export interface BrowserNotifications {
  permission(): BrowserPermission;
  requestPermission(): Promise<BrowserPermission>;
  /** Shows a system notification; `onClick` runs when the user clicks it. */
  show(title: string, options: { body: string; tag: string; onClick: () => void }): void;
}

const deviceTokenKey = 'verdalo_web_push_device';
const lastIdKey = 'verdalo_web_push_last_id';
const defaultRetryDelaysMs = [500, 1000, 2000, 5000];
const defaultInactivityMs = 45_000;
const fallbackTitle = 'Verdalo update';

function authorizationOf(permission: BrowserPermission): PushAuthorization {
  switch (permission) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message a stream event carries, or null when its data is not one. */
export function pushMessageOf(eventData: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(eventData);
  } catch {
    return null;
  }
  if (!isRecord(value) || !isRecord(value.data)) return null;
  const text = (field: unknown) => (typeof field === 'string' ? field : null);
  const title = text(value.title);
  const body = text(value.body);
  return {
    data: value.data,
    notification: title === null && body === null ? null : { title, body },
  };
}

type StreamOutcome = 'closed' | 'refused';

class WebPushClient implements Push {
  readonly platform = 'web' as const;
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private memoryToken: string | null = null;
  private memoryLastId = 0;
  private sessionToken: string | null = null;
  private connection: AbortController | null = null;

  constructor(private readonly env: WebPushEnvironment) {}

  private get browserNotifications(): BrowserNotifications {
    if (this.env.notifications === null) {
      throw new PlatformServiceError('This browser cannot show notifications.');
    }
    return this.env.notifications;
  }

  async permissionStatus(): Promise<PushAuthorization> {
    return authorizationOf(this.browserNotifications.permission());
  }

  /**
   * Browsers ignore or penalise a permission prompt that no user gesture asked for, so outside
   * one an undecided permission stays undecided; the Updates page's button asks properly.
   */
  async requestPermission(): Promise<PushAuthorization> {
    const notifications = this.browserNotifications;
    const current = notifications.permission();
    if (current !== 'default' || !this.env.hasUserActivation()) return authorizationOf(current);
    try {
      return authorizationOf(await notifications.requestPermission());
    } catch (cause) {
      throw new PlatformServiceError('The notification permission could not be asked.', { cause });
    }
  }

  async getToken(): Promise<string | null> {
    const stored = this.read(deviceTokenKey);
    if (stored) return stored;
    const token = this.memoryToken ?? this.env.randomToken();
    this.memoryToken = token;
    this.write(deviceTokenKey, token);
    return token;
  }

  setSession(sessionToken: string | null): void {
    if (sessionToken === this.sessionToken) return;
    this.sessionToken = sessionToken;
    this.connection?.abort();
    this.connection = null;
    if (sessionToken === null) return;
    const connection = new AbortController();
    this.connection = connection;
    void this.receive(sessionToken, connection.signal);
  }

  onTokenRefresh(): () => void {
    // A tab keeps its device token for its whole life.
    return () => undefined;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  onNotificationOpened(listener: (message: PushMessage) => void): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialNotification(): Promise<PushMessage | null> {
    // A click on a system notification brings back the tab that showed it; none launches the app.
    return null;
  }

  /** Keeps a stream open under `sessionToken` until aborted, reconnecting after every break. */
  private async receive(sessionToken: string, signal: AbortSignal): Promise<void> {
    const delays = this.env.retryDelaysMs ?? defaultRetryDelaysMs;
    let attempt = 0;
    while (!signal.aborted) {
      const opened = { value: false };
      const outcome = await this.readStream(sessionToken, signal, opened).catch(
        (): StreamOutcome => 'closed',
      );
      if (outcome === 'refused') {
        // The session ended or the device is no longer registered: nothing to wait for.
        if (this.sessionToken === sessionToken) this.sessionToken = null;
        return;
      }
      if (opened.value) attempt = 0;
      await sleep(delays[Math.min(attempt, delays.length - 1)], signal);
      attempt += 1;
    }
  }

  private async readStream(
    sessionToken: string,
    signal: AbortSignal,
    opened: { value: boolean },
  ): Promise<StreamOutcome> {
    const stream = new AbortController();
    const abort = () => stream.abort();
    signal.addEventListener('abort', abort);
    const inactivityMs = this.env.inactivityMs ?? defaultInactivityMs;
    let inactivity = setTimeout(abort, inactivityMs);
    try {
      const response = await this.env.fetch(new URL('/v1/devices/web/stream', this.env.baseUrl()), {
        method: 'POST',
        headers: {
          Accept: 'text/event-stream',
          Authorization: `Bearer ${sessionToken}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ token: await this.getToken(), after: this.lastId() }),
        signal: stream.signal,
      });
      if ([401, 403, 404].includes(response.status)) return 'refused';
      if (!response.ok || response.body === null) return 'closed';
      opened.value = true;
      const parser = createParser({ onEvent: (event) => this.handle(event) });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'closed';
        clearTimeout(inactivity);
        inactivity = setTimeout(abort, inactivityMs);
        parser.feed(decoder.decode(value, { stream: true }));
      }
    } finally {
      clearTimeout(inactivity);
      signal.removeEventListener('abort', abort);
    }
  }

  /** Delivers each record once: an id at or below the last one seen was delivered before. */
  private handle(event: EventSourceMessage): void {
    const id = Number(event.id);
    if (!Number.isSafeInteger(id) || id <= this.lastId()) return;
    this.memoryLastId = id;
    this.write(lastIdKey, String(id));
    const message = pushMessageOf(event.data);
    if (message === null) return;
    const notifications = this.env.notifications;
    if (
      this.env.isVisible() ||
      notifications === null ||
      notifications.permission() !== 'granted'
    ) {
      // Outside the stream's reading, so a fault in a handler surfaces instead of breaking it.
      for (const listener of [...this.foregroundListeners]) queueMicrotask(() => listener(message));
      return;
    }
    notifications.show(message.notification?.title?.trim() || fallbackTitle, {
      body: message.notification?.body?.trim() ?? '',
      tag: `verdalo-push-${id}`,
      onClick: () => {
        this.env.focusWindow();
        for (const listener of [...this.openedListeners]) listener(message);
      },
    });
  }

  private lastId(): number {
    const stored = Number(this.read(lastIdKey));
    return Math.max(this.memoryLastId, Number.isSafeInteger(stored) ? stored : 0);
  }

  // Storage may be blocked (private modes, sandboxed frames); memory then keeps the values.
  private read(key: string): string | null {
    try {
      return this.env.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): void {
    try {
      this.env.storage?.setItem(key, value);
    } catch {
      // Kept in memory only.
    }
  }
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

export function createWebPushClient(env: WebPushEnvironment): Push {
  return new WebPushClient(env);
}
