/*
 * Checks the one-line texts that describe a listing, its price tiers and its collection windows.
 * Each function gets a plain object with just the fields it needs, so no full listing has to be
 * built.
 */
import { Instant } from '../api';
import {
  bulkTierLine,
  cardStockLine,
  collectionWindowLine,
  detailStockLine,
  flowerLine,
  priceLine,
  sellerLine,
} from './listingLines';

describe('sellerLine', () => {
  it.each([
    ['Bloom & Co', 'Hexham', 'Bloom & Co · Hexham'],
    ['Bloom & Co', null, 'Bloom & Co'],
  ])('%j in %j reads %j', (businessName, nearestTown, expected) => {
    expect(sellerLine({ businessName, nearestTown })).toBe(expected);
  });
});

// Null and empty parts are both dropped together with their separator, so no stray dot is left
// between or after the others.
describe('flowerLine', () => {
  it.each([
    ['Rose', 'Red', 'Freedom', 'Rose · Red · Freedom'],
    ['Rose', '', null, 'Rose'],
    ['Tulip', null, 'Parrot', 'Tulip · Parrot'],
    ['Peony', 'Pink', '', 'Peony · Pink'],
  ])('%j, %j, %j reads %j', (flowerType, colour, variety, expected) => {
    expect(flowerLine({ flowerType, colour, variety })).toBe(expected);
  });
});

describe('price and stock lines', () => {
  it.each([
    [0.85, 'per_stem', '£0.85 per stem'],
    [12, 'per_box', '£12.00 per box'],
    [3.456, 'per_bunch', '£3.46 per bunch'],
    [2, 'per_bucket', '£2.00 per_bucket'],
  ])('%p %s reads %j', (price, pricingUnit, expected) => {
    expect(priceLine({ price, pricingUnit })).toBe(expected);
  });

  // The same unit reads "per stem" in the price line but stays per_stem on the card, so the card's
  // text must not go through the unit labels.
  it('prints the raw pricing unit on the card and the minimum order on the detail page', () => {
    const listing = { publicAvailableQuantity: 120, pricingUnit: 'per_stem', minimumOrder: 10 };
    expect(cardStockLine(listing)).toBe('120 available · per_stem');
    expect(detailStockLine(listing)).toBe('120 available · Minimum order 10');
  });
});

describe('bulkTierLine', () => {
  it.each([
    [50, 0.7, '50+ units · £0.70 each'],
    [100, 1, '100+ units · £1.00 each'],
  ])('%p units at %p reads %j', (quantityThreshold, pricePerUnit, expected) => {
    expect(bulkTierLine({ quantityThreshold, pricePerUnit })).toBe(expected);
  });
});

describe('collectionWindowLine', () => {
  // The first two rows name the same window, once in local time and once in UTC. The third spans
  // the end of summer time: 22:00Z reads 23:00, but 09:00Z the next morning reads 09:00.
  it.each([
    ['2025-06-01T08:00:00', '2025-06-01T12:30:00', '1/6/2025 08:00 – 1/6/2025 12:30'],
    ['2025-06-01T07:00:00Z', '2025-06-01T11:30:00.000Z', '1/6/2025 08:00 – 1/6/2025 12:30'],
    ['2025-10-25T22:00:00Z', '2025-10-26T09:00:00Z', '25/10/2025 23:00 – 26/10/2025 09:00'],
  ])('%s to %s reads %j', (start, end, expected) => {
    const window = { startsAt: Instant.parse(start), endsAt: Instant.parse(end) };
    expect(collectionWindowLine(window)).toBe(expected);
  });
});
