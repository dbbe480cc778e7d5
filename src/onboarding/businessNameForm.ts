// The business-name field's limit, check and starting value.
import type { AccountResponse } from '../api';

/**
 * Counts UTF-16 units of the trimmed name, so many emoji use up two.
 */
export const businessNameMaxLength = 200;

export function businessNameError(text: string): string | undefined {
  const name = text.trim();
  if (name === '') return 'Enter your business name.';
  if (name.length > businessNameMaxLength) return 'Use 200 characters or fewer.';
  return undefined;
}

export function initialBusinessName(account: AccountResponse | null): string {
  // A missing account, application or name each gives an empty field.
  return account?.application?.businessName ?? '';
}
