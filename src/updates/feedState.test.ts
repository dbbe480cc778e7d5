/*
 * Runs sequences of events through `feedReducer` and compares the resulting states. Most tests
 * start from `loaded`, whose state shows one reservation entry and one listing removal, and read
 * the outcome through `readState`. The reducer returns new states and leaves old ones unchanged,
 * so a test can keep an earlier state to compare with, or take its `generation` for a reply that
 * arrives late.
 */
import { ActivityNotification, Instant, Reservation } from '../api';
import { notificationJson, reservationJson } from '../testing/records';
import { buildFeed } from './feed';
import { feedReducer, initialFeedState, type FeedEvent, type FeedState } from './feedState';

/**
 * The two instants differ so that a test can tell a local mark from the service's answer. A failed
 * mark must carry the same `at` as the mark itself, since only a read time equal to it is undone.
 */
const at = Instant.parse('2026-12-16T11:00:00Z');
const serviceReadAt = Instant.parse('2026-12-16T11:00:02Z');

/**
 * Applies the events from left to right, each to the state the previous one left.
 */
const run = (state: FeedState, ...events: FeedEvent[]) => events.reduce(feedReducer, state);

/**
 * Returns a state after one complete load: `generation` is 1, `loadedOnce` is true and `firstLoad`
 * is false. `unreadCount` is set separately from the two cards shown, as the service's count may
 * cover more than the feed does.
 */
function loaded(unreadCount = 5): FeedState {
  const reservation = Reservation.fromJson(
    reservationJson({
      id: 'res-1',
      status: 'accepted',
      history: [{ status: 'accepted', created_at: '2026-12-16T09:00:00Z' }],
    }),
  );
  // The first pairs with the 'accepted' entry and the second becomes a stand-alone card, so both
  // kinds of card can be marked.
  const notifications = [
    notificationJson({ id: 'ntf-entry', event: 'accepted' }),
    notificationJson({ id: 'ntf-removal', kind: 'listing_removal', event: 'listing_removed' }),
  ].map(ActivityNotification.fromJson);
  const feed = buildFeed({
    buyerReservations: [reservation],
    sellerReservations: [],
    notifications,
  });
  return run(
    initialFeedState,
    { type: 'load-started' },
    { type: 'load-succeeded', feed, unreadCount },
    { type: 'load-ended' },
  );
}

/**
 * Reads the first item of each list, so it needs a state with at least one entry and one
 * stand-alone update.
 */
function readState(state: FeedState) {
  return {
    entry: state.updates[0].readAt?.toWire() ?? null,
    removal: state.standaloneUpdates[0].readAt?.toWire() ?? null,
    unreadCount: state.unreadCount,
    error: state.error,
  };
}

describe('marking one notification read', () => {
  it.each(['ntf-entry', 'ntf-removal'])('%s shows read at once and lowers the count', (id) => {
    const state = run(loaded(), { type: 'marked', notificationId: id, at });
    const shown = readState(state);
    expect(shown.unreadCount).toBe(4);
    expect(id === 'ntf-entry' ? shown.entry : shown.removal).toBe('2026-12-16T11:00:00.000Z');
  });

  it('a second mark of the same notification changes nothing, and the count stays at 0', () => {
    const once = run(loaded(1), { type: 'marked', notificationId: 'ntf-entry', at });
    const twice = run(once, { type: 'marked', notificationId: 'ntf-entry', at: serviceReadAt });
    // `toBe` checks identity: a mark of something not shown unread returns the very same state
    // object, and the later time is ignored.
    expect(twice).toBe(once);
    expect(run(loaded(0), { type: 'marked', notificationId: 'ntf-removal', at }).unreadCount).toBe(
      0,
    );
  });

  it("takes the service's read time when it confirms", () => {
    const state = loaded();
    // The mark lowers the count from 5 to 4. The failure concerns the removal, which was never
    // marked, so it undoes nothing and only sets the error. The confirmation then swaps in the
    // service's time and clears the error, without lowering the count again.
    const confirmed = run(
      state,
      { type: 'marked', notificationId: 'ntf-entry', at },
      {
        type: 'mark-failed',
        generation: state.generation,
        notificationId: 'ntf-removal',
        at,
        message: 'Earlier failure.',
      },
      {
        type: 'mark-confirmed',
        generation: state.generation,
        notificationId: 'ntf-entry',
        readAt: serviceReadAt,
      },
    );
    expect(readState(confirmed)).toEqual({
      entry: '2026-12-16T11:00:02.000Z',
      removal: null,
      unreadCount: 4,
      error: null,
    });
  });

  it('a refused mark is undone and its message shown', () => {
    const state = loaded();
    // The count goes from 5 to 4 and back to 5, because the removal's read time still equals `at`
    // when the failure arrives.
    const failed = run(
      state,
      { type: 'marked', notificationId: 'ntf-removal', at },
      {
        type: 'mark-failed',
        generation: state.generation,
        notificationId: 'ntf-removal',
        at,
        message: 'Not found.',
      },
    );
    expect(readState(failed)).toEqual({
      entry: null,
      removal: null,
      unreadCount: 5,
      error: 'Not found.',
    });
  });

  it('a refusal that arrives after a reload leaves the reloaded list alone', () => {
    const state = loaded();
    const marked = run(state, { type: 'marked', notificationId: 'ntf-entry', at });
    // The reload brings the entry back already read, with the same `at`, and raises `generation`
    // from 1 to 2. The time check alone would therefore undo the mark and give a count of 5; the
    // differing generation prevents that.
    const reloaded = run(
      marked,
      { type: 'load-started' },
      {
        type: 'load-succeeded',
        feed: { updates: marked.updates, standaloneUpdates: marked.standaloneUpdates },
        unreadCount: 4,
      },
    );
    // Carries the generation from before the reload; the message is shown even though the lists
    // stay as they are.
    const failed = run(reloaded, {
      type: 'mark-failed',
      generation: state.generation,
      notificationId: 'ntf-entry',
      at,
      message: 'Unable to reach Verdalo.',
    });
    expect(readState(failed)).toEqual({
      entry: '2026-12-16T11:00:00.000Z',
      removal: null,
      unreadCount: 4,
      error: 'Unable to reach Verdalo.',
    });
  });
});

describe('marking everything read', () => {
  it('shows all read with a count of 0, then the count the service has left', () => {
    const marking = run(loaded(), { type: 'all-marked', at });
    expect(readState(marking)).toEqual({
      entry: '2026-12-16T11:00:00.000Z',
      removal: '2026-12-16T11:00:00.000Z',
      unreadCount: 0,
      error: null,
    });
    expect(marking.markingAllRead).toBe(true);
    // The confirmation replaces the count but leaves `markingAllRead` set; only the
    // 'all-mark-ended' event clears it.
    const done = run(
      marking,
      { type: 'all-mark-confirmed', unreadCount: 2 },
      { type: 'all-mark-ended' },
    );
    expect([done.unreadCount, done.markingAllRead]).toEqual([2, false]);
  });
});

describe('loads', () => {
  it('a failed first load keeps the indicator for the retry; later loads keep the list', () => {
    const failed = run(
      initialFeedState,
      { type: 'load-started' },
      { type: 'load-failed', message: 'Unable to reach Verdalo.' },
      { type: 'load-ended' },
    );
    expect([failed.firstLoad, failed.error]).toEqual([false, 'Unable to reach Verdalo.']);
    // `loadedOnce` is still false after the failure, so starting again turns the indicator back on
    // and clears the old error.
    const retrying = run(failed, { type: 'load-started' });
    expect([retrying.firstLoad, retrying.error]).toEqual([true, null]);

    // After a successful load, starting another leaves `firstLoad` false, and a failure writes
    // only the error, so the entry and the count of 5 remain.
    const reloading = run(
      loaded(),
      { type: 'load-started' },
      { type: 'load-failed', message: 'Timed out.' },
    );
    expect([reloading.firstLoad, reloading.updates.length, reloading.unreadCount]).toEqual([
      false,
      1,
      5,
    ]);
  });
});
