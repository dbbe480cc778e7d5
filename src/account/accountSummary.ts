import type { AccountResponse } from '../api';

export const missingBusinessNameText = 'Add your business name';

/**
 * The second line of the account page's "Business Name" row: the name as stored, unless it is
 * missing or only white space.
 */
export function businessNameSummary(account: AccountResponse | null): string {
  const name = account?.application?.businessName ?? null;
  return name !== null && name.trim() !== '' ? name : missingBusinessNameText;
}
