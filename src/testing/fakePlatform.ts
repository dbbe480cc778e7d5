// A platform for tests: every service records what it was asked and lets the test fire the
// events a device would (a lifecycle change, an incoming link).
import type {
  ImagePicker,
  Lifecycle,
  LifecycleState,
  Links,
  PickedImage,
  Platform,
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

export interface FakePlatform extends Platform {
  secureStore: FakeSecureStore;
  lifecycle: FakeLifecycle;
  links: FakeLinks;
  urlLauncher: FakeUrlLauncher;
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

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  return {
    secureStore: createFakeSecureStore(),
    lifecycle: createFakeLifecycle(options.lifecycleState ?? null),
    links: createFakeLinks(options.launchUrl),
    urlLauncher: createFakeUrlLauncher(),
    imagePicker: createFakeImagePicker(),
  };
}
