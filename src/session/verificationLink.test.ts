/*
 * Tables of links for the three readers of verification links, from the lenient parser to the two
 * stricter checks built on it. Many cases differ from an accepted link in one part, so a failing
 * title points to the rule that changed.
 */
import {
  isVerificationLink,
  ownPageVerificationToken,
  readVerificationLink,
} from './verificationLink';

/**
 * Lower case is required here: only the link's host is lower-cased before the lookup, so a
 * capitalised entry would never match.
 */
const hosts = ['api.verdalo.app', 'verdalo.app'];

describe('readVerificationLink', () => {
  it.each([
    ['https://verdalo.app/auth/verify-email?token=abc', { scheme: 'https', token: 'abc' }],
    ['HTTP://Verdalo.App/auth/verify-email?token=abc', { scheme: 'http', token: 'abc' }],
    ['https://verdalo.app/auth/verify-email', { scheme: 'https', token: null }],
    ['https://verdalo.app/auth/verify-email?next=%2F', { scheme: 'https', token: null }],
    ['https://verdalo.app/auth/verify-email?token', { scheme: 'https', token: '' }],
    [
      'https://ann@api.verdalo.app:8443/auth/verify-email?token=a+b',
      { scheme: 'https', token: 'a b' },
    ],
    ['https://verdalo.app/auth/verify-email?token=abc%ZZ', null],
    ['https://verdalo.app.example.com/auth/verify-email?token=abc', null],
    ['https://verdalo.app/Auth/Verify-Email?token=abc', null],
    ['verdalo:/auth/verify-email?token=abc', null],
    ['verdalo.app/auth/verify-email?token=abc', null],
  ])('reads %s', (text, expected) => {
    expect(readVerificationLink(text, hosts)).toEqual(expected);
  });
});
/**
 * Plain letters only, so query decoding returns it unchanged.
 */
const token = 'abcdefghijklmnopqrstuvwxyz';

describe('isVerificationLink', () => {
  it.each([
    ['the service host', `https://api.verdalo.app/auth/verify-email?token=${token}`, true],
    ['the alternative host', `https://verdalo.app/auth/verify-email?token=${token}`, true],
    ['an upper-case host', `https://VERDALO.App/auth/verify-email?token=${token}`, true],
    ['an upper-case scheme', `HTTPS://verdalo.app/auth/verify-email?token=${token}`, true],
    ['a port after the host', `https://verdalo.app:443/auth/verify-email?token=${token}`, true],
    [
      'other parameters around the token',
      `https://verdalo.app/auth/verify-email?a=1&token=${token}&b`,
      true,
    ],
    ['an empty token value', 'https://verdalo.app/auth/verify-email?token=', true],
    [
      'a fragment after the query',
      `https://verdalo.app/auth/verify-email?token=${token}#top`,
      true,
    ],
    ['http', `http://verdalo.app/auth/verify-email?token=${token}`, false],
    ['the app scheme', `verdalo://verdalo.app/auth/verify-email?token=${token}`, false],
    ['a trailing slash', `https://verdalo.app/auth/verify-email/?token=${token}`, false],
    ['an upper-case path', `https://verdalo.app/Auth/Verify-Email?token=${token}`, false],
    ['another path', `https://verdalo.app/auth/reset-password?token=${token}`, false],
    ['no token parameter', 'https://verdalo.app/auth/verify-email?code=abc', false],
    ['no query', 'https://verdalo.app/auth/verify-email', false],
    [
      'a parameter that only ends in token',
      `https://verdalo.app/auth/verify-email?mytoken=${token}`,
      false,
    ],
    ['another host', `https://evil.example/auth/verify-email?token=${token}`, false],
    [
      'a host that only ends in a service host',
      `https://notverdalo.app/auth/verify-email?token=${token}`,
      false,
    ],
    [
      'a service host as user info',
      `https://verdalo.app@evil.example/auth/verify-email?token=${token}`,
      false,
    ],
    ['a bare token', token, false],
    ['empty text', '', false],
  ])('%s', (_case, uri, expected) => {
    expect(isVerificationLink(uri, hosts)).toBe(expected);
  });
});

describe('ownPageVerificationToken', () => {
  const origin = 'http://127.0.0.1:8081';
  it.each([
    ['the page origin over http', `${origin}/auth/verify-email?token=${token}`, origin, token],
    [
      'another port on the same host',
      `http://127.0.0.1:8787/auth/verify-email?token=${token}`,
      origin,
      null,
    ],
    [
      'a longer host that starts the same',
      `http://127.0.0.1:80810/auth/verify-email?token=${token}`,
      origin,
      null,
    ],
    ['another path on the page origin', `${origin}/listing/abc?token=${token}`, origin, null],
    ['an empty token', `${origin}/auth/verify-email?token=`, origin, null],
    ['no page (a phone)', `${origin}/auth/verify-email?token=${token}`, undefined, null],
  ])('%s', (_case, uri, pageOrigin, expected) => {
    expect(ownPageVerificationToken(uri, pageOrigin)).toBe(expected);
  });
});
