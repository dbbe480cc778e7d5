/*
 * Checks how a buyer's request becomes display text: the note, the preferences, the collection
 * line and the meeting point, tested one at a time.
 */
import { Instant } from '../api';
import { buyerRequestSummary } from './buyerRequestSummary';

/**
 * A request with nothing filled in; the tests override just the fields they are about.
 */
const request = {
  buyerRequest: null,
  acceptSubstitutions: false,
  noColourPreference: false,
  noFlowerTypePreference: false,
  collectionWindowStartsAt: null,
  collectionWindowEndsAt: null,
  collectionLocation: null,
};

/**
 * 07:00 and 11:30 UTC are expected as 08:00 and 12:30, so the tests need a local time one hour
 * ahead of UTC in June.
 */
const start = Instant.parse('2025-06-01T07:00:00Z');
const end = Instant.parse('2025-06-01T11:30:00Z');

describe('buyerRequestSummary', () => {
  // Spaces and line breaks alone count as no note, but a real note keeps the spaces around it.
  it.each([
    ['absent', null, 'No additional note'],
    ['only spaces', '  \n ', 'No additional note'],
    ['given, shown as typed', ' For the shop ', ' For the shop '],
  ])('a note that is %s', (_name, buyerRequest, note) => {
    expect(buyerRequestSummary({ ...request, buyerRequest }).note).toBe(note);
  });

  // The first line is there in both wordings, while the other two appear just when they are true,
  // in a fixed order.
  it.each([
    [false, false, false, ['Substitutes not accepted']],
    [true, false, false, ['Happy to accept substitutes']],
    [
      true,
      true,
      true,
      ['Happy to accept substitutes', 'No colour preference', 'No flower type preference'],
    ],
    [false, false, true, ['Substitutes not accepted', 'No flower type preference']],
  ])(
    'substitutes %p, no colour preference %p, no flower type preference %p',
    (acceptSubstitutions, noColourPreference, noFlowerTypePreference, preferences) => {
      const summary = buyerRequestSummary({
        ...request,
        acceptSubstitutions,
        noColourPreference,
        noFlowerTypePreference,
      });
      expect(summary.preferences).toEqual(preferences);
    },
  );

  // A window needs both ends; with one missing, the other is not shown either.
  it.each([
    ['both ends, in local time', start, end, 'Collection: 1/6/2025 08:00 – 1/6/2025 12:30'],
    ['a start without an end', start, null, 'Collection time to be arranged'],
    ['an end without a start', null, end, 'Collection time to be arranged'],
    ['no window', null, null, 'Collection time to be arranged'],
  ])('a window with %s', (_name, collectionWindowStartsAt, collectionWindowEndsAt, line) => {
    const summary = buyerRequestSummary({
      ...request,
      collectionWindowStartsAt,
      collectionWindowEndsAt,
    });
    expect(summary.collection).toBe(line);
  });

  // A blank meeting point gives null and no fallback text, unlike the note. The double space in
  // the last case is one from the label and one from the value.
  it.each([
    ['absent', null, null],
    ['only spaces', '   ', null],
    ['given, shown untrimmed', ' NE43 7AB', 'Meeting point:  NE43 7AB'],
  ])('a meeting point that is %s', (_name, collectionLocation, line) => {
    expect(buyerRequestSummary({ ...request, collectionLocation }).meetingPoint).toBe(line);
  });
});
