/*
 * Pins the exact wording of the seller's listing and stock history lines, and the outcomes of the
 * stock adjustment check. Listings and events are built from wire-format JSON through `fromJson`,
 * so the snake_case field names are exercised along with the formatting. The adjustment check
 * takes raw text, as typed into the sheet.
 */
import { SellerListingDetail, StockEvent } from '../api';
import {
  flowerTypeLine,
  listingRowLine,
  priceStatusLine,
  stockEventDetail,
  stockEventTitle,
  stockFiguresLine,
} from './sellerLines';
import { checkStockAdjustment } from './stockAdjustment';

const listing = SellerListingDetail.fromJson({
  id: 'l1',
  title: 'Naomi roses',
  pricing_unit: 'per_stem',
  status: 'live',
  current_stock: 40,
  public_available_stock: 25,
  price: 2.5,
  active: true,
  flower_type: 'Rose',
  availability: 'available_now',
  minimum_order: 1,
});

describe('listing lines', () => {
  it('writes the figures, the price with two decimals and the unit as stored', () => {
    expect(listingRowLine(listing)).toBe('40 in stock · 25 available · live');
    expect(priceStatusLine(listing)).toBe('£2.50 per_stem · live');
    expect(stockFiguresLine(listing)).toBe('40 stock · 25 available');
  });

  // An empty colour is treated like a missing one, so no dangling separator follows the flower
  // type.
  it.each([
    [null, 'Rose'],
    ['', 'Rose'],
    ['Red', 'Rose · Red'],
  ])('with colour %p writes %s', (colour, line) => {
    expect(flowerTypeLine({ ...listing, colour })).toBe(line);
  });
});

describe('stock history rows', () => {
  // Supplies the fields a case does not care about; the cast to `never` lets loosely typed partial
  // records through the compiler.
  const event = (fields: Record<string, unknown>) =>
    StockEvent.fromJson({
      timestamp: '2025-03-04T09:30:00Z',
      quantity_delta: 0,
      ...fields,
    } as never);

  // Zero takes a plus sign, while a negative number already carries its own. A missing reason
  // reads `Adjustment`.
  it.each([
    [{ quantity_delta: 12, reason: 'Delivery' }, '+12 · Delivery'],
    [{ quantity_delta: -3 }, '-3 · Adjustment'],
    [{ quantity_delta: 0, reason: 'Count' }, '+0 · Count'],
  ])('%j reads %s', (fields, title) => {
    expect(stockEventTitle(event(fields))).toBe(title);
  });

  // July is in summer time, so 09:30 UTC reads 10:30, while the March moment keeps its hour. The
  // fraction has six digits when there are microseconds and three otherwise.
  it('writes the moment in local time with microseconds, and the note on its own line', () => {
    expect(stockEventDetail(event({ timestamp: '2025-07-04T09:30:00.000250Z' }))).toBe(
      '2025-07-04 10:30:00.000250',
    );
    expect(stockEventDetail(event({ note: 'From the farm' }))).toBe(
      '2025-03-04 09:30:00.000\nFrom the farm',
    );
  });
});

describe('stock adjustment', () => {
  // Each row breaks one rule on a stock of 10, which none of these inputs could take below zero,
  // so the refusal can only come from the quantity or the reason.
  it.each([
    ['0', 'Count', 10],
    ['', 'Count', 10],
    ['lots', 'Count', 10],
    ['2.5', 'Count', 10],
    ['5', '   ', 10],
  ])('%j with reason %j is refused as incomplete', (quantity, reason, stock) => {
    expect(checkStockAdjustment(quantity, reason, '', stock)).toEqual({
      kind: 'invalid',
      message: 'Enter a nonzero quantity change and reason.',
    });
  });

  // The limit is inclusive: 3 - 5 = -2 is refused, but 5 - 5 = 0 is allowed.
  it.each([
    ['-5', 3, { kind: 'invalid', message: 'Stock cannot become negative.' }],
    ['-5', 5, { kind: 'valid', adjustment: { quantityDelta: -5, reason: 'Wilted', note: null } }],
    [' +7 ', 0, { kind: 'valid', adjustment: { quantityDelta: 7, reason: 'Wilted', note: null } }],
  ])('%j on a stock of %i gives %j', (quantity, stock, check) => {
    expect(checkStockAdjustment(quantity, ' Wilted ', '   ', stock)).toEqual(check);
  });

  it('sends the note trimmed', () => {
    const check = checkStockAdjustment('4', 'Delivery', '  From the farm ', 0);
    // An invalid check makes this expression false, so the assertion fails instead of passing
    // unnoticed.
    expect(check.kind === 'valid' && check.adjustment.note).toBe('From the farm');
  });
});
