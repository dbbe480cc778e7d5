/*
 * Checks which texts parseBaseUrl accepts as a base URL and which make it throw.
 */
import { parseBaseUrl } from './config';

describe('parseBaseUrl', () => {
  it.each([
    ['https://api.example.com', 'api.example.com'],
    ['http://127.0.0.1:8787', '127.0.0.1'],
    ['http://localhost:8787/', 'localhost'],
  ])('accepts %s', (text, host) => {
    expect(parseBaseUrl(text).hostname).toBe(host);
  });

  it.each(['http://api.example.com', 'ftp://127.0.0.1', 'https://api.example.com/v1', 'nonsense'])(
    'refuses %s',
    (text) => {
      // The call is wrapped so that expect can catch the error.
      expect(() => parseBaseUrl(text)).toThrow();
    },
  );
});
