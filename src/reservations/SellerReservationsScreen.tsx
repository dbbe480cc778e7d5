/*
 * Lists the reservations made on the seller's listings, with rows that open a reservation and a
 * button that leads to the pick list. useServiceLoad fetches them through fetchIncoming, and its
 * load function is used again for a retry, a pull and the return from another page. While there is
 * no list, or after a failed load, LoadingOrRetry takes the place of the whole page.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Button, Card, List, Text } from 'react-native-paper';

import type { ApiClient, Reservation } from '../api';
import { useReloadOnReturn } from '../navigation/useReloadOnReturn';
import { useServiceLoad } from '../session/useServiceLoad';
import { Page } from '../ui/Page';
import { touchTarget } from '../ui/theme';
import { LoadingOrRetry } from './ReservationPageParts';
import { incomingRow } from './sellerReservation';

/**
 * Declared outside the component so that the hook is given the same function on every render.
 */
const fetchIncoming = (api: ApiClient, token: string): Promise<readonly Reservation[] | null> =>
  api.sellerReservations(token);

/** "Incoming Reservations": the reservations made on the seller's listings, as the service orders them. */
export function SellerReservationsScreen() {
  const navigation = useNavigation();
  const { value: incoming, error, load } = useServiceLoad(null, fetchIncoming);
  // A reservation page opened from here may have moved the reservation on.
  useReloadOnReturn(load);
  // Drops the promise, so one handler suits both the retry button and the pull; it changes only
  // when load does.
  const retry = useCallback(() => void load(), [load]);

  // An error wins even if an older list is still held. This return has to stay below the hooks,
  // which must run in the same order on every render.
  if (error !== null || incoming === null) return <LoadingOrRetry error={error} onRetry={retry} />;

  // The pick list button is the list's header, so it stays available when there are no
  // reservations.
  return (
    <Page>
      <FlatList
        data={incoming}
        keyExtractor={(reservation) => reservation.id}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        refreshing={false}
        onRefresh={retry}
        ListHeaderComponent={
          <Button
            mode="contained-tonal"
            icon="clipboard-list-outline"
            style={styles.pickList}
            contentStyle={touchTarget}
            onPress={() => navigation.navigate('PickList')}
          >
            Pick list
          </Button>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text variant="bodyLarge" style={styles.centredText}>
              No incoming reservations.
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <Card mode="outlined">
            <List.Item
              title={item.listingTitle}
              description={incomingRow(item)}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => navigation.navigate('SellerReservation', { reservationId: item.id })}
              right={(props) => <List.Icon {...props} icon="chevron-right" />}
            />
          </Card>
        )}
      />
    </Page>
  );
}

/**
 * flexGrow gives the empty view the height it needs to centre its text, and alignSelf keeps the
 * pick list button at its own width instead of stretching it.
 */
const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  list: { flexGrow: 1, padding: 16, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  empty: { flex: 1, justifyContent: 'center', paddingVertical: 32 },
  pickList: { alignSelf: 'flex-end' },
  // The outlined card's corner radius, so the press highlight stays inside the card.
  row: { borderRadius: 12 },
});
