import type { BodyReader } from './body';

/** Lengths in characters (code points), so that a password of emoji is not counted double. */
export const passwordRules = { minLength: 6, maxLength: 1024 };

/** Reads a password being set for the account with the given address. */
export function readNewPassword(reader: BodyReader, key: string, email: string): string {
  const password = reader.text(key);
  if (typeof reader.raw(key) !== 'string') return password;
  const length = [...password].length;
  if (length < passwordRules.minLength) {
    reader.problem(
      [key],
      `Use at least ${passwordRules.minLength} characters.`,
      'string_too_short',
    );
  }
  if (length > passwordRules.maxLength) {
    reader.problem([key], `Use at most ${passwordRules.maxLength} characters.`, 'string_too_long');
  }
  if (password.includes('\0')) {
    reader.problem([key], 'The password must not contain a NUL character.', 'value_error');
  }
  if (email !== '' && password.normalize('NFC').toLowerCase() === email.toLowerCase()) {
    reader.problem([key], 'Choose a password that is not your email address.', 'value_error');
  }
  return password;
}
