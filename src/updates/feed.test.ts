/*
 * Checks how reservations and notifications become a feed, and how that feed is split into titled
 * sections. Records are written as JSON and decoded with `fromJson`, so the code under test gets
 * real model objects. `feedOf` builds a feed from the sources a test cares about, and `summary`
 * cuts its entries down to rows that can be compared in one assertion, order included.
 */
import { ActivityNotification, Reservation } from '../api';
import { notificationJson, reservationJson, type RecordFields } from '../testing/records';
import { buildFeed, feedSections, maxFeedEntries, type FeedSources } from './feed';

/**
 * A step without a note gets `note: null` in the JSON, through the default in the destructuring
 * below.
 */
type Step = [status: string, createdAt: string, note?: string];

/**
 * The reservation's status follows its last step, or is 'pending' when there are no steps.
 * `fields` is spread last, so it can override any of these values, the history included.
 */
function reservation(id: string, steps: Step[], fields: RecordFields = {}): Reservation {
  return Reservation.fromJson(
    reservationJson({
      id,
      status: steps.at(-1)?.[0] ?? 'pending',
      history: steps.map(([status, created_at, note = null]) => ({ status, created_at, note })),
      ...fields,
    }),
  );
}

function notification(fields: RecordFields): ActivityNotification {
  return ActivityNotification.fromJson(notificationJson(fields));
}

function feedOf(sources: Partial<FeedSources>) {
  return buildFeed({
    buyerReservations: [],
    sellerReservations: [],
    notifications: [],
    ...sources,
  });
}

/**
 * The last column is null for an entry that no notification was paired with.
 */
const summary = (feed: ReturnType<typeof feedOf>) =>
  feed.updates.map((update) => [
    update.reservation.id,
    update.role,
    update.event.status,
    update.notificationId,
  ]);

describe('building the feed', () => {
  it('takes every history element of both lists, newest first, and drops repeats', () => {
    // Five history elements go in and four rows come out. The two elements of res-2 spell one
    // moment differently, so they count as a repeat only if entry ids do not depend on the time's
    // spelling. By time, res-2 at noon on the 15th falls between two steps of res-1, which shows
    // that the buyer and seller lists are merged before sorting.
    const feed = feedOf({
      buyerReservations: [
        reservation('res-1', [
          ['pending', '2026-12-14T09:00:00Z'],
          ['accepted', '2026-12-15T09:00:00Z'],
          ['ready_for_collection', '2026-12-16T09:00:00Z'],
        ]),
      ],
      sellerReservations: [
        reservation('res-2', [
          ['pending', '2026-12-15T12:00:00Z'],
          // The same element twice: same status, time and note.
          ['pending', '2026-12-15T12:00:00.000+00:00'],
        ]),
      ],
    });
    expect(summary(feed)).toEqual([
      ['res-1', 'buyer', 'ready_for_collection', null],
      ['res-2', 'seller', 'pending', null],
      ['res-1', 'buyer', 'accepted', null],
      ['res-1', 'buyer', 'pending', null],
    ]);
  });

  it('keeps the newest 100 entries, and notifications of older ones stay out of the feed', () => {
    // Entries are one minute apart and the index grows with time, so res-149 is the newest and
    // res-0 the oldest.
    const steps: Step[] = Array.from({ length: 150 }, (_, index) => [
      'pending',
      new Date(Date.UTC(2026, 11, 1) + index * 60_000).toISOString(),
    ]);
    const reservations = steps.map((step, index) => reservation(`res-${index}`, [step]));
    // It belongs to res-0, which falls outside the 100 entries kept, so there is no entry left for
    // it to pair with.
    const oldest = notification({
      id: 'ntf-old',
      reservation_id: 'res-0',
      event: 'requested',
      created_at: steps[0][1],
    });
    // This one names res-0 too, but an unpaired listing removal gets its own card whether or not
    // its reservation is in the feed.
    const removal = notification({
      id: 'ntf-removal',
      kind: 'listing_removal',
      reservation_id: 'res-0',
    });
    const feed = feedOf({ buyerReservations: reservations, notifications: [oldest, removal] });

    expect(feed.updates).toHaveLength(maxFeedEntries);
    expect(feed.updates[0].reservation.id).toBe('res-149');
    // Keeping 100 of 150 leaves indexes 149 down to 50.
    expect(feed.updates.at(-1)?.reservation.id).toBe('res-50');
    expect(feed.standaloneUpdates.map((update) => update.notification.id)).toEqual(['ntf-removal']);
  });

  it('pairs each entry with the nearest matching notification, which then leaves the pool', () => {
    // Both steps have the same status, so a seller's 'requested' notification can match either one
    // and only the distance in time decides.
    const history: Step[] = [
      ['pending', '2026-12-15T09:00:00Z'],
      ['pending', '2026-12-16T09:00:00Z', 'Requested again.'],
    ];
    const near = notification({
      id: 'ntf-near',
      event: 'requested',
      audience: 'seller',
      created_at: '2026-12-16T09:00:01Z',
      read_at: '2026-12-16T10:00:00Z',
    });
    // The newer entry chooses first: `near` is one second away and `far` an hour, so it takes
    // `near`. The older entry then gets `far`, 23 hours away, because `near` has left the pool.
    // `far` comes first in the list below, so taking the first match would give the wrong pairs.
    const far = notification({
      id: 'ntf-far',
      event: 'requested',
      audience: 'seller',
      created_at: '2026-12-16T08:00:00Z',
    });
    const feed = feedOf({
      sellerReservations: [reservation('res-1', history)],
      // The buyer's side and another event never pair with the seller's request.
      notifications: [
        far,
        near,
        notification({ id: 'ntf-buyer', event: 'requested', audience: 'buyer' }),
        notification({ id: 'ntf-other', event: 'accepted', audience: 'seller' }),
      ],
    });

    expect(summary(feed)).toEqual([
      ['res-1', 'seller', 'pending', 'ntf-near'],
      ['res-1', 'seller', 'pending', 'ntf-far'],
    ]);
    // An entry takes its read time from its notification: `near` has a `read_at`, `far` has none.
    expect(feed.updates.map((update) => update.isUnread)).toEqual([false, true]);
    // Reservation notifications that pair with nothing are not shown at all.
    expect(feed.standaloneUpdates).toEqual([]);
  });

  it('shows unpaired listing removals alone, in page order', () => {
    // The ids run against the list order, so sorting by id would fail here. The 'application'
    // notification is dropped because only listing removals may stand alone.
    const feed = feedOf({
      notifications: [
        notification({
          id: 'ntf-2',
          kind: 'listing_removal',
          event: 'listing_removed',
          reservation_id: undefined,
        }),
        notification({ id: 'ntf-app', kind: 'application', event: 'application_submitted' }),
        notification({
          id: 'ntf-1',
          kind: 'listing_removal',
          event: 'listing_removed',
          read_at: '2026-12-16T10:00:00Z',
        }),
      ],
    });
    expect(
      feed.standaloneUpdates.map((update) => [update.notification.id, update.isUnread]),
    ).toEqual([
      ['ntf-2', true],
      ['ntf-1', false],
    ]);
  });
});

describe('the sections of the feed', () => {
  // Its time equals that of the 'accepted' step below, so it pairs with that entry and makes it
  // unread. The 'pending' step stays unpaired and counts as read.
  const unreadEntry = notification({
    id: 'ntf-1',
    event: 'accepted',
    created_at: '2026-12-16T09:00:00Z',
  });
  const buyerReservations = [
    reservation('res-1', [
      ['pending', '2026-12-15T09:00:00Z'],
      ['accepted', '2026-12-16T09:00:00Z'],
    ]),
  ];
  // The read time alone decides which section the removal's card lands in.
  const removal = (read_at: string | null) =>
    notification({ id: 'ntf-r', kind: 'listing_removal', event: 'listing_removed', read_at });

  // Each row holds a name, the notifications and the expected sections. The second row leaves out
  // `unreadEntry`, so both reservation entries are unpaired and read; with nothing unread, the
  // title changes from "Earlier Activity" to "Recent Activity".
  it.each([
    [
      'unread entries and removals first, unpaired entries as read',
      [unreadEntry, removal(null)],
      [
        ['Unread', ['entry:accepted', 'standalone:ntf-r']],
        ['Earlier Activity', ['entry:pending']],
      ],
    ],
    [
      'only read cards under "Recent Activity"',
      [removal('2026-12-16T10:00:00Z')],
      [['Recent Activity', ['entry:accepted', 'entry:pending', 'standalone:ntf-r']]],
    ],
  ] as const)('%s', (_name, notifications, expected) => {
    const sections = feedSections(feedOf({ buyerReservations, notifications: [...notifications] }));
    // The prefix records each card's kind, so one comparison covers titles, grouping and the rule
    // that entries come before stand-alone cards.
    expect(
      sections.map((section) => [
        section.title,
        section.cards.map((card) =>
          card.kind === 'entry'
            ? `entry:${card.update.event.status}`
            : `standalone:${card.update.notification.id}`,
        ),
      ]),
    ).toEqual(expected);
  });

  it('has no sections for an empty feed', () => {
    expect(feedSections(feedOf({}))).toEqual([]);
  });
});
