// One step of a reservation's story as its reader sees it: the buyer who made the reservation or
// the seller who received it. Every text is decided here, from the history entry's note and
// status and the reservation's current state, so the feed only lays them out.
import type { ActivityNotification, Instant, Reservation, ReservationEvent } from '../api';

export type UpdateRole = 'buyer' | 'seller';

// The phrases the service writes into history notes for steps that keep or reuse a status
// (a cancellation request leaves an accepted reservation accepted, for instance). They are looked
// for in this order, before the status.
type NotePhrase =
  | 'cancellation requested'
  | 'cancellation confirmed'
  | 'counter accepted'
  | 'counter declined'
  | 'no show'
  | 'cancelled by buyer';

const notePhrases: readonly NotePhrase[] = [
  'cancellation requested',
  'cancellation confirmed',
  'counter accepted',
  'counter declined',
  'no show',
  'cancelled by buyer',
];

function notePhraseOf(note: string | null): NotePhrase | null {
  const lowered = (note ?? '').toLowerCase();
  return notePhrases.find((phrase) => lowered.includes(phrase)) ?? null;
}

const isReadyStatus = (status: string) => status === 'ready' || status === 'ready_for_collection';

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** The instant in UTC as 2026-12-16T09:30:00.000Z, with microseconds after the milliseconds. */
function utcIdentityText(instant: Instant): string {
  const millis = Math.floor(instant.epochMicroseconds / 1000);
  const micros = instant.epochMicroseconds - millis * 1000;
  const iso = new Date(millis).toISOString();
  return micros === 0 ? iso : `${iso.slice(0, -1)}${pad(micros, 3)}Z`;
}

/** The event name the service files a history entry's notification under, for one reader. */
export function notificationEventName(
  status: string,
  note: string | null,
  role: UpdateRole,
): string {
  switch (notePhraseOf(note)) {
    case 'cancellation requested':
      return 'cancellation_requested';
    case 'cancellation confirmed':
      return 'cancellation_confirmed';
    case 'counter accepted':
      return 'counter_accepted';
    case 'counter declined':
      return 'counter_declined';
    case 'no show':
      return 'no_show';
    case 'cancelled by buyer':
      return 'cancelled_by_buyer';
    case null:
      break;
  }
  if (isReadyStatus(status)) return 'ready';
  switch (status) {
    case 'pending':
      return 'requested';
    case 'countered':
      return 'countered';
    case 'accepted':
      return 'accepted';
    case 'declined':
      // The seller declines requests, so a decline the seller is told about is the buyer's
      // answer to a counter-offer.
      return role === 'seller' ? 'counter_declined' : 'declined';
    case 'collected':
      return 'collected';
    case 'cancelled':
      return 'cancelled_by_seller';
    case 'expired':
      return 'expired';
    default:
      return '';
  }
}

const noShowExplanation = 'The seller recorded that the collection did not take place.';

/**
 * One history entry of one reservation, read by one side, and the notification paired with it.
 * Values are immutable: pairing and marking give a new entry.
 */
export class ReservationUpdate {
  constructor(
    readonly reservation: Reservation,
    readonly event: ReservationEvent,
    readonly role: UpdateRole,
    /** The paired activity notification; null until the feed pairs one. */
    readonly notificationId: string | null = null,
    /** When the paired notification was read; null while unread or unpaired. */
    readonly readAt: Instant | null = null,
  ) {}

  /** Unread exactly when a notification is paired and not read; an unpaired entry counts as read. */
  get isUnread(): boolean {
    return this.notificationId !== null && this.readAt === null;
  }

  /** The same entry with a notification paired, or its read time changed. */
  with(fields: { notificationId?: string | null; readAt?: Instant | null }): ReservationUpdate {
    return new ReservationUpdate(
      this.reservation,
      this.event,
      this.role,
      fields.notificationId === undefined ? this.notificationId : fields.notificationId,
      fields.readAt === undefined ? this.readAt : fields.readAt,
    );
  }

  /** The history entry's identity: equal for the same step returned twice. */
  get id(): string {
    const { status, note, createdAt } = this.event;
    return `${this.reservation.id}|${status}|${utcIdentityText(createdAt)}|${note ?? ''}`;
  }

  get notificationEvent(): string {
    return notificationEventName(this.event.status, this.event.note, this.role);
  }

  /** Whether a notification is about this entry; its kind and read state are not looked at. */
  matches(notification: ActivityNotification): boolean {
    return (
      notification.reservationId !== null &&
      notification.reservationId === this.reservation.id &&
      notification.audience === this.role &&
      notification.event === this.notificationEvent
    );
  }

  private get phrase(): NotePhrase | null {
    return notePhraseOf(this.event.note);
  }

  get title(): string {
    switch (this.phrase) {
      case 'cancellation requested':
        return 'Cancellation requested';
      case 'cancellation confirmed':
        return 'Cancellation confirmed';
      case 'counter accepted':
        return 'Counteroffer accepted';
      case 'counter declined':
        return 'Counteroffer declined';
      case 'no show':
        return 'No-show recorded';
      // A buyer's cancellation has no headline of its own: its status names it.
      case 'cancelled by buyer':
      case null:
        break;
    }
    const { status } = this.event;
    const seller = this.role === 'seller';
    if (isReadyStatus(status)) return 'Ready for collection';
    switch (status) {
      case 'pending':
        return seller ? 'New reservation request' : 'Reservation sent';
      case 'countered':
        return seller ? 'Counteroffer sent' : 'Seller sent a counteroffer';
      case 'accepted':
        return 'Reservation accepted';
      case 'declined':
        return 'Reservation declined';
      case 'collected':
        return 'Reservation collected';
      case 'cancelled':
        return 'Reservation cancelled';
      case 'expired':
        return 'Reservation expired';
      default:
        return `Reservation ${status.replaceAll('_', ' ')}`;
    }
  }

  get explanation(): string {
    const seller = this.role === 'seller';
    switch (this.phrase) {
      case 'cancellation requested':
        return seller
          ? 'The buyer asked to cancel this reservation.'
          : 'You asked the seller to cancel this reservation.';
      case 'cancellation confirmed':
        return 'The seller confirmed your cancellation. This reservation is cancelled.';
      case 'counter accepted':
        return seller
          ? 'The buyer accepted the quantity and price you proposed.'
          : 'You accepted the seller’s counteroffer.';
      case 'counter declined':
        return seller
          ? 'The buyer declined your counteroffer.'
          : 'You declined the seller’s counteroffer.';
      case 'no show':
        return noShowExplanation;
      case 'cancelled by buyer':
      case null:
        break;
    }
    // A recorded no-show explains every step of the reservation, not only the last.
    if (this.reservation.noShow) return noShowExplanation;
    if (this.phrase === 'cancelled by buyer') return 'The buyer cancelled this reservation.';

    const { quantity, listingTitle: listing } = this.reservation;
    const { status } = this.event;
    if (isReadyStatus(status)) {
      return seller
        ? 'The reservation was marked ready for collection.'
        : `Your ${listing} is ready to collect.`;
    }
    switch (status) {
      case 'pending':
        return seller
          ? `A buyer wants to reserve ${quantity} of ${listing}.`
          : `You asked to reserve ${quantity} of ${listing}. The seller will review your request.`;
      case 'countered':
        return seller
          ? 'A different quantity or price was offered to the buyer.'
          : 'The seller suggested different terms for your reservation.';
      case 'accepted':
        return seller
          ? 'This reservation was accepted and is confirmed.'
          : `The seller accepted your reservation for ${listing}.`;
      case 'declined':
        return seller
          ? 'The reservation offer was declined.'
          : 'The seller declined your reservation request.';
      case 'collected':
        return `The collection for ${listing} has been completed.`;
      case 'cancelled':
        return seller
          ? 'This reservation has been cancelled.'
          : 'The seller cancelled this reservation.';
      case 'expired':
        return `The reservation hold for ${listing} expired before it was completed.`;
      default:
        return `There’s an update to your reservation for ${listing}.`;
    }
  }

  /**
   * What the reader should do next. Each rule compares the entry with the reservation's current
   * status, so normally only a reservation's newest entry has one.
   */
  get nextStep(): string | null {
    const entry = this.event.status;
    const current = this.reservation.status;
    if (this.role === 'seller') {
      if (this.awaitsCancellationReview) {
        return 'Next: Open the reservation to review the cancellation request.';
      }
      if (entry === 'pending' && current === 'pending') {
        return 'Next: Review the request and accept it, suggest a change, or decline it.';
      }
      if (entry === 'accepted' && current === 'accepted') {
        return 'Next: Prepare the flowers, then mark them ready for collection.';
      }
      return null;
    }
    if (entry === 'countered' && current === 'countered') {
      return 'Next: Open the reservation to accept or decline the counteroffer.';
    }
    if (entry === 'accepted' && current === 'accepted') {
      return 'The seller will let you know when your flowers are ready.';
    }
    if (isReadyStatus(entry) && current === 'ready_for_collection') {
      return 'Next: Arrange collection with the seller.';
    }
    if (entry === 'declined' && current === 'declined') {
      return 'You can browse other flowers or try again later.';
    }
    if (entry === 'expired' && current === 'expired') {
      return 'You can reserve again if the listing still has stock.';
    }
    return null;
  }

  /** The reader is expected to answer: a request, a counter-offer or a cancellation request. */
  get needsAction(): boolean {
    const entry = this.event.status;
    const current = this.reservation.status;
    if (this.role === 'seller') {
      return (entry === 'pending' && current === 'pending') || this.awaitsCancellationReview;
    }
    return entry === 'countered' && current === 'countered';
  }

  private get awaitsCancellationReview(): boolean {
    return (
      this.role === 'seller' &&
      this.reservation.cancellationRequested &&
      this.phrase === 'cancellation requested'
    );
  }
}

/** A notification shown by itself (a listing removal), with its read time as the feed knows it. */
export class StandaloneUpdate {
  constructor(
    readonly notification: ActivityNotification,
    readonly readAt: Instant | null = notification.readAt,
  ) {}

  get isUnread(): boolean {
    return this.readAt === null;
  }

  withReadAt(readAt: Instant | null): StandaloneUpdate {
    return new StandaloneUpdate(this.notification, readAt);
  }
}
