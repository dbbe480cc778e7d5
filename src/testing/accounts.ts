// Builds the account records the onboarding and router tests start from.
import type { AccountResponse } from '../api';

export function testAccount(fields: Partial<AccountResponse> = {}): AccountResponse {
  return {
    email: 'ana@example.com',
    accountState: 'approved',
    emailVerified: true,
    canManageInApp: false,
    requestedRole: 'buyer',
    sellerEnabled: false,
    application: null,
    ...fields,
  };
}
