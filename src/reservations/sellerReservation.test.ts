/*
 * Checks the seller's texts, the controls offered for each status and the two input checks.
 * Reservations for the text cases are parsed from wire records, while the control cases pass just
 * the two fields that decide the list. Controls are turned into strings first, so one comparison
 * covers their wording, style and order.
 */
import { Reservation } from '../api';
import { reservationJson, type RecordFields } from '../testing/records';
import {
  checkCancellationReason,
  checkCounterQuantity,
  incomingRow,
  sellerControlsFor,
  sellerRequestSummary,
  type SellerControl,
} from './sellerReservation';

/**
 * Goes through fromJson, so overrides use the wire's snake_case names rather than the camelCase
 * properties the code under test reads.
 */
const reservation = (fields: RecordFields = {}) => Reservation.fromJson(reservationJson(fields));

/** A control as the seller sees it: a button's text, or the field's or button's name. */
function shown(control: SellerControl): string {
  // There is no default branch: under strict null checks, a new kind of control stops this
  // function compiling until it is given a text here.
  switch (control.kind) {
    case 'action':
      return `${control.text} (${control.action}, "${control.label}?", ${control.mode})`;
    case 'counterField':
      return 'Lower counter quantity';
    case 'counter':
      return 'Counter Offer';
    case 'reasonField':
      return 'Cancellation reason';
    case 'cancel':
      return 'Cancel Reservation';
  }
}

describe('controls by status', () => {
  // The lists are compared in order, so moving a control fails a row. A requested cancellation
  // adds its confirm button right after the main step, but the declined row passes true and still
  // gets nothing, because the status is looked at first. 'on_hold' has no case of its own and
  // falls to the empty default.
  it.each<[string, boolean, string[]]>([
    [
      'pending',
      false,
      [
        'Accept (accept, "Accept Reservation?", contained)',
        'Decline (decline, "Decline Reservation?", outlined)',
        'Lower counter quantity',
        'Counter Offer',
      ],
    ],
    [
      'accepted',
      true,
      [
        'Mark Ready for Collection (ready, "Mark Ready for Collection?", contained)',
        'Confirm Cancellation (confirm-cancellation, "Confirm Cancellation?", outlined)',
        'Cancellation reason',
        'Cancel Reservation',
        'Mark No Show (no-show, "Mark No Show?", text)',
      ],
    ],
    [
      'accepted',
      false,
      [
        'Mark Ready for Collection (ready, "Mark Ready for Collection?", contained)',
        'Cancellation reason',
        'Cancel Reservation',
        'Mark No Show (no-show, "Mark No Show?", text)',
      ],
    ],
    [
      'ready_for_collection',
      false,
      [
        'Mark Collected (collected, "Mark Collected?", contained)',
        'Cancellation reason',
        'Cancel Reservation',
        'Mark No Show (no-show, "Mark No Show?", text)',
      ],
    ],
    ['countered', false, []],
    ['declined', true, []],
    ['cancelled', false, []],
    ['collected', false, []],
    ['expired', false, []],
    ['on_hold', false, []],
  ])('%s (cancellation requested: %p)', (status, cancellationRequested, controls) => {
    expect(sellerControlsFor({ status, cancellationRequested }).map(shown)).toEqual(controls);
  });
});

describe('counter quantity for a reservation of 30', () => {
  // 29 is the highest value accepted for 30. '+5' passes because the pattern allows a leading sign
  // and Number reads it as 5.
  it.each([
    ['1', 1],
    ['29', 29],
    [' 12 ', 12],
    ['+5', 5],
  ])('%j sends %i', (text, value) => {
    expect(checkCounterQuantity(text, 30)).toEqual({ kind: 'valid', value });
  });

  // '30' fails because the counter must be strictly lower. '-3' matches the pattern but fails the
  // check above zero, while '2.5', 'ten' and the blank texts never become a number.
  it.each(['0', '30', '31', '-3', '2.5', '', '  ', 'ten'])('%j is refused', (text) => {
    expect(checkCounterQuantity(text, 30)).toEqual({
      kind: 'invalid',
      message: 'Counter quantity must be positive and lower than 30.',
    });
  });
});

describe('cancellation reason', () => {
  // The trimmed reason is the value passed on, unlike the buyer's note and meeting point, which
  // keep their spaces.
  it.each([
    ['   ', { kind: 'invalid', message: 'A cancellation reason is required.' }],
    ['', { kind: 'invalid', message: 'A cancellation reason is required.' }],
    ['  Frost damage  ', { kind: 'valid', value: 'Frost damage' }],
  ])('%j gives %j', (text, check) => {
    expect(checkCancellationReason(text)).toEqual(check);
  });
});

describe('what the seller reads', () => {
  it('writes a row and a request card without buyer name, note or window', () => {
    // A request of two spaces is a truthy string, so the fallback note shows that it is tested
    // after trimming. The 40 units are not set here and come from the record's defaults.
    const bare = reservation({ status: 'ready_for_collection', buyer_request: '  ' });
    expect(incomingRow(bare)).toBe('Buyer business not provided · 40 units · ready for collection');
    expect(sellerRequestSummary(bare)).toEqual({
      note: 'No additional note',
      preferences: ['Substitutes not approved'],
      collection: 'Time to arrange with buyer',
      meetingPoint: null,
    });
  });

  it('writes every preference, the window in local time and the meeting point', () => {
    const full = reservation({
      buyer_business_name: 'Bloom & Co',
      buyer_request: 'Long stems please',
      accept_substitutions: true,
      no_colour_preference: true,
      no_flower_type_preference: true,
      collection_window_starts_at: '2025-06-05T08:00:00Z',
      collection_window_ends_at: '2025-06-05T10:30:00Z',
      collection_location: ' Gate 2 ',
    });
    expect(incomingRow(full)).toBe('Bloom & Co · 40 units · pending');
    // The window goes in as 08:00 and 10:30 UTC and is expected one hour later, so this depends on
    // the zone formatDate writes in. The double space before "Gate 2" is the template's own space
    // plus the one the buyer typed.
    expect(sellerRequestSummary(full)).toEqual({
      note: 'Long stems please',
      preferences: [
        'Happy to accept substitutes',
        'No colour preference',
        'No flower type preference',
      ],
      collection: '5/6/2025 09:00 – 5/6/2025 11:30',
      meetingPoint: 'Meeting point:  Gate 2 ',
    });
  });
});
