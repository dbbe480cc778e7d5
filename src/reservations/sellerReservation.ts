// The seller's side of a reservation as text and controls: the row of the incoming list, the
// buyer's request card, the controls each status offers and the checks of the counter quantity
// and the cancellation reason.
import { statusWithSpaces, type Reservation, type SellerReservationAction } from '../api';
import { formatDate } from '../marketplace/formats';

/** "Bloom & Co · 40 units · ready for collection". */
export function incomingRow(
  reservation: Pick<Reservation, 'buyerBusinessName' | 'quantity' | 'status'>,
): string {
  const buyer = reservation.buyerBusinessName ?? 'Buyer business not provided';
  return `${buyer} · ${reservation.quantity} units · ${statusWithSpaces(reservation.status)}`;
}

export interface SellerRequestSummary {
  readonly note: string;
  readonly preferences: readonly string[];
  readonly collection: string;
  /** Null when no meeting point was given (or only spaces). */
  readonly meetingPoint: string | null;
}

/** The "Buyer request" card of the seller's reservation page. */
export function sellerRequestSummary(
  reservation: Pick<
    Reservation,
    | 'buyerRequest'
    | 'acceptSubstitutions'
    | 'noColourPreference'
    | 'noFlowerTypePreference'
    | 'collectionWindowStartsAt'
    | 'collectionWindowEndsAt'
    | 'collectionLocation'
  >,
): SellerRequestSummary {
  const preferences = [
    reservation.acceptSubstitutions ? 'Happy to accept substitutes' : 'Substitutes not approved',
  ];
  if (reservation.noColourPreference) preferences.push('No colour preference');
  if (reservation.noFlowerTypePreference) preferences.push('No flower type preference');
  const start = reservation.collectionWindowStartsAt;
  const end = reservation.collectionWindowEndsAt;
  const location = reservation.collectionLocation;
  return {
    note: reservation.buyerRequest?.trim() ? reservation.buyerRequest : 'No additional note',
    preferences,
    collection:
      start && end ? `${formatDate(start)} – ${formatDate(end)}` : 'Time to arrange with buyer',
    meetingPoint: location?.trim() ? `Meeting point: ${location}` : null,
  };
}

/** One control of the actions area, in the order shown. */
export type SellerControl =
  | {
      readonly kind: 'action';
      readonly action: SellerReservationAction;
      /** The button's text. */
      readonly text: string;
      /** The confirmation's title ("{label}?") and its confirming button. */
      readonly label: string;
      readonly mode: 'contained' | 'outlined' | 'text';
    }
  | { readonly kind: 'counterField' }
  | { readonly kind: 'counter' }
  | { readonly kind: 'reasonField' }
  | { readonly kind: 'cancel' };

function action(
  name: SellerReservationAction,
  text: string,
  mode: 'contained' | 'outlined' | 'text',
  label = text,
): SellerControl {
  return { kind: 'action', action: name, text, label, mode };
}

export function sellerControlsFor(
  reservation: Pick<Reservation, 'status' | 'cancellationRequested'>,
): SellerControl[] {
  switch (reservation.status) {
    case 'pending':
      return [
        action('accept', 'Accept', 'contained', 'Accept Reservation'),
        action('decline', 'Decline', 'outlined', 'Decline Reservation'),
        { kind: 'counterField' },
        { kind: 'counter' },
      ];
    case 'accepted':
    case 'ready_for_collection':
      return [
        reservation.status === 'accepted'
          ? action('ready', 'Mark Ready for Collection', 'contained')
          : action('collected', 'Mark Collected', 'contained'),
        ...(reservation.cancellationRequested
          ? [action('confirm-cancellation', 'Confirm Cancellation', 'outlined')]
          : []),
        { kind: 'reasonField' },
        { kind: 'cancel' },
        action('no-show', 'Mark No Show', 'text'),
      ];
    default:
      return [];
  }
}

export type InputCheck<T> =
  | { readonly kind: 'valid'; readonly value: T }
  | { readonly kind: 'invalid'; readonly message: string };

/** The counter quantity: a whole number above 0 and below the quantity asked for. */
export function checkCounterQuantity(text: string, quantity: number): InputCheck<number> {
  const trimmed = text.trim();
  const value = /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
  return value !== null && value > 0 && value < quantity
    ? { kind: 'valid', value }
    : {
        kind: 'invalid',
        message: `Counter quantity must be positive and lower than ${quantity}.`,
      };
}

/** The reason sent with a cancellation, trimmed; one of only spaces is no reason. */
export function checkCancellationReason(text: string): InputCheck<string> {
  const reason = text.trim();
  return reason === ''
    ? { kind: 'invalid', message: 'A cancellation reason is required.' }
    : { kind: 'valid', value: reason };
}
