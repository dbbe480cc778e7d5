/*
 * Checks the stock chart in two ways: the sentence that screen readers get, and the size of the
 * drawn path. The test renderer does no layout, so each test fires the layout event itself to give
 * the chart a width.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { Instant } from '../api';
import { TestProviders } from '../testing/renderApp';
import { StockChart } from './StockChart';
import { stockSeries } from './stockSeries';

/**
 * Builds changes one hour apart from 08:00 UTC on 3 December 2025; months count from 0, so 11 is
 * December. The first brings 120 and each later one takes 1, so the event at index 11 leaves 109.
 */
function seriesOf(count: number) {
  return stockSeries(
    Array.from({ length: count }, (_, index) => ({
      timestamp: Instant.parse(
        new Date(Date.UTC(2025, 11, 3, 8) + index * 3_600_000).toISOString(),
      ),
      quantityDelta: index === 0 ? 120 : -1,
      resultingQuantity: index === 0 ? 120 : 120 - index,
    })),
  )!;
}

describe('StockChart', () => {
  it('gives screen readers the summary and draws one step line once it knows its width', () => {
    render(
      <TestProviders>
        <StockChart series={seriesOf(12)} />
      </TestProviders>,
    );
    const chart = screen.getByRole('image', {
      name: 'Stock went from 0 to 109 over 12 changes since 3 Dec.',
    });
    // No width is known yet, so the frame and its label exist but nothing is drawn.
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 360, height: 168 } } });
    expect(screen.UNSAFE_getAllByType(Path)).toHaveLength(1);
  });

  it('draws a thousand changes without a point per change', () => {
    render(
      <TestProviders>
        <StockChart series={seriesOf(1000)} />
      </TestProviders>,
    );
    const chart = screen.getByRole('image');
    fireEvent(chart, 'layout', { nativeEvent: { layout: { width: 300, height: 168 } } });
    const [path] = screen.UNSAFE_getAllByType(Path);
    // A step line has two commands per point; 300 pixels leave room for at most 240 points.
    const commands = (path.props.d as string).match(/[MLHV]/g) ?? [];
    // One point per change would give about 2000 commands, far above this bound of 600.
    expect(commands.length).toBeLessThan(2 * 300);
  });
});
