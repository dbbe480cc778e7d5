/*
 * Checks the sign-in and registration rules in two layers: the message for each field, then the
 * single outcome of submitting. The second layer builds on the first, so its cases mostly cover
 * what is added there: trimming, the exact password comparison and the order of the checks.
 */
import { authFieldErrors, authRequest, type AuthFormValues } from './authForm';

/**
 * The defaults are valid in both modes, so each case names only the values it changes.
 */
const form = (values: Partial<AuthFormValues> = {}): AuthFormValues => ({
  email: 'ana@example.com',
  password: 'secret1',
  confirmPassword: 'secret1',
  ...values,
});

describe('authFieldErrors', () => {
  // The check only looks for an "@", so "@" alone passes, and so does an untrimmed address, which
  // authRequest trims later.
  it.each([
    ['a@', undefined],
    ['@', undefined],
    ['  ana@example.com ', undefined],
    ['ana.example.com', 'Enter a valid email address.'],
    ['', 'Enter a valid email address.'],
  ])('email %j', (email, expected) => {
    expect(authFieldErrors(form({ email }), false).email).toBe(expected);
  });

  // Five characters fail and six pass, even six spaces, because the password is not trimmed. The
  // confirmation differs from these passwords, yet that is no field error: authRequest compares
  // the two.
  it.each([
    ['12345', 'Password must be at least 6 characters.'],
    ['', 'Password must be at least 6 characters.'],
    ['123456', undefined],
    ['      ', undefined],
  ])('password %j in both modes', (password, expected) => {
    expect(authFieldErrors(form({ password }), false).password).toBe(expected);
    expect(authFieldErrors(form({ password }), true).password).toBe(expected);
  });

  it('asks for the confirmation only when registering', () => {
    expect(authFieldErrors(form({ confirmPassword: '' }), true)).toEqual({
      confirmPassword: 'Confirm your password.',
    });
    expect(authFieldErrors(form({ confirmPassword: '' }), false)).toEqual({});
  });
});

describe('authRequest', () => {
  // In the last case "nope" lacks an "@" and "x" differs from the password, but the result is
  // "invalid" with the email error alone, since a non-empty confirmation passes the field check.
  it.each([
    [
      'sign-in trims the address and keeps the password as typed',
      form({ email: '  ana@example.com\n', password: ' pass word ' }),
      false,
      { kind: 'signIn', email: 'ana@example.com', password: ' pass word ' },
    ],
    [
      'sign-in ignores a different confirmation',
      form({ confirmPassword: 'other' }),
      false,
      { kind: 'signIn', email: 'ana@example.com', password: 'secret1' },
    ],
    [
      'registration with a matching confirmation',
      form({ email: ' ana@example.com ' }),
      true,
      { kind: 'register', email: 'ana@example.com', password: 'secret1' },
    ],
    [
      'registration with a different confirmation',
      form({ confirmPassword: 'secret2' }),
      true,
      { kind: 'mismatch' },
    ],
    [
      'the confirmation is compared exactly',
      form({ confirmPassword: 'secret1 ' }),
      true,
      { kind: 'mismatch' },
    ],
    [
      'field errors come before the mismatch',
      form({ email: 'nope', confirmPassword: 'x' }),
      true,
      { kind: 'invalid', errors: { email: 'Enter a valid email address.' } },
    ],
  ])('%s', (_case, values, isRegistering, expected) => {
    expect(authRequest(values, isRegistering)).toEqual(expected);
  });
});
