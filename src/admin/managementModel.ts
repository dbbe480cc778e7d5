// What the administration page decides without the service: how an application card reads, which
// updates belong to management, and when the account and invitation forms may be sent.
import type { ActivityNotification, AdminApplication } from '../api';

export interface ApplicationLines {
  readonly heading: string;
  /** The applicant's name and e-mail address. */
  readonly applicant: string;
  /** The access asked for and the nearest town. */
  readonly roleAndTown: string;
  /** Only when the applicant gave one. */
  readonly phone: string | null;
}

function capitalised(role: string): string {
  return role === '' ? 'Role not provided' : role.charAt(0).toUpperCase() + role.slice(1);
}

export function applicationLines(application: AdminApplication): ApplicationLines {
  return {
    heading: application.businessName ?? 'Business name not provided',
    applicant: `${application.name ?? 'Applicant'} · ${application.email}`,
    roleAndTown: `${capitalised(application.requestedRole)} · ${application.nearestTown ?? 'Town not provided'}`,
    phone: application.phone === null || application.phone === '' ? null : application.phone,
  };
}

const managementKinds: ReadonlySet<string> = new Set(['application', 'listing_report']);

/** The notifications the page lists: new applications and listing reports, in page order. */
export function managementUpdates(
  notifications: readonly ActivityNotification[],
): ActivityNotification[] {
  return notifications.filter((notification) => managementKinds.has(notification.kind));
}

export const minimumPasswordLength = 6;

/** The e-mail address counts trimmed; the password as typed, spaces and all. */
export function canCreateAccount(email: string, password: string): boolean {
  return email.trim() !== '' && password.length >= minimumPasswordLength;
}

export type InvitationPlatform = 'ios' | 'android';

export const invitationPlatforms: readonly { value: InvitationPlatform; label: string }[] = [
  { value: 'ios', label: 'Apple' },
  { value: 'android', label: 'Android' },
];

export type RequestedAccess = 'buyer' | 'seller' | 'both';

export const requestedAccessOptions: readonly { value: RequestedAccess; label: string }[] = [
  { value: 'buyer', label: 'Buyer' },
  { value: 'seller', label: 'Seller' },
  { value: 'both', label: 'Buyer and seller' },
];
