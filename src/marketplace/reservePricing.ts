// The reserve sheet's arithmetic and input rules: reading the typed quantity, the unit price from
// the bulk tiers, the estimated total, and the two validation messages.

export interface PriceTier {
  readonly quantityThreshold: number;
  readonly pricePerUnit: number;
}

export interface ReservableListing {
  readonly price: number;
  readonly minimumOrder: number;
  readonly publicAvailableQuantity: number;
  readonly bulkPriceTiers: readonly PriceTier[];
}

const wholeNumber = /^[+-]?\d+$/;

/**
 * The quantity field read as a whole decimal number: surrounding white space ignored, a leading
 * sign accepted. Anything else (empty, a decimal point, letters, a number too large to hold
 * exactly) is no number: null.
 */
export function parseQuantity(text: string): number | null {
  const trimmed = text.trim();
  if (!wholeNumber.test(trimmed)) return null;
  const value = Number(trimmed);
  // Number('-0') is -0; a quantity has no sign of zero.
  return Number.isSafeInteger(value) ? value + 0 : null;
}

/**
 * The price of one unit for a quantity (0 when none is typed): the tier with the highest
 * threshold not above the quantity, the first listed among equal thresholds, else the list price.
 * One tier prices the whole quantity; there is no sum over tiers.
 */
export function unitPrice(listing: ReservableListing, quantity: number | null): number {
  const q = quantity ?? 0;
  let best: PriceTier | null = null;
  for (const tier of listing.bulkPriceTiers) {
    if (
      tier.quantityThreshold <= q &&
      (best === null || tier.quantityThreshold > best.quantityThreshold)
    ) {
      best = tier;
    }
  }
  return best === null ? listing.price : best.pricePerUnit;
}

/** The estimated total, or null when the field holds no whole number. */
export function estimatedTotal(listing: ReservableListing, quantity: number | null): number | null {
  return quantity === null ? null : unitPrice(listing, quantity) * quantity;
}

/** Null when the quantity is within minimum order and available stock (both included), else the message. */
export function quantityError(listing: ReservableListing, quantity: number | null): string | null {
  const valid =
    quantity !== null &&
    quantity >= listing.minimumOrder &&
    quantity <= listing.publicAvailableQuantity;
  return valid
    ? null
    : `Enter a quantity between ${listing.minimumOrder} and ${listing.publicAvailableQuantity}.`;
}

export const windowRequiredMessage = 'Choose one of the seller’s collection windows.';
