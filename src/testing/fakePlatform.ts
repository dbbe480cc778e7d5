// A platform for tests: every service records what it was asked and lets the test fire the
// events a device would (a lifecycle change, an incoming link, a push message).
import type {
  ImagePicker,
  CalendarEntry,
  CalendarOutcome,
  DeviceCalendar,
  Lifecycle,
  LifecycleState,
  Links,
  PickedImage,
  Platform,
  PrintableDocument,
  Printer,
  Push,
  PushAuthorization,
  PushMessage,
  SecureStore,
  UrlLauncher,
} from '../platform/types';

export interface SecureStoreCall {
  method: 'getItem' | 'setItem' | 'deleteItem';
  key: string;
}

export interface FakeSecureStore extends SecureStore {
  /** The stored entries; a test may read or seed them. */
  readonly entries: Map<string, string>;
  readonly calls: SecureStoreCall[];
  /** When set, every operation fails with this error (a store the platform cannot open). */
  failure: Error | null;
}

export interface FakeLifecycle extends Lifecycle {
  /** Sets the current state and tells every subscriber. */
  emit(state: LifecycleState): void;
  readonly listenerCount: number;
}

export interface FakeLinks extends Links {
  /** Delivers a link to every subscriber, as if the system had opened the app with it. */
  emit(url: string): void;
  readonly listenerCount: number;
}

export interface FakeUrlLauncher extends UrlLauncher {
  readonly opened: string[];
  /** When set, `open` fails with this error (no app can open the link). */
  failure: Error | null;
}

export interface FakeImagePicker extends ImagePicker {
  /** What the next pick returns; left empty, the user cancels. */
  nextPick: PickedImage[];
  /** How many times the picker was opened. */
  opened: number;
}

export interface FakeDeviceCalendar extends DeviceCalendar {
  readonly added: CalendarEntry[];
  /** What `add` answers; an entry is recorded only when it is `added`. */
  outcome: CalendarOutcome;
}

export interface FakePrinter extends Printer {
  readonly printed: PrintableDocument[];
  /** When false, `print` answers that nothing was printed. */
  succeeds: boolean;
}

export interface FakePush extends Push {
  /** What the permission calls answer; `requestPermission` may change it (see `grantOnRequest`). */
  authorization: PushAuthorization;
  /** The state a permission request leads to; null leaves `authorization` as it is. */
  grantOnRequest: PushAuthorization | null;
  /** The device's push token; null when it has none. */
  token: string | null;
  /** When set, every call that can fail fails with this error. */
  failure: Error | null;
  initialNotification: PushMessage | null;
  /** The operations called, in order. */
  readonly calls: string[];
  /** Every change of the session the client was told to deliver for, in order. */
  readonly sessions: (string | null)[];
  refreshToken(token: string): void;
  /** Delivers a message as received while the app is open. */
  receive(message: PushMessage): void;
  /** Delivers a message as the notification the user tapped. */
  tap(message: PushMessage): void;
  readonly listenerCount: number;
}

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  lifecycle: FakeLifecycle;
  links: FakeLinks;
  urlLauncher: FakeUrlLauncher;
  calendar: FakeDeviceCalendar;
  printer: FakePrinter;
  push: FakePush | null;
  imagePicker: FakeImagePicker;
}

/**
 * A picked image named `fileName` that reports `size` bytes; what it uploads is a small PNG, so a
 * test can put a 15 MB file at the limit without building one.
 */
export function fakeImage(fileName: string, size = 1024): PickedImage {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  return {
    uri: `file:///cache/ImagePicker/${fileName}`,
    fileName,
    async open() {
      return { size, file: new Blob([png]) };
    },
  };
}

function createFakeImagePicker(): FakeImagePicker {
  const picker: FakeImagePicker = {
    nextPick: [],
    opened: 0,
    async pickImages() {
      picker.opened += 1;
      return picker.nextPick.splice(0);
    },
  };
  return picker;
}

export interface FakePlatformOptions {
  /** The state reported before any event; null (not known yet) unless given. */
  lifecycleState?: LifecycleState | null;
  /** The link the app was launched with, delivered once to the first subscriber. */
  launchUrl?: string;
  /** A push client; without it the platform has no push messaging. */
  push?: Partial<Pick<FakePush, 'authorization' | 'grantOnRequest' | 'token' | 'platform'>>;
}

function createFakeSecureStore(): FakeSecureStore {
  const store: FakeSecureStore = {
    entries: new Map(),
    calls: [],
    failure: null,
    async getItem(key) {
      record('getItem', key);
      return store.entries.get(key) ?? null;
    },
    async setItem(key, value) {
      record('setItem', key);
      store.entries.set(key, value);
    },
    async deleteItem(key) {
      record('deleteItem', key);
      store.entries.delete(key);
    },
  };
  function record(method: SecureStoreCall['method'], key: string) {
    store.calls.push({ method, key });
    if (store.failure) throw store.failure;
  }
  return store;
}

function createFakeLifecycle(initial: LifecycleState | null): FakeLifecycle {
  let state = initial;
  const listeners = new Set<(state: LifecycleState) => void>();
  return {
    currentState: () => state,
    subscribe(listener) {
      const entry = (next: LifecycleState) => listener(next);
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    emit(next) {
      state = next;
      for (const listener of [...listeners]) listener(next);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

function createFakeLinks(launchUrl: string | undefined): FakeLinks {
  let pendingLaunchUrl = launchUrl ?? null;
  const listeners = new Set<(url: string) => void>();
  return {
    subscribe(listener) {
      const entry = (url: string) => listener(url);
      listeners.add(entry);
      // Like the device, the launch link arrives after subscribe has returned.
      void Promise.resolve().then(() => {
        if (pendingLaunchUrl === null || !listeners.has(entry)) return;
        const url = pendingLaunchUrl;
        pendingLaunchUrl = null;
        listener(url);
      });
      return () => listeners.delete(entry);
    },
    emit(url) {
      for (const listener of [...listeners]) listener(url);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

function createFakeUrlLauncher(): FakeUrlLauncher {
  const launcher: FakeUrlLauncher = {
    opened: [],
    failure: null,
    async open(url) {
      if (launcher.failure) throw launcher.failure;
      launcher.opened.push(url);
    },
  };
  return launcher;
}

function createFakeCalendar(): FakeDeviceCalendar {
  const calendar: FakeDeviceCalendar = {
    added: [],
    outcome: 'added',
    async add(entry) {
      if (calendar.outcome === 'added') calendar.added.push(entry);
      return calendar.outcome;
    },
  };
  return calendar;
}

function createFakePrinter(): FakePrinter {
  const printer: FakePrinter = {
    printsScreen: false,
    printed: [],
    succeeds: true,
    async print(document) {
      if (printer.succeeds) printer.printed.push(document);
      return printer.succeeds;
    },
  };
  return printer;
}

export function createFakePush(options: NonNullable<FakePlatformOptions['push']> = {}): FakePush {
  const tokenRefresh = new Set<(token: string) => void>();
  const foreground = new Set<(message: PushMessage) => void>();
  const opened = new Set<(message: PushMessage) => void>();
  const subscribe =
    <T>(listeners: Set<(value: T) => void>) =>
    (listener: (value: T) => void) => {
      const entry = (value: T) => listener(value);
      listeners.add(entry);
      return () => listeners.delete(entry);
    };
  const push: FakePush = {
    platform: options.platform ?? 'android',
    authorization: options.authorization ?? 'authorized',
    grantOnRequest: options.grantOnRequest ?? null,
    token: options.token === undefined ? 'push-token-1' : options.token,
    failure: null,
    initialNotification: null,
    calls: [],
    sessions: [],
    async requestPermission() {
      record('requestPermission');
      if (push.grantOnRequest !== null) push.authorization = push.grantOnRequest;
      return push.authorization;
    },
    async permissionStatus() {
      record('permissionStatus');
      return push.authorization;
    },
    async getToken() {
      record('getToken');
      return push.token;
    },
    setSession(sessionToken) {
      // Like the real clients, telling the same session again changes nothing.
      if ((push.sessions.at(-1) ?? null) !== sessionToken) push.sessions.push(sessionToken);
    },
    onTokenRefresh: subscribe(tokenRefresh),
    onForegroundMessage: subscribe(foreground),
    onNotificationOpened: subscribe(opened),
    async getInitialNotification() {
      record('getInitialNotification');
      return push.initialNotification;
    },
    refreshToken(token) {
      push.token = token;
      for (const listener of [...tokenRefresh]) listener(token);
    },
    receive(message) {
      for (const listener of [...foreground]) listener(message);
    },
    tap(message) {
      for (const listener of [...opened]) listener(message);
    },
    get listenerCount() {
      return tokenRefresh.size + foreground.size + opened.size;
    },
  };
  function record(operation: string) {
    push.calls.push(operation);
    if (push.failure) throw push.failure;
  }
  return push;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    secureStore: createFakeSecureStore(),
    lifecycle: createFakeLifecycle(options.lifecycleState ?? null),
    links: createFakeLinks(options.launchUrl),
    urlLauncher: createFakeUrlLauncher(),
    calendar: createFakeCalendar(),
    printer: createFakePrinter(),
    push: options.push ? createFakePush(options.push) : null,
    imagePicker: createFakeImagePicker(),
  };
}
