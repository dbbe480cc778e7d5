// The seller's own listings: the summary row, the listing in full, and one entry of its stock
// history. Photos, bulk tiers and collection windows are the marketplace's records.
import type { Instant } from '../instant';
import {
  optionalInstant,
  optionalInteger,
  optionalObjectArray,
  optionalString,
  requiredBoolean,
  requiredInstant,
  requiredInteger,
  requiredNumber,
  requiredString,
  type JsonObject,
} from '../wire';
import { BulkTier, CollectionWindow, ListingPhoto } from './listing';

/** One of the seller's listings in summary; also the reply of a create, change or stock step. */
export interface SellerListing {
  /** Passed back into paths as it came. */
  readonly id: string;
  readonly title: string;
  /** "per_stem", "per_bunch" or "per_box"; any other value is kept as it came. */
  readonly pricingUnit: string;
  /** The service's own word for the listing's state, shown as it came. */
  readonly status: string;
  /** The stock the seller holds. */
  readonly currentStock: number;
  /** The part of the stock buyers can still reserve. */
  readonly publicAvailableStock: number;
  /** Pounds sterling per pricing unit. */
  readonly price: number;
  /** False while the seller has withdrawn the listing. */
  readonly active: boolean;
}

export const SellerListing = {
  fromJson(json: JsonObject): SellerListing {
    return {
      id: requiredString(json, 'id'),
      title: requiredString(json, 'title'),
      pricingUnit: requiredString(json, 'pricing_unit'),
      status: requiredString(json, 'status'),
      currentStock: requiredInteger(json, 'current_stock'),
      publicAvailableStock: requiredInteger(json, 'public_available_stock'),
      price: requiredNumber(json, 'price'),
      active: requiredBoolean(json, 'active'),
    };
  },
};

/** A listing in full, as the seller's listing page and the editor use it. */
export interface SellerListingDetail extends SellerListing {
  readonly flowerType: string;
  /** "available_now" or "coming_soon". */
  readonly availability: string;
  /** The smallest quantity a buyer may reserve. */
  readonly minimumOrder: number;
  readonly colour: string | null;
  readonly variety: string | null;
  readonly sellerNotes: string | null;
  /** Stem length or plant height in centimetres. */
  readonly stemLengthCm: number | null;
  /** Stems in one bunch or box. */
  readonly stemsPerUnit: number | null;
  readonly orderDeadline: Instant | null;
  readonly collectionWindows: readonly CollectionWindow[];
  readonly bulkTiers: readonly BulkTier[];
  /** In the service's order. */
  readonly photos: readonly ListingPhoto[];
}

export const SellerListingDetail = {
  fromJson(json: JsonObject): SellerListingDetail {
    return {
      ...SellerListing.fromJson(json),
      flowerType: requiredString(json, 'flower_type'),
      availability: requiredString(json, 'availability'),
      minimumOrder: requiredInteger(json, 'minimum_order'),
      colour: optionalString(json, 'colour'),
      variety: optionalString(json, 'variety'),
      sellerNotes: optionalString(json, 'seller_notes'),
      stemLengthCm: optionalInteger(json, 'stem_length_cm'),
      stemsPerUnit: optionalInteger(json, 'stems_per_unit'),
      orderDeadline: optionalInstant(json, 'order_deadline'),
      collectionWindows: optionalObjectArray(json, 'collection_windows').map(
        CollectionWindow.fromJson,
      ),
      bulkTiers: optionalObjectArray(json, 'bulk_tiers').map(BulkTier.fromJson),
      photos: optionalObjectArray(json, 'photos').map(ListingPhoto.fromJson),
    };
  },
};

/** One recorded change of a listing's stock. */
export interface StockEvent {
  readonly timestamp: Instant;
  /** Positive when stock was added. */
  readonly quantityDelta: number;
  readonly reason: string | null;
  readonly note: string | null;
  /** The stock after the change. */
  readonly resultingQuantity: number | null;
}

export const StockEvent = {
  fromJson(json: JsonObject): StockEvent {
    return {
      timestamp: requiredInstant(json, 'timestamp'),
      quantityDelta: requiredInteger(json, 'quantity_delta'),
      reason: optionalString(json, 'reason'),
      note: optionalString(json, 'note'),
      resultingQuantity: optionalInteger(json, 'resulting_quantity'),
    };
  },
};
