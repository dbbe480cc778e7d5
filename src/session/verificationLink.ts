/** The path of the e-mail verification links the service sends. */
export const verificationLinkPath = '/auth/verify-email';

/** An e-mail verification link on one of the service hosts. */
export interface VerificationLink {
  /** The scheme in lower case, without the colon. */
  scheme: string;
  /** The value of the query parameter "token", or null when the link has none. */
  token: string | null;
}

// Generic URI syntax: scheme ":" ["//" authority] path ["?" query] ["#" fragment]. Parsed by hand
// because React Native's URL class neither validates nor lower-cases hosts.
const uriPattern = /^([A-Za-z][A-Za-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

function hostOf(authority: string): string {
  const withoutUser = authority.slice(authority.lastIndexOf('@') + 1);
  return withoutUser.replace(/:\d*$/, '').toLowerCase();
}

function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, ' '));
}

function queryParameter(query: string, name: string): string | null {
  for (const pair of query.split('&')) {
    const separator = pair.indexOf('=');
    const key = separator === -1 ? pair : pair.slice(0, separator);
    if (decodeQueryPart(key) === name) {
      return separator === -1 ? '' : decodeQueryPart(pair.slice(separator + 1));
    }
  }
  return null;
}

/**
 * Reads `text` as a verification link: a URI with a scheme, whose host (in any case) is one of
 * `hosts` and whose path is exactly the verification path. Anything else gives null.
 */
export function readVerificationLink(
  text: string,
  hosts: readonly string[],
): VerificationLink | null {
  const match = uriPattern.exec(text);
  if (match === null) return null;
  const [, scheme, authority, path, query] = match;
  if (authority === undefined || !hosts.includes(hostOf(authority))) return null;
  if (path !== verificationLinkPath) return null;
  try {
    return {
      scheme: scheme.toLowerCase(),
      token: query === undefined ? null : queryParameter(query, 'token'),
    };
  } catch (error) {
    // Broken percent-encoding: the text is not a usable URI.
    if (error instanceof URIError) return null;
    throw error;
  }
}

/**
 * Whether an incoming link should start an e-mail verification: stricter than what the
 * verification field accepts, it needs `https` and a "token" parameter as well as a service host
 * and the exact verification path. Anything else is ignored without a word.
 */
export function isVerificationLink(uri: string, hosts: readonly string[]): boolean {
  const link = readVerificationLink(uri, hosts);
  return link !== null && link.scheme === 'https' && link.token !== null;
}

/**
 * The token of a verification link on the page's own origin (the web app opened at
 * `/auth/verify-email?token=…`), or null. The browser opened that address for this app itself,
 * so it is taken as a link pasted into the verification field would be, whatever the scheme.
 * Without a page (on a phone) there is no such link.
 */
export function ownPageVerificationToken(
  uri: string,
  pageOrigin: string | undefined,
): string | null {
  if (pageOrigin === undefined || !uri.startsWith(`${pageOrigin}/`)) return null;
  const link = readVerificationLink(uri, [new URL(pageOrigin).hostname.toLowerCase()]);
  return link?.token || null;
}
