/**
 * A device service could not do what it was asked (no push token, no permission dialog, a
 * native module that failed): an expected failure that callers may ignore, unlike a fault.
 */
export class PlatformServiceError extends Error {
  override readonly name = 'PlatformServiceError';
}
