// The seller's pick list: what to cut and bunch for whom, window by window. Built from the
// incoming reservations alone, so it shows exactly what the seller has agreed to hand over.
import type { Instant, Reservation } from '../api';
import { collectionWindowLine } from '../marketplace/listingLines';

/** The reservation fields a pick list reads. */
export type PickListReservation = Pick<
  Reservation,
  | 'id'
  | 'listingId'
  | 'listingTitle'
  | 'pricingUnit'
  | 'status'
  | 'buyerBusinessName'
  | 'buyerRequest'
  | 'collectionLocation'
  | 'acceptSubstitutions'
  | 'noColourPreference'
  | 'noFlowerTypePreference'
  | 'collectionWindowStartsAt'
  | 'collectionWindowEndsAt'
  | 'quantity'
>;

export interface PickListBuyerLine {
  readonly reservationId: string;
  readonly buyer: string;
  readonly quantity: number;
  /** "Happy to accept substitutes · No colour preference", in the seller page's words. */
  readonly preferences: string;
  readonly meetingPoint: string | null;
  readonly note: string | null;
}

export interface PickListListing {
  readonly key: string;
  readonly title: string;
  readonly totalQuantity: number;
  /** "stems", "bunches", "boxes", or "units" for a pricing unit the app does not know. */
  readonly unit: string;
  readonly buyers: readonly PickListBuyerLine[];
}

export interface PickListWindow {
  readonly key: string;
  /** "1/6/2025 08:00 – 1/6/2025 12:30", or "Time to arrange with buyer". */
  readonly heading: string;
  readonly listings: readonly PickListListing[];
}

/** Reservations the seller has agreed to and not yet handed over. */
const pickedStatuses: ReadonlySet<string> = new Set(['accepted', 'ready_for_collection']);

export const arrangeWithBuyerHeading = 'Time to arrange with buyer';

const unitNouns: ReadonlyMap<string, string> = new Map([
  ['per_stem', 'stems'],
  ['per_bunch', 'bunches'],
  ['per_box', 'boxes'],
]);

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function preferencesOf(reservation: PickListReservation): string {
  return [
    reservation.acceptSubstitutions ? 'Happy to accept substitutes' : 'Substitutes not approved',
    reservation.noColourPreference ? 'No colour preference' : null,
    reservation.noFlowerTypePreference ? 'No flower type preference' : null,
  ]
    .filter((part): part is string => part !== null)
    .join(' · ');
}

function buyerLine(reservation: PickListReservation): PickListBuyerLine {
  return {
    reservationId: reservation.id,
    buyer: reservation.buyerBusinessName ?? 'Buyer business not provided',
    quantity: reservation.quantity,
    preferences: preferencesOf(reservation),
    meetingPoint: trimmedOrNull(reservation.collectionLocation),
    note: trimmedOrNull(reservation.buyerRequest),
  };
}

interface WindowGroup {
  readonly key: string;
  readonly startsAt: Instant | null;
  readonly endsAt: Instant | null;
  readonly reservations: PickListReservation[];
}

function windowOf(reservation: PickListReservation): Omit<WindowGroup, 'reservations'> {
  const { collectionWindowStartsAt: startsAt, collectionWindowEndsAt: endsAt } = reservation;
  if (startsAt === null || endsAt === null) return { key: 'arrange', startsAt: null, endsAt: null };
  // Keyed by the instants, not their local text, so two windows an hour apart across a clock
  // change never merge.
  return { key: `${startsAt.toDate().getTime()}/${endsAt.toDate().getTime()}`, startsAt, endsAt };
}

function compareWindows(a: WindowGroup, b: WindowGroup): number {
  if (a.startsAt === null || a.endsAt === null) return b.startsAt === null ? 0 : 1;
  if (b.startsAt === null || b.endsAt === null) return -1;
  return a.startsAt.compareTo(b.startsAt) || a.endsAt.compareTo(b.endsAt);
}

function listingsOf(reservations: readonly PickListReservation[]): PickListListing[] {
  const byListing = new Map<string, PickListReservation[]>();
  for (const reservation of reservations) {
    const key = reservation.listingId ?? `title:${reservation.listingTitle}`;
    byListing.set(key, [...(byListing.get(key) ?? []), reservation]);
  }
  return [...byListing.entries()]
    .map(([key, group]) => ({
      key,
      title: group[0].listingTitle,
      totalQuantity: group.reduce((sum, reservation) => sum + reservation.quantity, 0),
      unit: unitNouns.get(group[0].pricingUnit ?? '') ?? 'units',
      buyers: group
        .map(buyerLine)
        .sort(
          (a, b) =>
            a.buyer.localeCompare(b.buyer) || a.reservationId.localeCompare(b.reservationId),
        ),
    }))
    .sort((a, b) => a.title.localeCompare(b.title) || a.key.localeCompare(b.key));
}

/**
 * Accepted and ready-for-collection reservations grouped by collection window, earliest first,
 * with those that have no window last; within a window one entry per listing, A to Z.
 */
export function pickList(reservations: readonly PickListReservation[]): PickListWindow[] {
  const windows = new Map<string, WindowGroup>();
  for (const reservation of reservations) {
    if (!pickedStatuses.has(reservation.status)) continue;
    const window = windowOf(reservation);
    const group = windows.get(window.key) ?? { ...window, reservations: [] };
    group.reservations.push(reservation);
    windows.set(window.key, group);
  }
  return [...windows.values()].sort(compareWindows).map((group) => ({
    key: group.key,
    heading:
      group.startsAt === null || group.endsAt === null
        ? arrangeWithBuyerHeading
        : collectionWindowLine({ startsAt: group.startsAt, endsAt: group.endsAt }),
    listings: listingsOf(group.reservations),
  }));
}
