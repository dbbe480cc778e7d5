// The text lines of a listing, as its marketplace card and its detail page print them.

import type { BulkTier, CollectionWindow, MarketplaceListing } from '../api';
import { formatDate, formatMoney, pricingUnitLabel } from './formats';

/** "Bloom & Co · Hexham", or only the business name when the seller gave no town. */
export function sellerLine(listing: Pick<MarketplaceListing, 'businessName' | 'nearestTown'>) {
  return listing.nearestTown === null
    ? listing.businessName
    : `${listing.businessName} · ${listing.nearestTown}`;
}

/** The card's stock line; it prints the pricing unit as the service sent it ("per_stem"). */
export function cardStockLine(
  listing: Pick<MarketplaceListing, 'publicAvailableQuantity' | 'pricingUnit'>,
): string {
  return `${listing.publicAvailableQuantity} available · ${listing.pricingUnit}`;
}

/** Flower type, colour and variety joined with " · ", leaving out the absent and empty ones. */
export function flowerLine(
  listing: Pick<MarketplaceListing, 'flowerType' | 'colour' | 'variety'>,
): string {
  return [listing.flowerType, listing.colour, listing.variety]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}

/** "£0.85 per stem". */
export function priceLine(listing: Pick<MarketplaceListing, 'price' | 'pricingUnit'>): string {
  return `${formatMoney(listing.price)} ${pricingUnitLabel(listing.pricingUnit)}`;
}

export function detailStockLine(
  listing: Pick<MarketplaceListing, 'publicAvailableQuantity' | 'minimumOrder'>,
): string {
  return `${listing.publicAvailableQuantity} available · Minimum order ${listing.minimumOrder}`;
}

/** "50+ units · £0.70 each". */
export function bulkTierLine(tier: BulkTier): string {
  return `${tier.quantityThreshold}+ units · ${formatMoney(tier.pricePerUnit)} each`;
}

/** "1/6/2025 08:00 – 1/6/2025 12:30", in local time. */
export function collectionWindowLine(window: CollectionWindow): string {
  return `${formatDate(window.startsAt)} – ${formatDate(window.endsAt)}`;
}
