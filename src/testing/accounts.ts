// Builds the account records the onboarding and router tests start from.
import { AccountApplication, AccountResponse } from '../api';

type AccountFields = Omit<ConstructorParameters<typeof AccountResponse>[0], 'application'> & {
  application: { businessName: string | null; rejectionReason: string | null } | null;
};

export function testAccount(fields: Partial<AccountFields> = {}): AccountResponse {
  const { application = null, ...rest } = fields;
  return new AccountResponse({
    email: 'ana@example.com',
    accountState: 'approved',
    emailVerified: true,
    canManageInApp: false,
    requestedRole: 'buyer',
    sellerEnabled: false,
    ...rest,
    application: application ? new AccountApplication(application) : null,
  });
}
