// The "Your request" card of the buyer's reservation page, as lines of text.

import type { Reservation } from '../api';
import { collectionWindowLine } from '../marketplace/listingLines';

/** What a buyer asked for with a reservation, beyond the quantity. */
export type BuyerRequestFields = Pick<
  Reservation,
  | 'buyerRequest'
  | 'acceptSubstitutions'
  | 'noColourPreference'
  | 'noFlowerTypePreference'
  | 'collectionWindowStartsAt'
  | 'collectionWindowEndsAt'
  | 'collectionLocation'
>;

export interface BuyerRequestSummary {
  readonly note: string;
  readonly preferences: readonly string[];
  readonly collection: string;
  /** Null when no meeting point was given (or only spaces). */
  readonly meetingPoint: string | null;
}

export function buyerRequestSummary(reservation: BuyerRequestFields): BuyerRequestSummary {
  const note = reservation.buyerRequest?.trim() ? reservation.buyerRequest : 'No additional note';
  const preferences = [
    reservation.acceptSubstitutions ? 'Happy to accept substitutes' : 'Substitutes not accepted',
  ];
  if (reservation.noColourPreference) preferences.push('No colour preference');
  if (reservation.noFlowerTypePreference) preferences.push('No flower type preference');

  const start = reservation.collectionWindowStartsAt;
  const end = reservation.collectionWindowEndsAt;
  const collection =
    start && end
      ? `Collection: ${collectionWindowLine({ startsAt: start, endsAt: end })}`
      : 'Collection time to be arranged';

  // The location is tested trimmed but shown as the buyer typed it.
  const location = reservation.collectionLocation;
  const meetingPoint = location?.trim() ? `Meeting point: ${location}` : null;

  return { note, preferences, collection, meetingPoint };
}
