/*
 * Checks the plain functions behind the administration page: the wording of an application card,
 * the choice of notifications, and the rule for sending the account form. Records go in and
 * returned values are compared, with no service or rendered page involved. The card cases start
 * from one complete application and override just the fields they are about, so a difference in
 * the result comes from those fields.
 */
import { ActivityNotification, type AdminApplication } from '../api';
import { applicationLines, canCreateAccount, managementUpdates } from './managementModel';

/**
 * The overrides are spread last, so an explicit null replaces the default value.
 */
const application = (fields: Partial<AdminApplication> = {}): AdminApplication => ({
  id: 'a1',
  email: 'ann@example.com',
  requestedRole: 'buyer',
  name: 'Ann Grower',
  businessName: 'Ann’s Flowers',
  phone: '07700 900123',
  nearestTown: 'Spalding',
  ...fields,
});

describe('application card lines', () => {
  it('reads a complete application', () => {
    expect(applicationLines(application())).toEqual({
      heading: 'Ann’s Flowers',
      applicant: 'Ann Grower · ann@example.com',
      roleAndTown: 'Buyer · Spalding',
      phone: '07700 900123',
    });
  });

  it('fills in what an application leaves out', () => {
    expect(
      applicationLines(
        application({ businessName: null, name: null, nearestTown: null, phone: null }),
      ),
    ).toEqual({
      heading: 'Business name not provided',
      applicant: 'Applicant · ann@example.com',
      roleAndTown: 'Buyer · Town not provided',
      phone: null,
    });
  });

  // The empty role gets its placeholder before any letter is raised.
  it.each([
    ['both', 'Both'],
    ['seller', 'Seller'],
    ['', 'Role not provided'],
  ])('writes the requested role %j as %j', (requestedRole, shown) => {
    expect(applicationLines(application({ requestedRole })).roleAndTown).toBe(
      `${shown} · Spalding`,
    );
  });

  // An empty string would pass a ?? fallback, so applicationLines tests for it besides null.
  it('leaves out an empty phone number', () => {
    expect(applicationLines(application({ phone: '' })).phone).toBeNull();
  });
});

describe('management updates', () => {
  it('keeps application and report notifications in page order, and nothing else', () => {
    const notification = (id: string, kind: string) =>
      ActivityNotification.fromJson({
        id,
        kind,
        event: 'created',
        audience: 'management',
        created_at: '2025-03-04T09:30:00Z',
      });
    // The kinds of n2 and n4 are outside managementKinds; n1 before n3 shows the page order kept.
    const page = [
      notification('n1', 'listing_report'),
      notification('n2', 'reservation'),
      notification('n3', 'application'),
      notification('n4', 'listing_removal'),
    ];
    expect(managementUpdates(page).map((n) => n.id)).toEqual(['n1', 'n3']);
  });
});

describe('account creation', () => {
  // The limit is six characters: ' 1234 ' passes because the password is not trimmed, while an
  // address of three spaces trims to nothing.
  it.each([
    ['refuses a password of five characters', 'ann@example.com', '12345', false],
    ['accepts one of six', 'ann@example.com', '123456', true],
    ['counts the spaces in the password', 'ann@example.com', ' 1234 ', true],
    ['refuses an e-mail address of spaces', '   ', '123456', false],
  ])('%s', (_name, email, password, allowed) => {
    expect(canCreateAccount(email, password)).toBe(allowed);
  });
});
