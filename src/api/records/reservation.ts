// Reservations as buyer and seller see them, their history, the status vocabulary, the action
// names that move a reservation on, and the body of a new reservation request.
import type { Instant } from '../instant';
import {
  optionalBoolean,
  optionalInstant,
  optionalNumber,
  optionalObjectArray,
  optionalString,
  requiredInstant,
  requiredInteger,
  requiredString,
  type JsonObject,
} from '../wire';

/** The statuses the client knows; a reservation may still carry any other text. */
export const reservationStatuses = [
  'pending',
  'countered',
  'accepted',
  'ready_for_collection',
  'collected',
  'declined',
  'cancelled',
  'expired',
] as const;

export type ReservationStatus = (typeof reservationStatuses)[number];

const statusLabels: ReadonlyMap<string, string> = new Map([
  ['pending', 'Waiting for seller'],
  ['countered', 'Counteroffer · your reply needed'],
  ['accepted', 'Accepted'],
  ['ready_for_collection', 'Ready for collection'],
  // Not a status of its own, but the service has used it for ready_for_collection.
  ['ready', 'Ready for collection'],
  ['collected', 'Collected'],
  ['declined', 'Declined'],
  ['cancelled', 'Cancelled'],
  ['expired', 'Expired'],
]);

/** The raw status in words: ready_for_collection gives "ready for collection". */
export function statusWithSpaces(status: string): string {
  return status.replaceAll('_', ' ');
}

/** The short label of a status in the buyer's order list; unknown values are shown in words. */
export function reservationStatusLabel(status: string): string {
  return statusLabels.get(status) ?? statusWithSpaces(status);
}

/** The path segments a buyer posts to a reservation; none takes a body. */
export const buyerReservationActions = [
  'cancel',
  'accept-counter',
  'decline-counter',
  'request-cancellation',
] as const;

export type BuyerReservationAction = (typeof buyerReservationActions)[number];

/**
 * The path segments a seller posts to a reservation. `counter` takes {"quantity": n} and
 * `cancel` takes {"reason": text}; the others take no body.
 */
export const sellerReservationActions = [
  'accept',
  'decline',
  'counter',
  'ready',
  'collected',
  'confirm-cancellation',
  'cancel',
  'no-show',
] as const;

export type SellerReservationAction = (typeof sellerReservationActions)[number];

/** One step in a reservation's history. */
export interface ReservationEvent {
  /** The status the step led to. */
  readonly status: string;
  readonly note: string | null;
  readonly createdAt: Instant;
}

export const ReservationEvent = {
  fromJson(json: JsonObject): ReservationEvent {
    return {
      status: requiredString(json, 'status'),
      note: optionalString(json, 'note'),
      createdAt: requiredInstant(json, 'created_at'),
    };
  },
};

/** A buyer's request for a quantity of one listing, and what has happened to it since. */
export interface Reservation {
  readonly id: string;
  readonly listingId: string;
  readonly listingTitle: string;
  /** The listing's pricing unit ("per_stem"), when the service sends it. */
  readonly pricingUnit: string | null;
  /** Usually one of `reservationStatuses`, but any text the service sends is kept. */
  readonly status: string;
  readonly buyerBusinessName: string | null;
  readonly sellerBusinessName: string | null;
  readonly sellerNearestTown: string | null;
  /** The buyer's note to the seller. */
  readonly buyerRequest: string | null;
  /** The meeting point or address the buyer gave. */
  readonly collectionLocation: string | null;
  readonly acceptSubstitutions: boolean;
  readonly noColourPreference: boolean;
  readonly noFlowerTypePreference: boolean;
  readonly collectionWindowStartsAt: Instant | null;
  readonly collectionWindowEndsAt: Instant | null;
  readonly quantity: number;
  /** The buyer has asked to cancel an accepted reservation. */
  readonly cancellationRequested: boolean;
  readonly noShow: boolean;
  readonly proposedPricePerUnit: number | null;
  readonly agreedPricePerUnit: number | null;
  readonly expiresAt: Instant | null;
  readonly history: readonly ReservationEvent[];
}

export const Reservation = {
  fromJson(json: JsonObject): Reservation {
    return {
      id: requiredString(json, 'id'),
      listingId: requiredString(json, 'listing_id'),
      listingTitle: requiredString(json, 'listing_title'),
      pricingUnit: optionalString(json, 'pricing_unit'),
      status: requiredString(json, 'status'),
      buyerBusinessName: optionalString(json, 'buyer_business_name'),
      sellerBusinessName: optionalString(json, 'seller_business_name'),
      sellerNearestTown: optionalString(json, 'seller_nearest_town'),
      buyerRequest: optionalString(json, 'buyer_request'),
      collectionLocation: optionalString(json, 'collection_location'),
      acceptSubstitutions: optionalBoolean(json, 'accept_substitutions') ?? false,
      noColourPreference: optionalBoolean(json, 'no_colour_preference') ?? false,
      noFlowerTypePreference: optionalBoolean(json, 'no_flower_type_preference') ?? false,
      collectionWindowStartsAt: optionalInstant(json, 'collection_window_starts_at'),
      collectionWindowEndsAt: optionalInstant(json, 'collection_window_ends_at'),
      quantity: requiredInteger(json, 'quantity'),
      cancellationRequested: optionalBoolean(json, 'cancellation_requested') ?? false,
      noShow: optionalBoolean(json, 'no_show') ?? false,
      proposedPricePerUnit: optionalNumber(json, 'proposed_price_per_unit'),
      agreedPricePerUnit: optionalNumber(json, 'agreed_price_per_unit'),
      expiresAt: optionalInstant(json, 'expires_at'),
      history: optionalObjectArray(json, 'history').map(ReservationEvent.fromJson),
    };
  },
};

/** What the buyer asks for in a new reservation; texts go out trimmed, an empty one as null. */
export interface ReservationRequest {
  readonly listingId: string;
  readonly quantity: number;
  readonly buyerRequest: string | null;
  readonly acceptSubstitutions: boolean;
  readonly noColourPreference: boolean;
  readonly noFlowerTypePreference: boolean;
  readonly collectionWindowStartsAt: Instant | null;
  readonly collectionWindowEndsAt: Instant | null;
  readonly collectionLocation: string | null;
}

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/**
 * The body of `POST /v1/reservations`. The service expects all nine keys every time, with null
 * for what the buyer left out; the window goes back as it came (a UTC time with milliseconds and Z).
 */
export function reservationRequestJson(request: ReservationRequest): JsonObject {
  return {
    listing_id: request.listingId,
    quantity: request.quantity,
    buyer_request: trimmedOrNull(request.buyerRequest),
    accept_substitutions: request.acceptSubstitutions,
    no_colour_preference: request.noColourPreference,
    no_flower_type_preference: request.noFlowerTypePreference,
    collection_window_starts_at: request.collectionWindowStartsAt?.toWire() ?? null,
    collection_window_ends_at: request.collectionWindowEndsAt?.toWire() ?? null,
    collection_location: trimmedOrNull(request.collectionLocation),
  };
}
