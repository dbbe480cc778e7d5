/*
 * Runs hand-built push data through the two intent parsers, then through the functions that rely
 * on them. Where a row spreads a valid base message it changes at most one key, so a different
 * result can only come from that key. The last group parses one intent and looks for its
 * notification in small lists.
 */
import { ActivityNotification } from '../api';
import { notificationJson, type RecordFields } from '../testing/records';
import {
  isActionablePush,
  ListingRemovalPushIntent,
  ReservationPushIntent,
  unreadActivityForPush,
  type PushData,
} from './pushIntents';

/**
 * Holds every key the parser needs, so the message is accepted until a row overrides one.
 */
const reservationData = {
  kind: 'reservation',
  reservation_id: 'res-1',
  audience: 'buyer',
  event: 'accepted',
};
const removalData = {
  kind: 'listing_removal',
  listing_id: 'lst-1',
  audience: 'seller',
  event: 'listing_removed',
};

describe('a reservation push', () => {
  // The expected triple is id, audience and event; null means the whole message is refused. An
  // empty event only becomes null inside a valid intent, whereas an empty id refuses the message.
  // The number 42 is accepted as the text "42", but an object has no text form here.
  it.each<[string, PushData, [string, string, string | null] | null]>([
    ['a buyer message', reservationData, ['res-1', 'buyer', 'accepted']],
    [
      'a seller message',
      { ...reservationData, audience: 'seller' },
      ['res-1', 'seller', 'accepted'],
    ],
    ['an empty event', { ...reservationData, event: '' }, ['res-1', 'buyer', null]],
    ['no event', { ...reservationData, event: undefined }, ['res-1', 'buyer', null]],
    ['a numeric id', { ...reservationData, reservation_id: 42 }, ['42', 'buyer', 'accepted']],
    ['another kind', { ...reservationData, kind: 'listing_removal' }, null],
    ['no kind', { ...reservationData, kind: undefined }, null],
    ['an empty reservation id', { ...reservationData, reservation_id: '' }, null],
    ['a null reservation id', { ...reservationData, reservation_id: null }, null],
    ['an audience of "admin"', { ...reservationData, audience: 'admin' }, null],
    ['an object for a value', { ...reservationData, reservation_id: { id: 'res-1' } }, null],
    ['no data at all', {}, null],
  ])('%s', (_name, data, expected) => {
    const intent = ReservationPushIntent.fromData(data);
    // `intent &&` lets a refused message stay null, so one comparison serves both outcomes.
    expect(intent && [intent.reservationId, intent.audience, intent.event]).toEqual(expected);
  });

  it('reads only the message’s own keys', () => {
    // `Object.create` puts the keys on the prototype, where a plain property read would still find
    // them.
    const inherited = Object.create({
      kind: 'reservation',
      reservation_id: 'res-1',
      audience: 'buyer',
    });
    expect(ReservationPushIntent.fromData(inherited)).toBeNull();
  });
});

describe('a listing-removal push', () => {
  it.each<[string, PushData, boolean]>([
    ['a seller message', removalData, true],
    ['a buyer message', { ...removalData, audience: 'buyer' }, true],
    ['another event', { ...removalData, event: 'listing_hidden' }, false],
    ['no listing', { ...removalData, listing_id: '' }, false],
    ['another audience', { ...removalData, audience: 'admin' }, false],
    ['another kind', { ...removalData, kind: 'reservation' }, false],
  ])('%s is one: %p', (_name, data, isRemoval) => {
    // This intent carries no fields, so whether one was created is all there is to check.
    expect(ListingRemovalPushIntent.fromData(data) !== null).toBe(isRemoval);
  });

  it.each<[PushData, boolean]>([
    [reservationData, true],
    [removalData, true],
    [{ kind: 'application', event: 'application_submitted' }, false],
  ])('%o is actionable: %p', (data, actionable) => {
    expect(isActionablePush(data)).toBe(actionable);
  });
});

describe('the notification a reservation push announced', () => {
  const intent = ReservationPushIntent.fromData(reservationData)!;
  // The defaults match the intent on reservation, audience and event; `fields` is spread last so a
  // row can break one of them.
  const notification = (fields: RecordFields) =>
    ActivityNotification.fromJson(
      notificationJson({
        reservation_id: 'res-1',
        audience: 'buyer',
        event: 'accepted',
        ...fields,
      }),
    );

  // In the second row the 11:00 notification is the latest but already read, so the 10:00 one wins
  // over 09:00.
  it.each<[string, RecordFields[], string | null]>([
    ['the one that matches', [{ id: 'a' }], 'a'],
    [
      'the newer of two unread matches',
      [
        { id: 'older', created_at: '2026-12-16T09:00:00Z' },
        { id: 'newer', created_at: '2026-12-16T10:00:00Z' },
        { id: 'read', created_at: '2026-12-16T11:00:00Z', read_at: '2026-12-16T11:05:00Z' },
      ],
      'newer',
    ],
    [
      'none when nothing matches all three',
      [
        { id: 'b', reservation_id: 'res-2' },
        { id: 'c', audience: 'seller' },
        { id: 'd', event: 'declined' },
      ],
      null,
    ],
  ])('%s', (_name, notifications, expected) => {
    expect(unreadActivityForPush(notifications.map(notification), intent)?.id ?? null).toBe(
      expected,
    );
  });

  it('none when the push names no event', () => {
    // The empty event is parsed to null, which ends the search before the list is looked at.
    const withoutEvent = ReservationPushIntent.fromData({ ...reservationData, event: '' })!;
    expect(unreadActivityForPush([notification({ id: 'a' })], withoutEvent)).toBeNull();
  });
});
