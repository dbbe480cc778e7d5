// The calendar entry for collecting a reservation, as the buyer's calendar shows it.
import type { Reservation } from '../api';
import type { CalendarEntry, CalendarOutcome } from '../platform';

/** The reservation fields a calendar entry reads. */
export type CalendarReservation = Pick<
  Reservation,
  | 'id'
  | 'status'
  | 'listingTitle'
  | 'quantity'
  | 'sellerBusinessName'
  | 'sellerNearestTown'
  | 'collectionLocation'
  | 'collectionWindowStartsAt'
  | 'collectionWindowEndsAt'
>;

const collectableStatuses: ReadonlySet<string> = new Set(['accepted', 'ready_for_collection']);

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

/** Whether the reservation can go in a calendar: agreed, with a whole collection window. */
export function canAddToCalendar(reservation: CalendarReservation): boolean {
  return (
    collectableStatuses.has(reservation.status) &&
    reservation.collectionWindowStartsAt !== null &&
    reservation.collectionWindowEndsAt !== null
  );
}

/**
 * "Collect Peonies from Bloom & Co, Hexham", at the meeting point when the buyer gave one and
 * otherwise in the seller's town; null when the reservation cannot go in a calendar.
 */
export function collectionEvent(reservation: CalendarReservation): CalendarEntry | null {
  const { collectionWindowStartsAt: startsAt, collectionWindowEndsAt: endsAt } = reservation;
  if (!canAddToCalendar(reservation) || startsAt === null || endsAt === null) return null;
  const seller = trimmedOrNull(reservation.sellerBusinessName);
  const town = trimmedOrNull(reservation.sellerNearestTown);
  const from = [seller, town].filter((part): part is string => part !== null).join(', ');
  const meetingPoint = trimmedOrNull(reservation.collectionLocation);
  return {
    uid: `reservation-${reservation.id}@verdalo.app`,
    title:
      from === ''
        ? `Collect ${reservation.listingTitle}`
        : `Collect ${reservation.listingTitle} from ${from}`,
    location: meetingPoint ?? town,
    notes: [
      `${reservation.quantity} units reserved on Verdalo.`,
      meetingPoint === null ? null : `Meeting point: ${meetingPoint}`,
    ]
      .filter((line): line is string => line !== null)
      .join('\n'),
    startsAt: startsAt.toDate(),
    endsAt: endsAt.toDate(),
  };
}

const outcomeMessages: Readonly<Record<CalendarOutcome, string>> = {
  added: 'Collection added to your calendar.',
  downloaded: 'Calendar file downloaded. Open it to add the collection to your calendar.',
  denied: 'Verdalo has no access to your calendar. Allow it in Settings to add collections.',
  failed: 'The collection could not be added to your calendar. Please try again.',
};

/** The message bar's sentence after an attempt to add a collection. */
export function calendarOutcomeMessage(outcome: CalendarOutcome): string {
  return outcomeMessages[outcome];
}
