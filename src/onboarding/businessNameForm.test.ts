/*
 * Checks the business-name message at its limits and the field's starting text for accounts with
 * and without a name.
 */
import { businessNameError, initialBusinessName } from './businessNameForm';
import { testAccount } from '../testing/accounts';

describe('businessNameError', () => {
  // The limit applies after trimming: 200 letters with two spaces on each side make 204 characters
  // and pass, while 201 letters fail.
  it.each([
    ['', 'Enter your business name.'],
    ['    ', 'Enter your business name.'],
    ['Silva Flowers', undefined],
    ['a'.repeat(200), undefined],
    [`  ${'a'.repeat(200)}  `, undefined],
    ['a'.repeat(201), 'Use 200 characters or fewer.'],
  ])('%j', (text, expected) => {
    expect(businessNameError(text)).toBe(expected);
  });
});

describe('initialBusinessName', () => {
  it.each([
    ['no account', null, ''],
    ['no application', testAccount({ application: null }), ''],
    [
      'an application without a name',
      testAccount({ application: { businessName: null, rejectionReason: null } }),
      '',
    ],
    [
      'a named application',
      testAccount({ application: { businessName: 'Silva Flowers', rejectionReason: null } }),
      'Silva Flowers',
    ],
  ])('%s', (_case, account, expected) => {
    expect(initialBusinessName(account)).toBe(expected);
  });
});
