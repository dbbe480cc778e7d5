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
