/*
 * Runs the orders card's text function over a table in which a row gives the reservations, the
 * loading flag and the expected title, subtitle and reply flag. The rows show that the title and
 * the flag follow the countered reservations alone, while the subtitle gives way to the checking
 * text whenever a load is running.
 */
import { reservationShortcutContent } from './reservationShortcut';

/**
 * Builds reservations that hold nothing but a status, the one field the function reads; without
 * arguments it gives the empty list.
 */
const withStatuses = (...statuses: string[]) => statuses.map((status) => ({ status }));

const orders = 'Your Orders';
const ordersSubtitle = 'See seller replies, collection updates and order history.';
const replySubtitle = 'A seller sent a counteroffer. Tap to respond.';
const checking = 'Checking for seller updates…';

describe('reservationShortcutContent', () => {
  it.each([
    ['no reservations', withStatuses(), false, orders, ordersSubtitle, false],
    [
      'none countered',
      withStatuses('pending', 'accepted', 'declined'),
      false,
      orders,
      ordersSubtitle,
      false,
    ],
    [
      'one countered',
      withStatuses('pending', 'countered'),
      false,
      'Reservations · 1 need your reply',
      replySubtitle,
      true,
    ],
    [
      'two countered',
      withStatuses('countered', 'accepted', 'countered'),
      false,
      'Reservations · 2 need your reply',
      replySubtitle,
      true,
    ],
    ['loading with none held', withStatuses(), true, orders, checking, false],
    [
      'loading keeps the count held so far',
      withStatuses('countered'),
      true,
      'Reservations · 1 need your reply',
      checking,
      true,
    ],
  ])('%s', (_name, reservations, loading, title, subtitle, needsReply) => {
    expect(reservationShortcutContent(reservations, loading)).toEqual({
      title,
      subtitle,
      needsReply,
    });
  });
});
