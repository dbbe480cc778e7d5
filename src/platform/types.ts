// The device services the app uses, each behind a small interface so that the app runs the same
// on native and web and tests can drive every event themselves.
import type { PhotoFile } from '../api';

/** A key-value store kept safe by the platform (the session token is its only entry). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The app's lifecycle state; only `resumed` counts as being in the foreground. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface Lifecycle {
  /** The current state, or null while the platform has not reported one. */
  currentState(): LifecycleState | null;
  /** Calls `listener` on every change of state; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Incoming application links: the link that launched the app (once), then each later one. */
export interface Links {
  subscribe(listener: (url: string) => void): () => void;
}

/** Opens a web page or a "mailto:" link outside the app. */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/** The device's answer to the notification permission. */
export type PushAuthorization = 'authorized' | 'provisional' | 'denied' | 'notDetermined';

/** A push message as the push-messaging client delivers it. */
export interface PushMessage {
  /** Meant to hold texts, but a message comes from outside and is read with care. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
}

/**
 * The push-messaging client: Firebase Cloud Messaging on native, the local service's message
 * stream on the web. Its operations fail with `PlatformServiceError` when the platform cannot
 * answer.
 */
export interface Push {
  /** The name the service files this device under: "android", "ios" or "web". */
  readonly platform: 'android' | 'ios' | 'web';
  /** Asks to show alerts, badges and sounds (not provisional); yields the resulting state. */
  requestPermission(): Promise<PushAuthorization>;
  /** Reads the notification permission without asking. */
  permissionStatus(): Promise<PushAuthorization>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /**
   * Says under which session the service knows this device (null: under none). Firebase delivers
   * to the device whoever is signed in; the web client reads its messages with this session.
   */
  setSession(sessionToken: string | null): void;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Notifications the user tapped while the app ran in the background. */
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  /** The notification that launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
}

/** An image the user picked from the gallery (native) or with the file chooser (web). */
export interface PickedImage {
  /** The picked file's path or address; it tells picked images apart and shows the preview. */
  readonly uri: string;
  /** The name the upload carries: the last segment of the file's path, or the file's own name. */
  readonly fileName: string;
  /** The file's size in bytes and what the upload sends, without reading its bytes into memory. */
  open(): Promise<{ readonly size: number; readonly file: PhotoFile }>;
}

/** The system's image picker. */
export interface ImagePicker {
  /** Several images at once, re-encoded at quality 90 where the platform can; none when cancelled. */
  pickImages(): Promise<PickedImage[]>;
}

/** One event for the user's own calendar; times are exact instants. */
export interface CalendarEntry {
  /** Stable for what the entry is about, so adding it again can replace the first copy. */
  readonly uid: string;
  readonly title: string;
  readonly location: string | null;
  readonly notes: string;
  readonly startsAt: Date;
  readonly endsAt: Date;
}

/**
 * `added` to a device calendar, or `downloaded` as a file for the calendar program to open;
 * `denied`: the user refused access to the calendar; `failed`: nothing was written.
 */
export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'failed';

/** The device calendar on native; an iCalendar file downloaded by the browser on the web. */
export interface DeviceCalendar {
  add(entry: CalendarEntry): Promise<CalendarOutcome>;
}

/** A page to print: the HTML that native builds turn into a PDF. */
export interface PrintableDocument {
  readonly title: string;
  readonly html: string;
}

export interface Printer {
  /**
   * True where printing prints the screen as shown (the browser, under the app's print
   * stylesheet), so a page must lay out everything it holds before it calls `print`.
   */
  readonly printsScreen: boolean;
  /** Resolves with false when nothing could be printed or shared. */
  print(document: PrintableDocument): Promise<boolean>;
}

export interface Platform {
  secureStore: SecureStore;
  lifecycle: Lifecycle;
  links: Links;
  urlLauncher: UrlLauncher;
  calendar: DeviceCalendar;
  printer: Printer;
  /** Null when the build has no push messaging (a native build without Firebase files). */
  push: Push | null;
  imagePicker: ImagePicker;
}
