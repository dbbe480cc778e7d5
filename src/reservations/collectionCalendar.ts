// The calendar entry for collecting a reservation: what the buyer's calendar shows, and the
// iCalendar text the web build downloads.
import { createEvent } from 'ics';

import type { Instant } from '../api';

/** The reservation fields a calendar entry reads. */
export interface CalendarReservation {
  readonly id: string;
  readonly status: string;
  readonly listingTitle: string;
  readonly quantity: number;
  readonly sellerBusinessName: string | null;
  readonly sellerNearestTown: string | null;
  readonly collectionLocation: string | null;
  readonly collectionWindowStartsAt: Instant | null;
  readonly collectionWindowEndsAt: Instant | null;
}

export interface CollectionEvent {
  /** Stable per reservation, so adding it again replaces the first entry in most calendars. */
  readonly uid: string;
  readonly title: string;
  readonly location: string | null;
  readonly notes: string;
  readonly startsAt: Instant;
  readonly endsAt: Instant;
}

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
export function collectionEvent(reservation: CalendarReservation): CollectionEvent | null {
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
    startsAt,
    endsAt,
  };
}

/** The event as an iCalendar file, its times as UTC instants. */
export function collectionIcs(event: CollectionEvent): string {
  const { error, value } = createEvent({
    uid: event.uid,
    productId: 'verdalo.app',
    title: event.title,
    description: event.notes,
    ...(event.location === null ? {} : { location: event.location }),
    start: event.startsAt.toDate().getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.endsAt.toDate().getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
  });
  if (error !== null || value === null) throw error ?? new Error('No calendar text');
  return value;
}
