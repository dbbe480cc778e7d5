/*
 * Shows the seller's listings as a scrolling list of cards and leads to a listing, to a new one
 * and to the incoming reservations. One load supplies the whole page, and its state picks one of
 * four bodies: progress, error, an invitation to create a listing, or the list. The bar and the
 * create button lie outside that choice, so they stay usable in all four states. Coming back to
 * the page, pulling the list down and retrying after an error all run the same load.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Card, FAB, List, Text } from 'react-native-paper';

import type { ApiClient, SellerListing } from '../api';
import { formatMoney } from '../marketplace/formats';
import { useReloadOnReturn } from '../navigation/useReloadOnReturn';
import { useServiceLoad } from '../session/useServiceLoad';
import { CenteredProgress } from '../ui/CenteredProgress';
import { ErrorState } from '../ui/ErrorState';
import { Page } from '../ui/Page';
import { touchTargetSize } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { listingRowLine } from './sellerLines';

/**
 * The value before the first load. It is kept outside the component so that every render passes
 * the same array.
 */
const noListings: readonly SellerListing[] = [];

/**
 * It needs nothing from the component, so it stands outside it and keeps one identity without
 * useCallback.
 */
const fetchListings = (api: ApiClient, token: string): Promise<readonly SellerListing[]> =>
  api.sellerListings(token);

/** The seller's home: the seller's own listings, and the ways to a new listing and to incoming reservations. */
export function SellerScreen() {
  const navigation = useNavigation();
  const { value: listings, loading, error, load } = useServiceLoad(noListings, fetchListings);
  // A listing, the form or the reservations may have changed the figures shown here.
  useReloadOnReturn(load);

  // The order of the tests matters. The list starts empty, so testing for length 0 first would
  // invite a seller to create a first listing while the load is still running or after it has
  // failed.
  let body;
  if (loading) {
    body = <CenteredProgress />;
  } else if (error !== null) {
    // An error takes the place of the list, even when listings are still held from an earlier
    // load.
    body = <ErrorState message={error} onRetry={() => void load()} />;
  } else if (listings.length === 0) {
    body = (
      <View style={styles.empty}>
        <Text variant="bodyLarge">Create your first listing.</Text>
      </View>
    );
  } else {
    // FlatList builds rows near the visible part rather than all of them, which keeps a list of
    // hundreds of listings light. The listing id is the row key, so it has to be unique.
    body = (
      <FlatList
        testID="seller-listings"
        data={listings}
        keyExtractor={(listing) => listing.id}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        // The reload shows the progress indicator in place of the list, not the list's own.
        refreshing={false}
        onRefresh={() => void load()}
        renderItem={({ item }) => (
          <Card mode="outlined">
            <List.Item
              title={item.title}
              description={listingRowLine(item)}
              accessibilityRole="button"
              style={styles.row}
              onPress={() => navigation.navigate('SellerListing', { listingId: item.id })}
              right={() => (
                <Text variant="titleMedium" style={styles.price}>
                  {formatMoney(item.price)}
                </Text>
              )}
            />
          </Card>
        )}
      />
    );
  }

  // The create button is positioned over the body and comes after it, so it is drawn on top of the
  // cards.
  return (
    <Page>
      <TopBar
        title="Seller"
        actions={
          <Appbar.Action
            icon="receipt"
            accessibilityLabel="Incoming reservations"
            style={styles.action}
            onPress={() => navigation.navigate('SellerReservations')}
          />
        }
      />
      {body}
      <FAB
        icon="plus"
        label="Create Listing"
        style={styles.fab}
        onPress={() => navigation.navigate('CreateListing')}
      />
    </Page>
  );
}

/**
 * A radius of half the touch target makes the action's pressed area a circle.
 */
const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // Room beneath the last card for the floating button.
  list: {
    padding: 16,
    paddingBottom: 96,
    gap: 10,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  row: { borderRadius: 12 },
  price: { alignSelf: 'center' },
  action: { width: touchTargetSize, height: touchTargetSize, borderRadius: touchTargetSize / 2 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
