/*
 * Draws a stock series as a step line with level and time labels, scaled to the width the layout
 * gives it. The outer component measures the frame and carries the spoken summary; the inner one
 * turns the series into scales, ticks and one SVG path. Nothing is drawn until a width larger than
 * the side margins is known.
 */
import { scaleLinear, scaleTime } from 'd3-scale';
import { curveStepAfter, line } from 'd3-shape';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useTheme } from 'react-native-paper';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';

import type { AppTheme } from '../ui/theme';
import { pointsForWidth, stockSummary, type StockPoint, type StockSeries } from './stockSeries';

const chartHeight = 168;
/**
 * The left margin holds the level labels and the bottom one the time labels.
 */
const margin = { top: 12, right: 16, bottom: 28, left: 44 };
/**
 * In milliseconds, the unit of the point times.
 */
const hour = 3_600_000;

/**
 * The stock level as a step line over time, above the history list. Screen readers get the
 * summary sentence instead of the drawing; the list below stays the record.
 */
export function StockChart({ series }: { series: StockSeries }) {
  const theme = useTheme<AppTheme>();
  // Stays 0 until the first layout. A later layout with another width, such as after a rotation,
  // draws the chart again.
  const [width, setWidth] = useState(0);
  const summary = stockSummary(series);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <View
      onLayout={onLayout}
      style={styles.frame}
      accessible
      role="img"
      aria-label={summary}
      accessibilityLabel={summary}
    >
      {width > margin.left + margin.right ? (
        <ChartDrawing series={series} width={width} theme={theme} />
      ) : null}
    </View>
  );
}

/**
 * Needs a series with at least one point, since the first and last are read without a check, and a
 * width above 60, the two side margins together.
 */
function ChartDrawing({
  series,
  width,
  theme,
}: {
  series: StockSeries;
  width: number;
  theme: AppTheme;
}) {
  const plotWidth = width - margin.left - margin.right;
  // Thins the points to suit the plot width, so a long history does not produce a path with more
  // detail than the pixels can show.
  const points = pointsForWidth(series.points, plotWidth);
  const first = points[0];
  const last = points[points.length - 1];
  // A single moment still needs a span to draw across.
  const end = last.time > first.time ? last.time : first.time + hour;
  const x = scaleTime()
    .domain([first.time, end])
    .range([margin.left, width - margin.right]);
  // The opening level counts because the line starts there. The 1 keeps the scale from collapsing
  // to a range of 0 to 0 when the stock was 0 throughout.
  const highest = Math.max(series.openingLevel, ...points.map((point) => point.level), 1);
  // SVG heights grow downwards, so the range is reversed: level 0 lies at 168 - 28 = 140 and the
  // top level at 12. nice() rounds the upper end to an even step, for example 109 to 110.
  const y = scaleLinear()
    .domain([0, highest])
    .nice()
    .range([chartHeight - margin.bottom, margin.top]);
  // The first two points share a time, which draws the opening change as a vertical step. A single
  // change from 0 to 120 becomes 0 and 120 at its own time, then 120 an hour later.
  const drawn: StockPoint[] = [
    { time: first.time, level: series.openingLevel },
    ...points,
    { time: end, level: last.level },
  ];
  // Each level is held until the time of the next point and then jumps, as stock does; a sloping
  // line would show levels that never existed.
  const path = line<StockPoint>()
    .x((point) => x(point.time))
    .y((point) => y(point.level))
    .curve(curveStepAfter)(drawn);
  // About one label per 110 pixels, with at least two asked for: a plot of 300 gives 2. The scale
  // treats the number as a hint and picks round times.
  const timeTicks = x.ticks(Math.max(2, Math.floor(plotWidth / 110)));
  const formatTime = x.tickFormat();
  const axisColour = theme.colors.outlineVariant;
  const labelColour = theme.colors.onSurfaceVariant;

  return (
    <Svg width={width} height={chartHeight} aria-hidden>
      <G>
        {y.ticks(4).map((level) => (
          <G key={`level-${level}`}>
            <Line
              x1={margin.left}
              x2={width - margin.right}
              y1={y(level)}
              y2={y(level)}
              stroke={axisColour}
              strokeWidth={1}
            />
            <SvgText
              x={margin.left - 6}
              y={y(level) + 4}
              fontSize={11}
              fill={labelColour}
              textAnchor="end"
            >
              {String(level)}
            </SvgText>
          </G>
        ))}
        {timeTicks.map((tick) => (
          <SvgText
            key={`time-${tick.getTime()}`}
            x={x(tick)}
            y={chartHeight - 8}
            fontSize={11}
            fill={labelColour}
            textAnchor="middle"
          >
            {formatTime(tick)}
          </SvgText>
        ))}
      </G>
      {path === null ? null : (
        <Path d={path} stroke={theme.colors.primary} strokeWidth={2} fill="none" />
      )}
    </Svg>
  );
}

/**
 * The fixed height reserves the space before the drawing appears, so the list below does not move.
 */
const styles = StyleSheet.create({
  frame: { height: chartHeight, width: '100%' },
});
