/*
 * Loads the stock events of one listing and shows them as rows under a chart of the level over
 * time. The same events feed both: the rows print them in the order received, and the chart gets a
 * series worked out from them. Pulling the list down or retrying after an error loads them again.
 */
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { ApiClient, StockEvent } from '../api';
import { useServiceLoad } from '../session/useServiceLoad';
import { CenteredProgress } from '../ui/CenteredProgress';
import { ErrorState } from '../ui/ErrorState';
import { Page } from '../ui/Page';
import { stockEventDetail, stockEventTitle } from './sellerLines';
import { StockChart } from './StockChart';
import { stockSeries } from './stockSeries';

export interface StockHistoryScreenProps {
  listingId: string;
}

/** Every recorded change of one listing's stock, as the service orders them. */
export function StockHistoryScreen({ listingId }: StockHistoryScreenProps) {
  const fetchHistory = useCallback(
    (api: ApiClient, token: string): Promise<readonly StockEvent[] | null> =>
      api.stockHistory(token, listingId),
    [listingId],
  );
  // Null means that nothing has been loaded yet, which keeps it apart from an empty array, a
  // listing without events.
  const { value: events, error, load } = useServiceLoad(null, fetchHistory);
  // Worked out again only when the events change. The result can be null, and then the rows are
  // shown without a chart.
  const series = useMemo(() => (events === null ? null : stockSeries(events)), [events]);

  // The error is tested first, because events is also null after a failed first load and the
  // progress indicator would otherwise hide the message and its retry.
  if (error !== null) return <ErrorState message={error} onRetry={() => void load()} />;
  if (events === null) return <CenteredProgress />;
  // Rows are keyed by position, so a new event at the top shifts the keys; that is harmless as
  // long as rows keep no state of their own. The description has no line limit, so a long note is
  // shown in full. The resulting quantity is compared with null, so a result of 0 is still shown.
  return (
    <Page>
      <FlatList
        data={events}
        keyExtractor={(_event, index) => String(index)}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshing={false}
        onRefresh={() => void load()}
        ListHeaderComponent={series === null ? null : <StockChart series={series} />}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text variant="bodyLarge">No stock events.</Text>
          </View>
        }
        renderItem={({ item }) => (
          <List.Item
            title={stockEventTitle(item)}
            description={stockEventDetail(item)}
            descriptionNumberOfLines={0}
            right={() =>
              item.resultingQuantity !== null ? (
                <Text variant="titleMedium" style={styles.result}>
                  {item.resultingQuantity}
                </Text>
              ) : null
            }
          />
        )}
      />
    </Page>
  );
}

/**
 * flexGrow lets the content fill the screen when it is short, which gives the empty message room
 * to be centred.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  result: { alignSelf: 'center' },
});
