/*
 * Checks how account replies become records and how an application is turned into the JSON that is
 * sent. The readers are strict about required keys and about the type of what is present, but fill
 * in defaults for optional keys that are absent or null. Refusal cases change a valid object in
 * one place and expect the general sentence for malformed replies. No server is involved: the
 * functions are called directly on plain objects.
 */
import type { JsonObject } from '../wire';
import {
  AccountApplication,
  AccountResponse,
  applicationSubmissionJson,
  AuthResponse,
} from './account';

const malformed = 'Verdalo returned an unexpected response. Please try again.';
/**
 * Holds just the two required keys, so each case below that adds or spoils one key tests that key
 * alone.
 */
const minimalAccount = { email: 'ann@example.com', account_state: 'pending' };

describe('AccountResponse.fromJson', () => {
  it('gives the defaults for the optional keys', () => {
    expect(AccountResponse.fromJson(minimalAccount)).toEqual({
      email: 'ann@example.com',
      accountState: 'pending',
      emailVerified: false,
      canManageInApp: false,
      requestedRole: 'buyer',
      sellerEnabled: false,
      application: null,
    });
  });

  it('reads every key that is present', () => {
    const account = AccountResponse.fromJson({
      email: 'ann@example.com',
      account_state: 'rejected',
      email_verified: true,
      can_manage_in_app: true,
      requested_role: 'seller',
      buyer_enabled: false,
      seller_enabled: true,
      application: { status: 'rejected', business_name: 'Blooms', rejection_reason: 'No VAT' },
    });
    // `buyer_enabled` has no counterpart in the record. It is still type-checked, as the refusal
    // of the number 1 below shows.
    expect(account).toMatchObject({
      accountState: 'rejected',
      emailVerified: true,
      canManageInApp: true,
      requestedRole: 'seller',
      sellerEnabled: true,
      application: { businessName: 'Blooms', rejectionReason: 'No VAT' },
    });
  });

  // Null counts as absent for optional keys. The account state is kept as free text, so a state
  // unknown to the app does not make the whole reply unreadable.
  it.each<[string, JsonObject]>([
    ['null defaults', { email_verified: null, requested_role: null, seller_enabled: null }],
    ['an unknown account state', { account_state: 'archived' }],
  ])('accepts %s', (_name, extra) => {
    expect(() => AccountResponse.fromJson({ ...minimalAccount, ...extra })).not.toThrow();
  });

  // Anything but an object means there is no application. An object is read in earnest, so one
  // without a status is refused, and the account with it.
  it.each([null, 'pending', ['x'], 3])('reads application %j as none', (application) => {
    expect(AccountResponse.fromJson({ ...minimalAccount, application }).application).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ['no email', { email: undefined as never }],
    ['a null account state', { account_state: null }],
    ['a numeric email', { email: 7 }],
    ['email_verified as text', { email_verified: 'true' }],
    ['buyer_enabled as a number', { buyer_enabled: 1 }],
    ['seller_enabled as text', { seller_enabled: 'yes' }],
    ['requested_role as a number', { requested_role: 2 }],
    ['an application without status', { application: { business_name: 'Blooms' } }],
  ])('refuses %s', (_name, change) => {
    // The trip through JSON drops keys set to undefined, so the "no email" case really lacks the
    // key, as a reply would.
    const json = JSON.parse(JSON.stringify({ ...minimalAccount, ...change })) as JsonObject;
    expect(() => AccountResponse.fromJson(json)).toThrow(malformed);
  });
});

describe('AccountApplication.fromJson', () => {
  // `status` must be present as text, yet the record does not keep it: the expected objects hold
  // only the other two values.
  it('has no business name or rejection reason when they are absent or null', () => {
    expect(AccountApplication.fromJson({ status: 'pending' })).toEqual({
      businessName: null,
      rejectionReason: null,
    });
    expect(
      AccountApplication.fromJson({ status: 'x', business_name: null, rejection_reason: null }),
    ).toEqual({ businessName: null, rejectionReason: null });
  });

  it.each<JsonObject>([{ status: 1 }, { status: 'pending', business_name: 3 }])(
    'refuses %j',
    (json) => {
      expect(() => AccountApplication.fromJson(json)).toThrow(malformed);
    },
  );
});

describe('AuthResponse.fromJson', () => {
  // `email_verified` must be a boolean for the reply to be accepted, but its value neither
  // withholds the token nor changes it.
  it.each([true, false])('reads the token whatever email_verified says (%s)', (verified) => {
    expect(
      AuthResponse.fromJson({ session_token: 'abc', email_verified: verified }).sessionToken,
    ).toBe('abc');
  });

  it.each<JsonObject>([
    { session_token: 'abc' },
    { session_token: 'abc', email_verified: null },
    { session_token: 'abc', email_verified: 'false' },
    { email_verified: true },
    { session_token: 5, email_verified: true },
  ])('refuses %j', (json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(malformed);
  });
});

describe('applicationSubmissionJson', () => {
  it('writes the six keys in order, values as given', () => {
    const json = applicationSubmissionJson({
      name: ' Ann ',
      businessName: 'Blooms',
      email: 'a@b.c',
      phoneNumber: '0123',
      nearestTown: 'Spalding',
      requestedRole: 'both',
    });
    // Comparing entries as a list pins the key order, which `toEqual` on two objects would
    // overlook. The spaces in ` Ann ` show that this step does not trim.
    expect(Object.entries(json)).toEqual([
      ['name', ' Ann '],
      ['business_name', 'Blooms'],
      ['email', 'a@b.c'],
      ['phone_number', '0123'],
      ['nearest_town', 'Spalding'],
      ['requested_role', 'both'],
    ]);
  });
});
