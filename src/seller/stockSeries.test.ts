/*
 * Checks that stock levels are rebuilt from events in time order, summarised in words, and thinned
 * to fit a chart's width. `change` builds one event, where a null resulting quantity stands for an
 * event that gives no level. Most `pointsForWidth` cases take their points from `stockSeries`, so
 * they depend on its sorting as well.
 */
import { Instant } from '../api';
import { pointsForWidth, stockSeries, stockSummary, type StockChange } from './stockSeries';

function change(at: string, quantityDelta: number, resultingQuantity: number | null): StockChange {
  return { timestamp: Instant.parse(at), quantityDelta, resultingQuantity };
}

describe('stockSeries', () => {
  it('rebuilds the levels oldest first, whatever order the service sent', () => {
    const series = stockSeries([
      change('2025-12-05T10:00:00Z', -86, 34),
      change('2025-12-03T09:00:00Z', 120, 120),
    ]);
    expect(series?.points.map((point) => point.level)).toEqual([120, 34]);
    // The opening level is the first level less its own change: 120 - 120 = 0.
    expect(series?.openingLevel).toBe(0);
    expect(stockSummary(series!)).toBe('Stock went from 0 to 34 over 2 changes since 3 Dec.');
  });

  // After a known level the deltas are added: 50 - 5 = 45, then 45 + 3 = 48. Before one, the
  // following event's delta is undone: 20 - (-5) = 25.
  it.each([
    [
      'a missing level after a known one',
      [
        ['01', 10, 50],
        ['02', -5, null],
        ['03', 3, null],
      ],
      [50, 45, 48],
    ],
    [
      'a missing level before a known one',
      [
        ['01', 10, null],
        ['02', -5, 20],
      ],
      [25, 20],
    ],
  ] as const)('fills %s from the deltas', (_, rows, levels) => {
    const series = stockSeries(
      rows.map(([day, delta, result]) => change(`2025-12-${day}T08:00:00Z`, delta, result)),
    );
    expect(series?.points.map((point) => point.level)).toEqual(levels);
  });

  it('has nothing to draw when no event gives a level', () => {
    expect(stockSeries([change('2025-12-01T08:00:00Z', 5, null)])).toBeNull();
    expect(stockSeries([])).toBeNull();
  });

  it('summarises a single event', () => {
    const series = stockSeries([change('2025-03-30T00:30:00Z', 12, 12)]);
    expect(stockSummary(series!)).toBe('Stock went from 0 to 12 over 1 change since 30 Mar.');
  });

  it('dates the summary in local time', () => {
    // 23:30 UTC on 31 March is already 1 April in London summer time.
    const series = stockSeries([change('2025-03-31T23:30:00Z', 1, 1)]);
    expect(stockSummary(series!)).toContain('since 1 Apr.');
  });
});

describe('pointsForWidth', () => {
  // One event an hour, each adding 1, so the levels run from 1 to 1000 over a span of 999 hours.
  const thousand = stockSeries(
    Array.from({ length: 1000 }, (_, index) =>
      change(new Date(Date.UTC(2025, 0, 1) + index * 3_600_000).toISOString(), 1, index + 1),
    ),
  )!;

  it('keeps at most one point per pixel column and ends on the last level', () => {
    const points = pointsForWidth(thousand.points, 300);
    expect(points.length).toBeLessThanOrEqual(300);
    // Recomputes each kept point's pixel column from its time; equal sizes below mean no two
    // points share a column.
    const columns = points.map((point) =>
      Math.floor(((point.time - points[0].time) / (999 * 3_600_000)) * 300),
    );
    expect(new Set(columns).size).toBe(points.length);
    expect(points[points.length - 1].level).toBe(1000);
    expect(points[0].time).toBe(thousand.points[0].time);
  });

  it('leaves a short series as it is', () => {
    const series = stockSeries([
      change('2025-12-01T08:00:00Z', 5, 5),
      change('2025-12-09T08:00:00Z', 2, 7),
    ])!;
    expect(pointsForWidth(series.points, 300)).toEqual(series.points);
  });

  // With no time between the events the span is zero, so both go to column 0 rather than being
  // divided by it. The sort is stable, so the later entry in the input supplies the level, 7.
  it('draws events at one moment as one point at the level they end on', () => {
    const series = stockSeries([
      change('2025-12-01T08:00:00Z', 5, 5),
      change('2025-12-01T08:00:00Z', 2, 7),
    ])!;
    expect(pointsForWidth(series.points, 300)).toEqual([{ time: series.points[0].time, level: 7 }]);
  });
});
