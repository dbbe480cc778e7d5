/*
 * Checks the activity feed's mapping by calling `fromJson` directly, without client or server. The
 * tests start from one small valid entry and change single keys, first for an entry alone and then
 * for the page that wraps a list of them. A wrong value has to throw, in an optional key as well,
 * and in a page one bad entry fails the whole page.
 */
import type { JsonObject } from '../wire';
import { ActivityNotification, ActivityNotificationPage } from './notifications';

const malformed = 'Verdalo returned an unexpected response. Please try again.';

/**
 * Holds just the four required keys. `change` is spread last and so wins; a null in it replaces
 * the value but leaves the key in place.
 */
function notificationJson(change: JsonObject = {}): JsonObject {
  return {
    id: 'n1',
    event: 'accepted',
    audience: 'buyer',
    created_at: '2025-03-04T09:30:00.123456Z',
    ...change,
  };
}

describe('ActivityNotification.fromJson', () => {
  it('gives the defaults for the optional keys and counts as unread', () => {
    const notification = ActivityNotification.fromJson(notificationJson());
    expect(notification).toMatchObject({
      id: 'n1',
      kind: 'reservation',
      event: 'accepted',
      audience: 'buyer',
      title: '',
      body: '',
      reservationId: null,
      readAt: null,
    });
    // All six decimals survive the round trip, which a JavaScript `Date`, with its milliseconds,
    // could not give.
    expect(notification.createdAt.toWire()).toBe('2025-03-04T09:30:00.123456Z');
    expect(notification.readAt).toBeNull();
  });

  it('reads every key that is present', () => {
    const notification = ActivityNotification.fromJson(
      notificationJson({
        kind: 'listing_removal',
        title: 'Listing removed',
        body: 'Your listing was taken down.',
        reservation_id: 'r7',
        read_at: '2025-03-04 10:00:00',
      }),
    );
    expect(notification).toMatchObject({
      kind: 'listing_removal',
      title: 'Listing removed',
      body: 'Your listing was taken down.',
      reservationId: 'r7',
    });
    // The time was sent without a zone, so it is checked as local text. That gives the same clock
    // reading back, with milliseconds added, wherever the test runs.
    expect(notification.readAt?.toLocalText()).toBe('2025-03-04 10:00:00.000');
    expect(notification.readAt).not.toBeNull();
  });

  it('treats null optional keys as absent', () => {
    const json = notificationJson({
      kind: null,
      title: null,
      body: null,
      reservation_id: null,
      read_at: null,
    });
    expect(ActivityNotification.fromJson(json)).toMatchObject({
      kind: 'reservation',
      title: '',
      body: '',
      reservationId: null,
      readAt: null,
    });
  });

  // `read_at` and `title` may be missing, but a number there is refused and not taken as unread or
  // untitled.
  it.each<[string, JsonObject]>([
    ['no id', { id: null }],
    ['a numeric id', { id: 12 }],
    ['no event', { event: null }],
    ['no audience', { audience: null }],
    ['no created_at', { created_at: null }],
    ['a created_at that is no time', { created_at: 'yesterday' }],
    ['a read_at that is no time', { read_at: 17 }],
    ['a numeric title', { title: 1 }],
  ])('refuses %s', (_name, change) => {
    // The call is wrapped in a function so that `toThrow` can catch the error itself.
    expect(() => ActivityNotification.fromJson(notificationJson(change))).toThrow(malformed);
  });
});

describe('ActivityNotificationPage.fromJson', () => {
  it('reads an empty object as an empty page', () => {
    expect(ActivityNotificationPage.fromJson({})).toEqual({ notifications: [], unreadCount: 0 });
  });

  it('keeps the order of the list and the service’s count as sent', () => {
    // The list holds 50 entries, all unread, while the count says 73: the count must be taken from
    // the reply and not worked out from the list.
    const notifications = Array.from({ length: 50 }, (_, i) => notificationJson({ id: `n${i}` }));
    const page = ActivityNotificationPage.fromJson({ notifications, unread_count: 73 });
    expect(page.notifications.map((n) => n.id)).toEqual(notifications.map((n) => n.id));
    expect(page.unreadCount).toBe(73);
  });

  it.each<[string, JsonObject]>([
    ['a list element that is no object', { notifications: [notificationJson(), 'n2'] }],
    ['a malformed element', { notifications: [notificationJson({ event: 3 })] }],
    ['notifications as an object', { notifications: {} }],
    ['a fractional count', { unread_count: 1.5 }],
    ['a count as text', { unread_count: '3' }],
  ])('refuses %s', (_name, json) => {
    expect(() => ActivityNotificationPage.fromJson(json)).toThrow(malformed);
  });
});
