/*
 * Pins the wording of an order row and of the text for a new reservation.
 */
import { createdReservationText, orderLine } from './orderList';

describe('orderLine', () => {
  // The word "units" is fixed, so 1 keeps the plural; the last row expects underscores turned into
  // spaces.
  it.each([
    [40, 'pending', '40 units · Waiting for seller'],
    [12, 'countered', '12 units · Counteroffer · your reply needed'],
    [1, 'ready', '1 units · Ready for collection'],
    [5, 'on_hold_by_admin', '5 units · on hold by admin'],
  ])('%p units %s', (quantity, status, line) => {
    expect(orderLine({ quantity, status })).toBe(line);
  });
});

it('describes the reservation just created', () => {
  expect(createdReservationText({ quantity: 40, listingTitle: 'Naomi roses' })).toBe(
    'Your request for 40 units of Naomi roses is below. The seller must accept it before it is confirmed.',
  );
});
