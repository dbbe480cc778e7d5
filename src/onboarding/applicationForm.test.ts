/*
 * Checks the application form's pure functions without rendering anything: which fields are
 * reported as missing, what the form starts with for different accounts, and what is sent. The
 * submission is compared in its JSON form, so the outgoing key names are covered along with the
 * trimming.
 */
import { applicationSubmissionJson } from '../api';
import {
  applicationErrors,
  applicationSubmission,
  initialApplication,
  type ApplicationValues,
} from './applicationForm';
import { testAccount } from '../testing/accounts';

/**
 * Passes every check, so a test that spoils one field sees that field's error and no other.
 */
const filled: ApplicationValues = {
  name: 'Ana Silva',
  businessName: 'Silva Flowers',
  email: 'ana@example.com',
  phoneNumber: '+44 7700 900123',
  nearestTown: 'Spalding',
};

describe('applicationErrors', () => {
  it.each([
    ['name', 'Name is required.'],
    ['businessName', 'Business name is required.'],
    ['email', 'Email is required.'],
    ['phoneNumber', 'Phone number is required.'],
    ['nearestTown', 'Nearest town is required.'],
  ] as const)('%s holding only white space', (field, message) => {
    // Trimming turns the space, tab and space into an empty string; comparing the whole object
    // also shows that the four filled fields stay unreported.
    expect(applicationErrors({ ...filled, [field]: ' \t ' })).toEqual({ [field]: message });
  });

  it('accepts any non-empty text, even an address without "@"', () => {
    expect(applicationErrors({ ...filled, email: 'not an address' })).toEqual({});
  });
});

describe('initialApplication', () => {
  // The last case, "florist", is not among the role options and so falls back to "buyer", while
  // the account's email is still used.
  it.each([
    ['no account', null, '', 'buyer'],
    [
      'a seller',
      testAccount({ email: 'sam@example.com', requestedRole: 'seller' }),
      'sam@example.com',
      'seller',
    ],
    ['both roles', testAccount({ requestedRole: 'both' }), 'ana@example.com', 'both'],
    [
      'a role the form does not offer',
      testAccount({ requestedRole: 'florist' }),
      'ana@example.com',
      'buyer',
    ],
  ])('%s', (_case, account, email, role) => {
    const initial = initialApplication(account);
    expect(initial.values.email).toBe(email);
    expect(initial.values.name).toBe('');
    expect(initial.role).toBe(role);
  });
});

it('builds the submission from the trimmed fields and the role', () => {
  const submission = applicationSubmission(
    {
      name: ' Ana Silva ',
      businessName: '\tSilva Flowers',
      email: 'ana@example.com  ',
      phoneNumber: ' 07700 900123 ',
      nearestTown: ' King’s Lynn ',
    },
    'both',
  );
  // Only the ends are trimmed: the space inside "07700 900123" must survive.
  expect(applicationSubmissionJson(submission)).toEqual({
    name: 'Ana Silva',
    business_name: 'Silva Flowers',
    email: 'ana@example.com',
    phone_number: '07700 900123',
    nearest_town: 'King’s Lynn',
    requested_role: 'both',
  });
});
