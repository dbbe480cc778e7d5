// The marketplace's listings as buyers see them: the list entry, the full listing, and the
// photos, bulk price tiers and collection windows that the seller's listing shares.
import type { Instant } from '../instant';
import { absoluteMediaUrl } from '../media';
import {
  isJsonObject,
  malformedReply,
  member,
  optionalBoolean,
  optionalInteger,
  optionalObjectArray,
  optionalString,
  requiredInstant,
  requiredInteger,
  requiredNumber,
  requiredString,
  type JsonObject,
} from '../wire';

/** One photo of a listing; `url` is absolute. */
export interface ListingPhoto {
  readonly id: string | null;
  readonly url: string;
  readonly isCover: boolean;
}

export const ListingPhoto = {
  fromJson(json: JsonObject): ListingPhoto {
    // The list already comes in display order; "sort_order" is only checked for its type.
    optionalInteger(json, 'sort_order');
    return {
      id: optionalString(json, 'id'),
      url: absoluteMediaUrl(requiredString(json, 'url')),
      isCover: optionalBoolean(json, 'is_cover') ?? false,
    };
  },
};

/** A lower price per unit from `quantityThreshold` units upwards. */
export interface BulkTier {
  readonly quantityThreshold: number;
  readonly pricePerUnit: number;
}

export const BulkTier = {
  fromJson(json: JsonObject): BulkTier {
    // Older listings name the threshold "minimum_quantity"; "quantity_threshold" wins when set.
    return {
      quantityThreshold:
        optionalInteger(json, 'quantity_threshold') ?? requiredInteger(json, 'minimum_quantity'),
      pricePerUnit: requiredNumber(json, 'price_per_unit'),
    };
  },
};

/** A period in which the seller offers collection. */
export interface CollectionWindow {
  readonly startsAt: Instant;
  readonly endsAt: Instant;
}

export const CollectionWindow = {
  fromJson(json: JsonObject): CollectionWindow {
    return {
      startsAt: requiredInstant(json, 'starts_at'),
      endsAt: requiredInstant(json, 'ends_at'),
    };
  },
};

/** One live listing in the marketplace list. */
export interface MarketplaceListing {
  readonly id: string;
  readonly title: string;
  readonly flowerType: string;
  /** The seller's business name. */
  readonly businessName: string;
  /** `per_stem`, `per_bunch` or `per_box`; any other value is kept as it came. */
  readonly pricingUnit: string;
  /** Pounds sterling per pricing unit. */
  readonly price: number;
  /** Units that can still be reserved. */
  readonly publicAvailableQuantity: number;
  readonly minimumOrder: number;
  readonly colour: string | null;
  readonly variety: string | null;
  /** Absolute; always null in a `MarketplaceDetail`, which has its photos instead. */
  readonly coverImageUrl: string | null;
  readonly nearestTown: string | null;
}

/** The fields a list entry and a full listing share, all but the cover image. */
function readListingFields(json: JsonObject): Omit<MarketplaceListing, 'coverImageUrl'> {
  // "availability" is not kept, but a reply without it is not a listing.
  requiredString(json, 'availability');
  return {
    id: requiredString(json, 'id'),
    title: requiredString(json, 'title'),
    flowerType: requiredString(json, 'flower_type'),
    businessName: requiredString(json, 'business_name'),
    pricingUnit: requiredString(json, 'pricing_unit'),
    price: requiredNumber(json, 'price'),
    publicAvailableQuantity: requiredInteger(json, 'public_available_quantity'),
    minimumOrder: requiredInteger(json, 'minimum_order'),
    colour: optionalString(json, 'colour'),
    variety: optionalString(json, 'variety'),
    nearestTown: optionalString(json, 'nearest_town'),
  };
}

/** A cover image is decoration: a missing or odd `cover_image` just means no picture. */
function readCoverImageUrl(json: JsonObject): string | null {
  const cover = member(json, 'cover_image');
  if (!isJsonObject(cover)) return null;
  const url = member(cover, 'url');
  return typeof url === 'string' ? absoluteMediaUrl(url) : null;
}

export const MarketplaceListing = {
  fromJson(json: JsonObject): MarketplaceListing {
    return { ...readListingFields(json), coverImageUrl: readCoverImageUrl(json) };
  },
};

/** One listing in full, as the listing detail screen shows it. */
export interface MarketplaceDetail extends MarketplaceListing {
  /** In display order. */
  readonly photos: readonly ListingPhoto[];
  readonly sellerNotes: string | null;
  readonly bulkPriceTiers: readonly BulkTier[];
  readonly collectionWindows: readonly CollectionWindow[];
}

export const MarketplaceDetail = {
  fromJson(json: JsonObject): MarketplaceDetail {
    checkContact(json);
    return {
      ...readListingFields(json),
      coverImageUrl: null,
      photos: optionalObjectArray(json, 'photos').map(ListingPhoto.fromJson),
      sellerNotes: optionalString(json, 'seller_notes'),
      bulkPriceTiers: optionalObjectArray(json, 'bulk_price_tiers').map(BulkTier.fromJson),
      collectionWindows: optionalObjectArray(json, 'collection_windows').map(
        CollectionWindow.fromJson,
      ),
    };
  },
};

/** The seller's contact details are not kept, but when sent they must have their types. */
function checkContact(json: JsonObject): void {
  const contact = member(json, 'contact');
  if (contact === undefined || contact === null) return;
  if (!isJsonObject(contact)) throw malformedReply();
  optionalString(contact, 'phone');
  optionalString(contact, 'email');
}
