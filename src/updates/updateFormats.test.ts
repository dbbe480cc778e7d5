import { Instant } from '../api';
import { formatReservationTime, formatUpdateDate, iconForStatus } from './updateFormats';

describe('update times in local time (Europe/London)', () => {
  it.each([
    ['2026-12-16T21:05:00Z', 'Wed, Dec 16 · 9:05 PM', '21:05'],
    ['2026-12-16T00:07:00Z', 'Wed, Dec 16 · 12:07 AM', '00:07'],
    ['2026-12-16T12:00:00Z', 'Wed, Dec 16 · 12:00 PM', '12:00'],
    // Summer time: an hour ahead of UTC, which moves this one to the next day.
    ['2026-07-01T23:30:00Z', 'Thu, Jul 2 · 12:30 AM', '00:30'],
  ])('%s reads %p and %p', (time, updateDate, reservationTime) => {
    const instant = Instant.parse(time);
    expect([formatUpdateDate(instant), formatReservationTime(instant)]).toEqual([
      updateDate,
      reservationTime,
    ]);
  });
});

describe('the icon of a status', () => {
  it.each([
    ['pending', 'timer-sand'],
    ['countered', 'swap-horizontal'],
    ['accepted', 'check-circle-outline'],
    ['ready', 'flower'],
    ['ready_for_collection', 'flower'],
    ['collected', 'check-all'],
    ['declined', 'information-outline'],
    ['cancelled', 'information-outline'],
    ['expired', 'information-outline'],
    ['on_hold', 'bell-outline'],
  ])('%s shows %s', (status, icon) => {
    expect(iconForStatus(status)).toBe(icon);
  });
});
