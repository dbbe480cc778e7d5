// The four deployment values. Expo inlines `process.env.EXPO_PUBLIC_*` at build time, so each
// one must be read by its full static name; plain Node (tests, scripts) reads the environment.

/** The service's base URL: `https`, or `http` only for a loopback host (the local service). */
export const apiBaseUrlSetting: string =
  process.env.EXPO_PUBLIC_VERDALO_API_URL || 'https://api.verdalo.app';

/** The second service host accepted in e-mail verification links, besides the base URL's host. */
export const linkHostSetting: string = process.env.EXPO_PUBLIC_VERDALO_LINK_HOST || 'verdalo.app';

export const privacyPolicyUrl: string =
  process.env.EXPO_PUBLIC_VERDALO_PRIVACY_URL || 'https://verdalo.app/privacy/';

export const supportEmail: string =
  process.env.EXPO_PUBLIC_VERDALO_SUPPORT_EMAIL || 'support@verdalo.app';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return loopbackHosts.has(hostname.toLowerCase());
}

/**
 * Parses and checks a base URL: absolute, no path of its own, `https` unless the host is a
 * loopback address. A wrong value is a deployment fault, so it throws a plain Error.
 */
export function parseBaseUrl(text: string): URL {
  const url = new URL(text);
  const secure = url.protocol === 'https:';
  const localHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !localHttp) {
    throw new Error(`The service URL must use https (http only on a loopback host): ${text}`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`The service URL must have no path, query or fragment: ${text}`);
  }
  return url;
}

let parsedBaseUrl: URL | undefined;

/** The service's base URL, parsed once on first use. */
export function apiBaseUrl(): URL {
  parsedBaseUrl ??= parseBaseUrl(apiBaseUrlSetting);
  return parsedBaseUrl;
}

/** The two hosts, lower case, whose `/auth/verify-email` links carry an e-mail verification token. */
export function serviceLinkHosts(): readonly string[] {
  return [apiBaseUrl().hostname.toLowerCase(), linkHostSetting.toLowerCase()];
}
