/*
 * Pins the reserve sheet's arithmetic with tables of inputs and expected results: text to
 * quantity, quantity to unit price and total, and quantity to validation message. A shared builder
 * supplies a default listing, so a test states only the fields it is about.
 */
import {
  estimatedTotal,
  parseQuantity,
  quantityError,
  unitPrice,
  type ReservableListing,
} from './reservePricing';

/**
 * The defaults allow 10 to 25 units, and the quantityError table at the end depends on both
 * bounds.
 */
function listing(overrides: Partial<ReservableListing> = {}): ReservableListing {
  return {
    price: 1,
    minimumOrder: 10,
    publicAvailableQuantity: 25,
    bulkPriceTiers: [],
    ...overrides,
  };
}

describe('parseQuantity', () => {
  it.each<[string, number | null]>([
    ['12', 12],
    ['  12 ', 12],
    ['+7', 7],
    ['-4', -4],
    ['-0', 0],
    ['0', 0],
    ['007', 7],
    ['', null],
    ['   ', null],
    ['12.5', null],
    ['12.', null],
    ['1e3', null],
    ['12 5', null],
    ['ten', null],
    ['+', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('%j reads as %p', (text, value) => {
    // toBe compares with Object.is, which tells -0 from 0, so the '-0' row fails if the parser
    // lets the negative zero through.
    expect(parseQuantity(text)).toBe(value);
  });
});

describe('unitPrice and estimatedTotal', () => {
  const tiered = listing({
    price: 1,
    bulkPriceTiers: [
      { quantityThreshold: 50, pricePerUnit: 0.9 },
      { quantityThreshold: 100, pricePerUnit: 0.8 },
    ],
  });

  it.each([
    [49, 1, 49],
    [50, 0.9, 45],
    [75, 0.9, 67.5],
    [99, 0.9, 89.1],
    [100, 0.8, 80],
    [250, 0.8, 200],
  ])('%d units cost %p each, %p in all', (quantity, price, total) => {
    expect(unitPrice(tiered, quantity)).toBe(price);
    // The total is a floating-point product, and 0.9 has no exact binary form, so 99 × 0.9 is
    // compared with 89.1 to 10 decimal places and not for equality.
    expect(estimatedTotal(tiered, quantity)).toBeCloseTo(total, 10);
  });

  it('does not depend on the order of the tiers', () => {
    // The tiers are copied first because reverse works in place and would reorder the listing the
    // other tests share.
    const reversed = listing({ bulkPriceTiers: [...tiered.bulkPriceTiers].reverse() });
    expect(unitPrice(reversed, 75)).toBe(0.9);
    expect(unitPrice(reversed, 100)).toBe(0.8);
  });

  it('lets the first listed of two tiers with the same threshold set the price', () => {
    const twins = listing({
      bulkPriceTiers: [
        { quantityThreshold: 20, pricePerUnit: 0.7 },
        { quantityThreshold: 20, pricePerUnit: 0.6 },
      ],
    });
    expect(unitPrice(twins, 30)).toBe(0.7);
  });

  it.each<[string, ReservableListing, number]>([
    ['no tiers', listing({ price: 2.5 }), 2.5],
    [
      'a tier from 1',
      listing({ bulkPriceTiers: [{ quantityThreshold: 1, pricePerUnit: 0.5 }] }),
      1,
    ],
    [
      'a tier from 0',
      listing({ bulkPriceTiers: [{ quantityThreshold: 0, pricePerUnit: 0.5 }] }),
      0.5,
    ],
    [
      'a tier from -5',
      listing({ bulkPriceTiers: [{ quantityThreshold: -5, pricePerUnit: 0.4 }] }),
      0.4,
    ],
  ])('with no number typed prices 0 units: %s gives %p', (_name, subject, price) => {
    expect(unitPrice(subject, null)).toBe(price);
    // A null quantity is priced as 0 units, so thresholds 0 and -5 apply and threshold 1 does not,
    // yet there is still no total to show.
    expect(estimatedTotal(subject, null)).toBeNull();
  });
});

describe('quantityError', () => {
  const message = 'Enter a quantity between 10 and 25.';

  it.each<[number | null, string | null]>([
    [10, null],
    [17, null],
    [25, null],
    [9, message],
    [26, message],
    [0, message],
    [-12, message],
    [null, message],
  ])('%p gives %p', (quantity, error) => {
    expect(quantityError(listing(), quantity)).toBe(error);
  });
});
