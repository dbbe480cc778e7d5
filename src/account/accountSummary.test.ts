/*
 * Checks the business name line for stored names, blank names and each level at which the name can
 * be absent.
 */
import type { AccountResponse } from '../api';
import { testAccount } from '../testing/accounts';
import { businessNameSummary } from './accountSummary';

/**
 * With withApplication false the name is ignored, because the whole application is null.
 */
function account(businessName: string | null, withApplication = true): AccountResponse {
  return testAccount({
    application: withApplication ? { businessName, rejectionReason: null } : null,
  });
}

describe('businessNameSummary', () => {
  it.each<[string, AccountResponse | null, string]>([
    ['a name', account('Silva Flowers'), 'Silva Flowers'],
    ['a name with spaces around it, as stored', account(' Silva Flowers '), ' Silva Flowers '],
    ['only spaces', account('   '), 'Add your business name'],
    ['an empty name', account(''), 'Add your business name'],
    ['no name', account(null), 'Add your business name'],
    ['no application', account(null, false), 'Add your business name'],
    ['no account', null, 'Add your business name'],
  ])('%s reads %j', (_case, subject, text) => {
    // The padded name must come back with its spaces: trimming decides only whether it counts as
    // blank.
    expect(businessNameSummary(subject)).toBe(text);
  });
});
