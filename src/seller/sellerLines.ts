// The text lines of the seller's own listings and of their stock history.
import type { SellerListing, SellerListingDetail, StockEvent } from '../api';
import { formatMoney } from '../marketplace/formats';

/** The seller list's line: "40 in stock · 25 available · live". */
export function listingRowLine(listing: SellerListing): string {
  return `${listing.currentStock} in stock · ${listing.publicAvailableStock} available · ${listing.status}`;
}

/** "Rose · Red", or the flower type alone without a colour. */
export function flowerTypeLine(
  listing: Pick<SellerListingDetail, 'flowerType' | 'colour'>,
): string {
  return listing.colour ? `${listing.flowerType} · ${listing.colour}` : listing.flowerType;
}

/** "£2.50 per_stem · live": the pricing unit as stored. */
export function priceStatusLine(listing: SellerListing): string {
  return `${formatMoney(listing.price)} ${listing.pricingUnit} · ${listing.status}`;
}

/** "40 stock · 25 available". */
export function stockFiguresLine(listing: SellerListing): string {
  return `${listing.currentStock} stock · ${listing.publicAvailableStock} available`;
}

/** "+12 · Delivery"; a negative change carries its own sign, a missing reason reads "Adjustment". */
export function stockEventTitle(event: StockEvent): string {
  const change = event.quantityDelta >= 0 ? `+${event.quantityDelta}` : String(event.quantityDelta);
  return `${change} · ${event.reason ?? 'Adjustment'}`;
}

/** The moment in local time, and the note beneath it when there is one. */
export function stockEventDetail(event: StockEvent): string {
  const moment = event.timestamp.toLocalText();
  return event.note ? `${moment}\n${event.note}` : moment;
}
