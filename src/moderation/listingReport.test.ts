/*
 * Pins the length rule for a report's explanation and the exact list of categories.
 */
import { reportCategories, reportDetailsProblem } from './listingReport';

const tooShort = 'Please explain the issue in at least 5 characters.';

// The length counts after trimming: "  fake  " is eight characters long but counts as four and is
// refused, while "wilts" has exactly five and passes.
describe('reportDetailsProblem', () => {
  it.each([
    ['', tooShort],
    ['    ', tooShort],
    ['fake', tooShort],
    ['  fake  ', tooShort],
    ['\nfake\t', tooShort],
    ['wilts', null],
    ['  wilted  ', null],
  ])('%j gives %j', (details, expected) => {
    expect(reportDetailsProblem(details)).toBe(expected);
  });
});

it('offers the four categories in order, each sent as its value', () => {
  expect(reportCategories.map(({ value, label }) => `${value}: ${label}`)).toEqual([
    'misleading: Misleading information',
    'quality: Quality concern',
    'inappropriate: Inappropriate content',
    'other: Other',
  ]);
});
