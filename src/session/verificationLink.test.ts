import { readVerificationLink } from './verificationLink';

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
