/*
 * Checks what one reservation history step says to the buyer or the seller: its event name, title,
 * explanation, next step, identity text and which notifications fit it. The cases are tables; a
 * row supplies the raw fields, `entry` turns them into JSON, parses that into a `Reservation` and
 * wraps its single history element, and the test reads the derived values off the result. Nothing
 * is mocked, so parsing and wording are exercised together. The main distinction running through
 * the tables is between the status stored in the history element and the reservation's current
 * status, which may have moved on.
 */
import { ActivityNotification, Reservation } from '../api';
import { notificationJson, reservationJson, type RecordFields } from '../testing/records';
import { ReservationUpdate, type UpdateRole } from './reservationUpdate';

/**
 * The knobs a table row can turn. Only `status` is required; the defaults describe a buyer's entry
 * without a note, on a reservation whose current status equals the entry's.
 */
interface EntryFields {
  /** The history element's status and note. */
  status: string;
  /**
   * Left out, it becomes null. A null note contains no phrase, so the status alone then decides
   * the event name and title.
   */
  note?: string | null;
  /**
   * The side reading the entry, not the side that caused the step; the same status and note can
   * give different texts for each. Defaults to the buyer.
   */
  role?: UpdateRole;
  /** The reservation's fields (its current status, flags). */
  reservation?: RecordFields;
  /**
   * ISO text as the service would send it, parsed along with the record. Only the identity table
   * varies it, since none of the other values tested here depend on the time.
   */
  createdAt?: string;
}

/**
 * Builds the entry under test from raw JSON rather than from model objects, so a row can use the
 * service's own field names such as `no_show` or `cancellation_requested`.
 */
function entry({
  status,
  note = null,
  role = 'buyer',
  reservation = {},
  createdAt = '2026-12-16T09:30:00Z',
}: EntryFields): ReservationUpdate {
  // The order of the properties matters. `status` is first used as the reservation's current
  // status, then `...reservation` may replace it: an entry of `pending` with `{ status: 'accepted'
  // }` gives an old request on a reservation since accepted. `history` comes last, so the record
  // keeps exactly one element, still carrying the entry's own status. The title and quantity are
  // fixed because the expected sentences quote them, as in "40 of Naomi roses".
  const record = Reservation.fromJson(
    reservationJson({
      listing_title: 'Naomi roses',
      quantity: 40,
      status,
      ...reservation,
      history: [{ status, note, created_at: createdAt }],
    }),
  );
  // The event is taken from the parsed record, so its time is already an `Instant` and not the
  // JSON text. Index 0 is the only element there is.
  return new ReservationUpdate(record, record.history[0], role);
}

// The event name links an entry to its notification, because `matches` compares it for equality. A
// wrong name here would leave the entry unpaired, and an unpaired entry counts as read.
describe('the event name of a history entry', () => {
  // Notes are lowercased before the search but statuses are compared exactly: "Cancellation
  // REQUESTED" is recognised, while the status `Pending` yields an empty name. When a note holds
  // two phrases, the one earlier in the phrase list wins, so "Cancellation confirmed; counter
  // accepted earlier" gives `cancellation_confirmed`. "Cancelled by seller: frost." holds none of
  // the phrases and gets its name from the status `cancelled`. `as const` keeps the role a
  // literal, which `entry` needs for its `UpdateRole`.
  it.each([
    // Note phrases win over the status, in their order, whatever the case.
    ['pending', 'Cancellation REQUESTED by buyer.', 'seller', 'cancellation_requested'],
    [
      'cancelled',
      'Cancellation confirmed; counter accepted earlier',
      'buyer',
      'cancellation_confirmed',
    ],
    ['accepted', 'Counter accepted by buyer.', 'seller', 'counter_accepted'],
    ['declined', 'Counter declined by buyer.', 'buyer', 'counter_declined'],
    ['cancelled', 'No show recorded by seller.', 'buyer', 'no_show'],
    ['cancelled', 'Cancelled by buyer.', 'seller', 'cancelled_by_buyer'],
    ['pending', null, 'seller', 'requested'],
    ['countered', null, 'buyer', 'countered'],
    ['accepted', null, 'buyer', 'accepted'],
    // The seller hears of a decline only as the buyer's answer to a counter-offer.
    ['declined', null, 'seller', 'counter_declined'],
    ['declined', null, 'buyer', 'declined'],
    ['ready', null, 'buyer', 'ready'],
    ['ready_for_collection', null, 'buyer', 'ready'],
    ['collected', null, 'seller', 'collected'],
    ['cancelled', 'Cancelled by seller: frost.', 'buyer', 'cancelled_by_seller'],
    ['expired', null, 'seller', 'expired'],
    ['on_hold', null, 'buyer', ''],
    ['Pending', null, 'buyer', ''],
  ] as const)('%s with note %p for the %s is %p', (status, note, role, event) => {
    expect(entry({ status, note, role }).notificationEvent).toBe(event);
  });
});

// Titles and explanations are picked by separate rules, so a row states both; they can come from
// different sources, one from the status and the other from the note or the no-show flag.
describe('the texts of a history entry', () => {
  // The explanation is chosen in this order: the first five note phrases, the reservation's
  // no-show flag, "cancelled by buyer", then the status. That is why "Cancelled by buyer." with
  // `no_show: true` explains the no-show, whereas "Counter accepted by buyer." with the same flag
  // keeps its own sentence. A status without wording of its own is spelled into the title with
  // underscores as spaces, so `on_hold_now` reads "Reservation on hold now".
  it.each([
    // status, note, role, reservation fields, title, explanation
    [
      'pending',
      'CANCELLATION REQUESTED',
      'seller',
      {},
      'Cancellation requested',
      'The buyer asked to cancel this reservation.',
    ],
    [
      'accepted',
      'Cancellation requested by buyer.',
      'buyer',
      {},
      'Cancellation requested',
      'You asked the seller to cancel this reservation.',
    ],
    [
      'cancelled',
      'Cancellation confirmed by seller.',
      'buyer',
      {},
      'Cancellation confirmed',
      'The seller confirmed your cancellation. This reservation is cancelled.',
    ],
    [
      'accepted',
      'Counter accepted by buyer.',
      'seller',
      {},
      'Counteroffer accepted',
      'The buyer accepted the quantity and price you proposed.',
    ],
    [
      'accepted',
      'Counter accepted by buyer.',
      'buyer',
      {},
      'Counteroffer accepted',
      'You accepted the seller’s counteroffer.',
    ],
    [
      'declined',
      'Counter declined by buyer.',
      'seller',
      {},
      'Counteroffer declined',
      'The buyer declined your counteroffer.',
    ],
    [
      'declined',
      'Counter declined by buyer.',
      'buyer',
      {},
      'Counteroffer declined',
      'You declined the seller’s counteroffer.',
    ],
    [
      'cancelled',
      'No show recorded by seller.',
      'seller',
      {},
      'No-show recorded',
      'The seller recorded that the collection did not take place.',
    ],
    // A buyer's cancellation is titled by its status.
    [
      'cancelled',
      'Cancelled by buyer.',
      'seller',
      {},
      'Reservation cancelled',
      'The buyer cancelled this reservation.',
    ],
    [
      'pending',
      null,
      'seller',
      {},
      'New reservation request',
      'A buyer wants to reserve 40 of Naomi roses.',
    ],
    [
      'pending',
      null,
      'buyer',
      {},
      'Reservation sent',
      'You asked to reserve 40 of Naomi roses. The seller will review your request.',
    ],
    [
      'countered',
      null,
      'buyer',
      {},
      'Seller sent a counteroffer',
      'The seller suggested different terms for your reservation.',
    ],
    [
      'countered',
      null,
      'seller',
      {},
      'Counteroffer sent',
      'A different quantity or price was offered to the buyer.',
    ],
    [
      'accepted',
      null,
      'buyer',
      {},
      'Reservation accepted',
      'The seller accepted your reservation for Naomi roses.',
    ],
    [
      'accepted',
      null,
      'seller',
      {},
      'Reservation accepted',
      'This reservation was accepted and is confirmed.',
    ],
    [
      'declined',
      null,
      'buyer',
      {},
      'Reservation declined',
      'The seller declined your reservation request.',
    ],
    ['declined', null, 'seller', {}, 'Reservation declined', 'The reservation offer was declined.'],
    ['ready', null, 'buyer', {}, 'Ready for collection', 'Your Naomi roses is ready to collect.'],
    [
      'ready_for_collection',
      null,
      'seller',
      {},
      'Ready for collection',
      'The reservation was marked ready for collection.',
    ],
    [
      'collected',
      null,
      'buyer',
      {},
      'Reservation collected',
      'The collection for Naomi roses has been completed.',
    ],
    [
      'cancelled',
      'Cancelled by seller: frost.',
      'buyer',
      {},
      'Reservation cancelled',
      'The seller cancelled this reservation.',
    ],
    [
      'cancelled',
      null,
      'seller',
      {},
      'Reservation cancelled',
      'This reservation has been cancelled.',
    ],
    [
      'expired',
      null,
      'buyer',
      {},
      'Reservation expired',
      'The reservation hold for Naomi roses expired before it was completed.',
    ],
    [
      'on_hold_now',
      null,
      'buyer',
      {},
      'Reservation on hold now',
      'There’s an update to your reservation for Naomi roses.',
    ],
    // A recorded no-show explains every entry whose note names none of the first four
    // phrases; the title still follows the status.
    [
      'accepted',
      null,
      'buyer',
      { no_show: true },
      'Reservation accepted',
      'The seller recorded that the collection did not take place.',
    ],
    [
      'cancelled',
      'Cancelled by buyer.',
      'seller',
      { no_show: true },
      'Reservation cancelled',
      'The seller recorded that the collection did not take place.',
    ],
    [
      'accepted',
      'Counter accepted by buyer.',
      'buyer',
      { no_show: true },
      'Counteroffer accepted',
      'You accepted the seller’s counteroffer.',
    ],
  ] as const)(
    '%s, note %p, for the %s %p',
    (status, note, role, reservation, title, explanation) => {
      const update = entry({ status, note, role, reservation });
      // Both texts are compared as one pair, so a failing row shows the title and the explanation
      // together.
      expect([update.title, update.explanation]).toEqual([title, explanation]);
    },
  );
});

// Both values depend on the entry and on the reservation's present state, so advice on an old step
// disappears once the reservation has moved on.
describe('the next step and whether the reader must act', () => {
  // A request is actionable for the seller only while the reservation itself is still `pending`;
  // with `accepted` as the current status the same entry has no next step. A cancellation request
  // needs the note phrase, the reservation's flag and the seller as reader. With the flag false,
  // the seller's row falls through to the ordinary accepted advice and needs no action. A next
  // step does not imply `needsAction`: preparing flowers or arranging collection is advice, not an
  // answer someone is waiting for.
  it.each([
    // entry status, note, role, reservation status (+ flags), next step, needs action
    [
      'pending',
      null,
      'seller',
      { status: 'pending' },
      'Next: Review the request and accept it, suggest a change, or decline it.',
      true,
    ],
    ['pending', null, 'seller', { status: 'accepted' }, null, false],
    ['pending', null, 'buyer', { status: 'pending' }, null, false],
    [
      'accepted',
      'Cancellation requested by buyer.',
      'seller',
      { status: 'accepted', cancellation_requested: true },
      'Next: Open the reservation to review the cancellation request.',
      true,
    ],
    [
      'accepted',
      'Cancellation requested by buyer.',
      'seller',
      { status: 'accepted', cancellation_requested: false },
      'Next: Prepare the flowers, then mark them ready for collection.',
      false,
    ],
    [
      'accepted',
      'Cancellation requested by buyer.',
      'buyer',
      { status: 'accepted', cancellation_requested: true },
      'The seller will let you know when your flowers are ready.',
      false,
    ],
    [
      'countered',
      null,
      'buyer',
      { status: 'countered' },
      'Next: Open the reservation to accept or decline the counteroffer.',
      true,
    ],
    ['countered', null, 'buyer', { status: 'accepted' }, null, false],
    ['countered', null, 'seller', { status: 'countered' }, null, false],
    [
      'accepted',
      null,
      'seller',
      { status: 'accepted' },
      'Next: Prepare the flowers, then mark them ready for collection.',
      false,
    ],
    [
      'accepted',
      null,
      'buyer',
      { status: 'accepted' },
      'The seller will let you know when your flowers are ready.',
      false,
    ],
    [
      'ready',
      null,
      'buyer',
      { status: 'ready_for_collection' },
      'Next: Arrange collection with the seller.',
      false,
    ],
    [
      'ready_for_collection',
      null,
      'buyer',
      { status: 'ready_for_collection' },
      'Next: Arrange collection with the seller.',
      false,
    ],
    // Only "ready_for_collection" is the current status that asks for collection.
    ['ready', null, 'buyer', { status: 'ready' }, null, false],
    [
      'declined',
      null,
      'buyer',
      { status: 'declined' },
      'You can browse other flowers or try again later.',
      false,
    ],
    ['declined', null, 'seller', { status: 'declined' }, null, false],
    [
      'expired',
      null,
      'buyer',
      { status: 'expired' },
      'You can reserve again if the listing still has stock.',
      false,
    ],
    ['expired', null, 'seller', { status: 'expired' }, null, false],
    ['collected', null, 'buyer', { status: 'collected' }, null, false],
  ] as const)(
    '%s, note %p, for the %s of %o',
    (status, note, role, reservation, nextStep, needsAction) => {
      const update = entry({ status, note, role, reservation });
      // Compared as a pair because the two getters test overlapping conditions separately;
      // changing a condition in one of them alone shows up here as a mismatch.
      expect([update.nextStep, update.needsAction]).toEqual([nextStep, needsAction]);
    },
  );
});

// The identity lets the feed drop a step returned twice, and matching decides which notification
// may lend an entry its read state.
describe('identity and matching', () => {
  // The id joins reservation id, status, UTC time and note with bars; a null note leaves the last
  // part empty. The time is normalised, so 10:30:00.25 at +01:00 becomes 09:30:00.250Z.
  // Microseconds are appended only when they are not zero: .123456 splits into 123 milliseconds
  // and 456 microseconds, giving .123456Z. The July row lands an hour earlier in UTC because
  // London is then on summer time, so the rows without a zone depend on the zone the tests run in.
  it.each([
    ['2026-12-16T09:30:00Z', null, 'res-1|pending|2026-12-16T09:30:00.000Z|'],
    [
      '2026-12-16T10:30:00.25+01:00',
      'Requested.',
      'res-1|pending|2026-12-16T09:30:00.250Z|Requested.',
    ],
    ['2026-12-16T09:30:00.123456Z', null, 'res-1|pending|2026-12-16T09:30:00.123456Z|'],
    // A time without a zone is local wall time (Europe/London is on GMT in December).
    ['2026-12-16T09:30:00', null, 'res-1|pending|2026-12-16T09:30:00.000Z|'],
    ['2026-07-16T09:30:00', null, 'res-1|pending|2026-07-16T08:30:00.000Z|'],
  ])('an entry at %s with note %p is %p', (createdAt, note, id) => {
    expect(entry({ status: 'pending', note, createdAt }).id).toBe(id);
  });

  // One entry serves the whole table below, since `matches` only reads it. Without a note, its
  // event name comes from the status: `accepted`.
  const update = entry({ status: 'accepted', role: 'buyer' });
  // Rows change one field of a notification that otherwise fits. Reservation, audience and event
  // must each agree, so altering one of them is enough to refuse it; the read time and the kind
  // are varied to show that they play no part.
  it.each([
    ['the same reservation, side and event', {}, true],
    ['a read one alike', { read_at: '2026-12-16T10:00:00Z' }, true],
    ['another kind alike', { kind: 'listing_removal' }, true],
    ['another reservation', { reservation_id: 'res-2' }, false],
    ['no reservation', { reservation_id: undefined }, false],
    ['the other side', { audience: 'seller' }, false],
    ['another event', { event: 'requested' }, false],
  ])('a notification of %s matches: %p', (_name, fields, matches) => {
    // The base values fit the shared entry, and `...fields` comes after them so that a row's own
    // `event` or `audience` takes effect.
    const notification = ActivityNotification.fromJson(
      notificationJson({ event: 'accepted', audience: 'buyer', ...fields }),
    );
    expect(update.matches(notification)).toBe(matches);
  });
});
