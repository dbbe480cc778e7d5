// The trading application form: its fields, checks, starting values and the submission it builds.
import { ApplicationSubmission, type AccountResponse } from '../api';

export type ApplicationField = 'name' | 'businessName' | 'email' | 'phoneNumber' | 'nearestTown';
export type ApplicationValues = Readonly<Record<ApplicationField, string>>;
export type ApplicationErrors = Partial<Record<ApplicationField, string>>;

/** The fields in the order they are shown and sent, with their labels. */
export const applicationFields: readonly { key: ApplicationField; label: string }[] = [
  { key: 'name', label: 'Name' },
  { key: 'businessName', label: 'Business name' },
  { key: 'email', label: 'Email' },
  { key: 'phoneNumber', label: 'Phone number' },
  { key: 'nearestTown', label: 'Nearest town' },
];

export type Role = 'buyer' | 'seller' | 'both';

export const roleOptions: readonly { value: Role; label: string }[] = [
  { value: 'buyer', label: 'Buyer' },
  { value: 'seller', label: 'Seller' },
  { value: 'both', label: 'Both' },
];

function isRole(text: string): text is Role {
  return roleOptions.some((option) => option.value === text);
}

/**
 * The form as it opens: the account's address and requested role. A role the drop-down does not
 * offer starts as "buyer", so the form always shows one of its entries.
 */
export function initialApplication(account: AccountResponse | null): {
  values: ApplicationValues;
  role: Role;
} {
  const requested = account?.requestedRole ?? 'buyer';
  return {
    values: {
      name: '',
      businessName: '',
      email: account?.email ?? '',
      phoneNumber: '',
      nearestTown: '',
    },
    role: isRole(requested) ? requested : 'buyer',
  };
}

/** Every field is required; nothing else is checked, not even the address. */
export function applicationErrors(values: ApplicationValues): ApplicationErrors {
  const errors: ApplicationErrors = {};
  for (const { key, label } of applicationFields) {
    if (values[key].trim() === '') errors[key] = `${label} is required.`;
  }
  return errors;
}

export function applicationSubmission(
  values: ApplicationValues,
  role: Role,
): ApplicationSubmission {
  return {
    name: values.name.trim(),
    businessName: values.businessName.trim(),
    email: values.email.trim(),
    phoneNumber: values.phoneNumber.trim(),
    nearestTown: values.nearestTown.trim(),
    requestedRole: role,
  };
}
