// The stock sheet's check of one adjustment before it is sent.
import { parseWholeNumber } from './listingForm';

export interface StockAdjustment {
  readonly quantityDelta: number;
  readonly reason: string;
  readonly note: string | null;
}

export type StockAdjustmentCheck =
  | { readonly kind: 'valid'; readonly adjustment: StockAdjustment }
  | { readonly kind: 'invalid'; readonly message: string };

/**
 * A nonzero whole change with a reason, that leaves the stock at 0 or more; `currentStock` is the
 * stock shown when the sheet opened.
 */
export function checkStockAdjustment(
  quantityText: string,
  reasonText: string,
  noteText: string,
  currentStock: number,
): StockAdjustmentCheck {
  const quantityDelta = parseWholeNumber(quantityText);
  const reason = reasonText.trim();
  if (quantityDelta === null || quantityDelta === 0 || reason === '') {
    return { kind: 'invalid', message: 'Enter a nonzero quantity change and reason.' };
  }
  if (currentStock + quantityDelta < 0) {
    return { kind: 'invalid', message: 'Stock cannot become negative.' };
  }
  const note = noteText.trim();
  return { kind: 'valid', adjustment: { quantityDelta, reason, note: note === '' ? null : note } };
}
