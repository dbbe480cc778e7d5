/*
 * Checks which price a reservation's line uses and how its total is worked out.
 */
import { reservationPriceLine } from './priceLines';

describe('reservationPriceLine', () => {
  // 0.333 × 3 is 0.999, written £1.00; multiplying the rounded 0.33 would give £0.99. An agreed 0
  // beats 1.2 because ?? falls through on null or undefined, not on zero.
  it.each<[string, number | null, number | null, number, string | null]>([
    ['the agreed price wins over the proposed one', 0.9, 1.2, 40, '£0.90 per unit · £36.00 total'],
    ['the proposed price alone', null, 1.2, 40, '£1.20 per unit · £48.00 total'],
    ['neither price', null, null, 40, null],
    ['an agreed price of zero is still a price', 0, 1.2, 40, '£0.00 per unit · £0.00 total'],
    [
      'the total from the exact price, not the rounded one',
      0.333,
      null,
      3,
      '£0.33 per unit · £1.00 total',
    ],
    ['no thousands separator', 12.5, null, 1000, '£12.50 per unit · £12500.00 total'],
  ])('%s', (_name, agreedPricePerUnit, proposedPricePerUnit, quantity, line) => {
    expect(reservationPriceLine({ agreedPricePerUnit, proposedPricePerUnit, quantity })).toBe(line);
  });
});
