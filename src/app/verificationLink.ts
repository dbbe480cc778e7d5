// Which incoming links are e-mail verification links. React Native's own URL class neither
// lower-cases the host nor rejects malformed text, so the link is split by the generic URI
// grammar (RFC 3986, appendix B) here.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

export const verificationPath = '/auth/verify-email';

interface UriParts {
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly query: string | undefined;
}

function splitUri(text: string): UriParts | null {
  const match = uriPattern.exec(text);
  if (!match || match[1] === undefined || match[2] === undefined) return null;
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1);
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.replace(/:\d*$/, '');
  return {
    scheme: match[1].toLowerCase(),
    host: host.toLowerCase(),
    path: match[3],
    query: match[4],
  };
}

function queryNames(query: string): string[] {
  return query
    .split('&')
    .filter((pair) => pair !== '')
    .map((pair) => {
      const name = pair.split('=', 1)[0].replace(/\+/g, ' ');
      try {
        return decodeURIComponent(name);
      } catch {
        return name;
      }
    });
}

/**
 * True for `https://{service host}/auth/verify-email?token=…`: scheme https, one of `hosts`
 * (lower case) in any letter case, exactly that path, and a "token" parameter.
 */
export function isVerificationLink(uri: string, hosts: readonly string[]): boolean {
  const parts = splitUri(uri);
  if (!parts || parts.scheme !== 'https') return false;
  if (!hosts.includes(parts.host) || parts.path !== verificationPath) return false;
  return parts.query !== undefined && queryNames(parts.query).includes('token');
}
