// Service times carry microseconds and may lack a zone (then they are local wall time), and
// `new Date(text)` gets both wrong, so every service time is read and written through `Instant`.

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const microsPerMilli = 1000;
const microsPerMinute = 60_000_000;

const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : monthLengths[month - 1];
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** A moment to the microsecond, remembering whether it was given in UTC or as local wall time. */
export class Instant {
  private constructor(
    /** Microseconds since 1970-01-01T00:00:00Z. */
    readonly epochMicroseconds: number,
    readonly isUtc: boolean,
  ) {}

  /**
   * Reads ISO-8601 text: a date, optionally a time after `T` or a space with optional seconds and
   * fraction, optionally `Z` or an offset. With a zone the result is UTC; without one it is the
   * device's local wall time. Digits of the fraction beyond microseconds are dropped.
   */
  static tryParse(text: string): Instant | null {
    const match = isoPattern.exec(text);
    if (match === null) return null;
    const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', z, sign, oh, om = '0'] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = Number(h);
    const minute = Number(mi);
    const second = Number(s);
    const offsetHours = Number(oh ?? '0');
    const offsetMinutes = Number(om);
    if (
      month < 1 ||
      month > 12 ||
      day < 1 ||
      day > daysInMonth(year, month) ||
      hour > 23 ||
      minute > 59 ||
      second > 59 ||
      offsetHours > 23 ||
      offsetMinutes > 59
    ) {
      return null;
    }
    const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
    const hasZone = z !== undefined || sign !== undefined;
    const wall = new Date(0);
    if (hasZone) {
      wall.setUTCFullYear(year, month - 1, day);
      wall.setUTCHours(hour, minute, second, 0);
      const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
      return new Instant(wall.getTime() * microsPerMilli + micros - offset * microsPerMinute, true);
    }
    wall.setFullYear(year, month - 1, day);
    wall.setHours(hour, minute, second, 0);
    return new Instant(wall.getTime() * microsPerMilli + micros, false);
  }

  /** As `tryParse`, but text that is not an ISO-8601 date-time is a programming fault. */
  static parse(text: string): Instant {
    const instant = Instant.tryParse(text);
    if (instant === null) throw new RangeError(`Not an ISO-8601 date-time: ${text}`);
    return instant;
  }

  /** The moment of `date`, as a local time unless `utc` is set. */
  static fromDate(date: Date, options: { utc?: boolean } = {}): Instant {
    return new Instant(date.getTime() * microsPerMilli, options.utc ?? false);
  }

  toDate(): Date {
    return new Date(Math.floor(this.epochMicroseconds / microsPerMilli));
  }

  compareTo(other: Instant): number {
    return Math.sign(this.epochMicroseconds - other.epochMicroseconds);
  }

  isBefore(other: Instant): boolean {
    return this.epochMicroseconds < other.epochMicroseconds;
  }

  isAfter(other: Instant): boolean {
    return this.epochMicroseconds > other.epochMicroseconds;
  }

  /**
   * The form the service expects back: 2025-03-04T09:30:00.000Z for a UTC instant, and the local
   * wall time without a zone (2025-03-04T09:30:00.000) for one that arrived without a zone, so a
   * time goes back in the form it came; microseconds follow the milliseconds when present.
   */
  toWire(): string {
    return this.isUtc ? this.toUtcWire() : this.dateTimeText(false, 'T');
  }

  /** Always the UTC form, 2025-03-04T09:30:00.000Z, whatever form the instant came in. */
  toUtcWire(): string {
    return `${this.dateTimeText(true, 'T')}Z`;
  }

  /** Local time as 2025-03-04 09:30:00.000, microseconds when present: the form screens show. */
  toLocalText(): string {
    return this.dateTimeText(false, ' ');
  }

  private dateTimeText(utc: boolean, separator: string): string {
    const date = this.toDate();
    const [year, month, day, hours, minutes, seconds] = utc
      ? [
          date.getUTCFullYear(),
          date.getUTCMonth(),
          date.getUTCDate(),
          date.getUTCHours(),
          date.getUTCMinutes(),
          date.getUTCSeconds(),
        ]
      : [
          date.getFullYear(),
          date.getMonth(),
          date.getDate(),
          date.getHours(),
          date.getMinutes(),
          date.getSeconds(),
        ];
    const dayText = `${pad(year, 4)}-${pad(month + 1, 2)}-${pad(day, 2)}`;
    const timeText = `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}`;
    return `${dayText}${separator}${timeText}.${this.fractionDigits(date)}`;
  }

  private fractionDigits(date: Date): string {
    const micros = this.epochMicroseconds - date.getTime() * microsPerMilli;
    const millis = pad(date.getUTCMilliseconds(), 3);
    return micros === 0 ? millis : millis + pad(micros, 3);
  }
}
