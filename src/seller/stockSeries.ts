// The stock level over time, rebuilt from a listing's stock events for the history page's step
// chart and its spoken summary. The event list stays the record; this is a picture of it.
import type { Instant } from '../api';

/** The stock event fields the chart reads. */
export interface StockChange {
  readonly timestamp: Instant;
  readonly quantityDelta: number;
  readonly resultingQuantity: number | null;
}

export interface StockPoint {
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** The stock from this moment until the next point. */
  readonly level: number;
}

export interface StockSeries {
  /** The stock before the first change. */
  readonly openingLevel: number;
  /** One point per change, oldest first: the level it left. */
  readonly points: readonly StockPoint[];
  readonly changes: number;
}

/**
 * Levels come from each event's resulting quantity; an event without one continues from the
 * level before it. Null when no event says what the stock was, since deltas alone cannot.
 */
export function stockSeries(events: readonly StockChange[]): StockSeries | null {
  const ordered = [...events].sort((a, b) => a.timestamp.compareTo(b.timestamp));
  const anchor = ordered.findIndex((event) => event.resultingQuantity !== null);
  if (anchor === -1) return null;
  const levels: number[] = new Array<number>(ordered.length);
  levels[anchor] = ordered[anchor].resultingQuantity!;
  for (let index = anchor - 1; index >= 0; index -= 1) {
    levels[index] =
      ordered[index].resultingQuantity ?? levels[index + 1] - ordered[index + 1].quantityDelta;
  }
  for (let index = anchor + 1; index < ordered.length; index += 1) {
    levels[index] =
      ordered[index].resultingQuantity ?? levels[index - 1] + ordered[index].quantityDelta;
  }
  const first = ordered[0];
  return {
    openingLevel: levels[0] - first.quantityDelta,
    points: ordered.map((event, index) => ({
      time: event.timestamp.toDate().getTime(),
      level: levels[index],
    })),
    changes: ordered.length,
  };
}

/**
 * At most one point per pixel column of a chart `width` pixels wide: each column is drawn from
 * its first moment at the level it ends on, which is where the step line stands when it leaves.
 */
export function pointsForWidth(points: readonly StockPoint[], width: number): StockPoint[] {
  if (points.length <= 1) return [...points];
  const columns = Math.max(1, Math.floor(width));
  const start = points[0].time;
  const span = points[points.length - 1].time - start;
  const byColumn = new Map<number, StockPoint>();
  for (const point of points) {
    const column =
      span === 0 ? 0 : Math.min(columns - 1, Math.floor(((point.time - start) / span) * columns));
    const first = byColumn.get(column);
    byColumn.set(column, { time: first?.time ?? point.time, level: point.level });
  }
  return [...byColumn.values()];
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "3 Dec", in local time. */
export function shortDate(time: number): string {
  const date = new Date(time);
  return `${date.getDate()} ${months[date.getMonth()]}`;
}

/** "Stock went from 120 to 34 over 12 changes since 3 Dec." */
export function stockSummary(series: StockSeries): string {
  const first = series.points[0];
  const last = series.points[series.points.length - 1];
  const changes = series.changes === 1 ? '1 change' : `${series.changes} changes`;
  return `Stock went from ${series.openingLevel} to ${last.level} over ${changes} since ${shortDate(first.time)}.`;
}
