/*
 * Checks, status by status, the note and the buttons that buyerActionsFor gives, with and without
 * a cancellation request.
 */
import { buyerActionsFor } from './buyerActions';

describe('buyerActionsFor', () => {
  // An expected button is written as its action, label and mode joined by spaces, so one
  // comparison covers all three as well as the order of the buttons. Statuses with no rule of
  // their own, such as on_hold, must give no note and no buttons.
  it.each<[string, boolean, string | null, string[]]>([
    ['pending', false, null, ['cancel Cancel Reservation outlined']],
    [
      'countered',
      false,
      'The seller proposed the shown quantity at the recalculated price.',
      [
        'accept-counter Accept Counter Offer contained',
        'decline-counter Decline Counter Offer outlined',
      ],
    ],
    ['accepted', false, null, ['request-cancellation Request Cancellation outlined']],
    ['ready_for_collection', false, null, ['request-cancellation Request Cancellation outlined']],
    ['accepted', true, 'Cancellation requested. Waiting for seller confirmation.', []],
    ['ready_for_collection', true, 'Cancellation requested. Waiting for seller confirmation.', []],
    // A cancellation request only matters once the seller has accepted.
    ['pending', true, null, ['cancel Cancel Reservation outlined']],
    ['ready', false, null, []],
    ['collected', false, null, []],
    ['declined', false, null, []],
    ['cancelled', false, null, []],
    ['expired', false, null, []],
    ['on_hold', false, null, []],
  ])('%s with cancellation requested %p', (status, cancellationRequested, note, buttons) => {
    const actions = buyerActionsFor({ status, cancellationRequested });
    expect(actions.note).toBe(note);
    expect(actions.buttons.map((b) => `${b.action} ${b.label} ${b.mode}`)).toEqual(buttons);
  });
});
