/*
 * Turns an event name into the title and sentence shown to one party. recordEvent calls it for
 * each audience it tells, with the quantity as it stands after the step, and passes the result to
 * notify. Nearly every wording assumes the party that did not act, so a new event needs a sentence
 * written for its reader.
 */
import type { Audience } from './updateEvents';

export interface NoticeSubject {
  listingTitle: string;
  quantity: number;
  buyerBusinessName: string | null;
}

/** The short title and sentence of a reservation notification and its push message. */
export function reservationNotice(
  event: string,
  audience: Audience,
  subject: NoticeSubject,
): { title: string; body: string } {
  const listing = subject.listingTitle;
  // Only null takes the fallback, which starts the sentence: “A buyer would like to reserve 20 of
  // …”.
  const buyer = subject.buyerBusinessName ?? 'A buyer';
  switch (event) {
    case 'requested':
      return {
        title: 'New reservation request',
        body: `${buyer} would like to reserve ${subject.quantity} of ${listing}.`,
      };
    // The quantity here is the seller's offer: after a counter of 12 on a request for 20, the text
    // says 12.
    case 'countered':
      return {
        title: 'Counteroffer received',
        body: `The seller offered ${subject.quantity} of ${listing}. Open the reservation to reply.`,
      };
    case 'accepted':
      return {
        title: 'Reservation accepted',
        body: `Your reservation for ${listing} was accepted.`,
      };
    case 'declined':
      return {
        title: 'Reservation declined',
        body: `Your reservation request for ${listing} was declined.`,
      };
    case 'counter_accepted':
      return {
        title: 'Counteroffer accepted',
        body: `The buyer accepted your counteroffer for ${listing}.`,
      };
    // Ends in the same status as `declined`, but is worded for the seller, whose offer was turned
    // down.
    case 'counter_declined':
      return {
        title: 'Counteroffer declined',
        body: `The reservation for ${listing} was declined.`,
      };
    case 'ready':
      return { title: 'Ready for collection', body: `Your ${listing} is ready to collect.` };
    case 'collected':
      return { title: 'Reservation collected', body: `The collection for ${listing} is complete.` };
    case 'cancelled_by_buyer':
      return {
        title: 'Reservation cancelled',
        body: `The buyer cancelled the reservation for ${listing}.`,
      };
    case 'cancelled_by_seller':
      return {
        title: 'Reservation cancelled',
        body:
          audience === 'buyer'
            ? `Your reservation for ${listing} was cancelled.`
            : `The reservation for ${listing} was cancelled.`,
      };
    case 'cancellation_requested':
      return {
        title: 'Cancellation requested',
        body: `The buyer asked to cancel the reservation for ${listing}.`,
      };
    case 'cancellation_confirmed':
      return {
        title: 'Cancellation confirmed',
        body: `The cancellation of your reservation for ${listing} is confirmed.`,
      };
    case 'no_show':
      return {
        title: 'No-show recorded',
        body: `The collection for ${listing} was recorded as not taking place.`,
      };
    // Sent to both parties when a request lapses, so the sentence addresses neither of them.
    case 'expired':
      return {
        title: 'Reservation expired',
        body: `The reservation for ${listing} expired before it was answered.`,
      };
    // An unknown event gets a neutral text instead of an error, which would undo the whole step,
    // since notices are built inside its transaction.
    default:
      return { title: 'Reservation update', body: `There’s an update to ${listing}.` };
  }
}
