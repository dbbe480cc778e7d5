import { readVerificationLink } from '../session/verificationLink';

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
