/*
 * Gathers the device services into one Platform object and re-exports their types and error class,
 * so callers need only this module. The factories are imported without a .native or .web ending,
 * which leaves that choice to the bundler.
 */
import { createImagePicker } from './imagePicker';
import { createDeviceCalendar } from './calendar';
import { createLifecycle } from './lifecycle';
import { createLinks } from './links';
import { createPush } from './push';
import { createSecureStore } from './secureStore';
import { createPrinter } from './printer';
import type { Platform } from './types';
import { createUrlLauncher } from './urlLauncher';

export { PlatformServiceError } from './PlatformServiceError';
export type {
  ImagePicker,
  CalendarEntry,
  CalendarOutcome,
  DeviceCalendar,
  PrintableDocument,
  Printer,
  Lifecycle,
  LifecycleState,
  Links,
  PickedImage,
  Platform,
  Push,
  PushAuthorization,
  PushMessage,
  SecureStore,
  UrlLauncher,
} from './types';

/** The device services of the platform the app runs on (native or web, chosen by the bundler). */
export function createPlatform(): Platform {
  // Each call builds new services. The links service remembers whether its launch link was
  // delivered, so a second Platform could deliver it again.
  return {
    secureStore: createSecureStore(),
    lifecycle: createLifecycle(),
    links: createLinks(),
    urlLauncher: createUrlLauncher(),
    calendar: createDeviceCalendar(),
    printer: createPrinter(),
    push: createPush(),
    imagePicker: createImagePicker(),
  };
}
