/*
 * Lays out the marketplace page and connects its controls to useMarketplaceScreen, which holds the
 * search text, both sets of data and their loading states. Typing changes only the search text;
 * submitting the field, pressing the arrow, retrying or pulling to refresh calls load. The
 * listings and the orders card load separately, so one can be busy or fail while the other stays
 * usable. Coming back from a page opened here reloads both.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import type { MarketplaceListing } from '../api';
import type { RootStackParamList } from '../navigation/routes';
import { useReloadOnReturn } from '../navigation/useReloadOnReturn';
import { CenteredProgress } from '../ui/CenteredProgress';
import { ErrorState } from '../ui/ErrorState';
import { Page } from '../ui/Page';
import { touchTargetSize } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { BuyerReservationShortcut } from './BuyerReservationShortcut';
import { ListingCard, listingCardHeight } from './ListingCard';
import { useMarketplaceScreen } from './useMarketplaceScreen';

const searchHint = 'Search flowers or suppliers';
/**
 * Used for the separator's height as well as the row length, so the two cannot drift apart and
 * leave the computed positions wrong.
 */
const cardGap = 10;

/** The Marketplace tab: search, the orders card, and the live listings. */
export function MarketplaceScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const window = useWindowDimensions();
  // The distance from the top of one card to the top of the next. It is worked out again when the
  // window or the font scale changes, since the card height depends on both.
  const rowLength = listingCardHeight(window.width, window.fontScale) + cardGap;
  const {
    search,
    setSearch,
    listings,
    buyerReservations,
    loading,
    loadingReservations,
    error,
    load,
    loadReservations,
  } = useMarketplaceScreen();

  // A page opened from here may have reserved stock or answered a counter-offer, so both the
  // listings and the orders card are reloaded when the marketplace is shown again.
  useReloadOnReturn(() => Promise.all([load(), loadReservations()]));

  // Stays the same function between renders for as long as navigation does, so typing in the
  // search field does not hand the cards a new onPress each time.
  const openListing = useCallback(
    (listing: MarketplaceListing) => navigation.push('ListingDetail', { listingId: listing.id }),
    [navigation],
  );

  // Loading is tested first, so a reload hides the old cards and any earlier error. The empty
  // message comes last before the list, so it shows only after a load that ended without an error.
  let listingArea;
  if (loading) {
    listingArea = <CenteredProgress />;
  } else if (error !== null) {
    listingArea = <ErrorState message={error} onRetry={() => void load()} />;
  } else if (listings.length === 0) {
    listingArea = (
      <View style={styles.centered}>
        <Text variant="bodyLarge">No listings are available right now.</Text>
      </View>
    );
  } else {
    // With cards 90 high, a row is 90 + 10 = 100 and the row at index 3 starts at 300. The content
    // style has no top padding, and adding some would shift the rows away from these offsets. The
    // refresh spinner is kept off because the progress indicator replaces the list during a load.
    listingArea = (
      <FlatList
        data={listings}
        keyExtractor={(listing) => listing.id}
        renderItem={({ item }) => <ListingCard listing={item} onPress={openListing} />}
        ItemSeparatorComponent={CardGap}
        // Every card is as tall, so the list places its rows without measuring them.
        getItemLayout={(_data, index) => ({
          length: rowLength,
          offset: rowLength * index,
          index,
        })}
        testID="listings"
        contentContainerStyle={styles.list}
        // A marketplace can hold thousands of listings: build only about a screenful at a time.
        initialNumToRender={8}
        maxToRenderPerBatch={8}
        windowSize={5}
        refreshing={false}
        onRefresh={() => void load()}
      />
    );
  }

  return (
    <Page>
      <TopBar title="Marketplace" />
      <TextInput
        mode="outlined"
        placeholder={searchHint}
        accessibilityLabel={searchHint}
        value={search}
        onChangeText={setSearch}
        onSubmitEditing={() => void load()}
        returnKeyType="search"
        autoCorrect={false}
        left={<TextInput.Icon icon="magnify" aria-hidden focusable={false} />}
        right={
          <TextInput.Icon
            icon="arrow-right"
            accessibilityLabel="Search"
            onPress={() => void load()}
            style={styles.searchButton}
          />
        }
        style={styles.search}
      />
      <BuyerReservationShortcut
        reservations={buyerReservations}
        loadingReservations={loadingReservations}
        onPress={() => navigation.push('Reservations')}
      />
      <View style={styles.listingArea}>{listingArea}</View>
    </Page>
  );
}

/**
 * Declared at module level so that its identity stays fixed; a component created during render
 * would be remounted between the rows each time.
 */
function CardGap() {
  return <View style={styles.gap} />;
}

/**
 * The listing area takes the height left under the search field and the orders card, which gives
 * the list a bounded space to scroll in.
 */
const styles = StyleSheet.create({
  search: { marginHorizontal: 16, marginBottom: 12 },
  searchButton: { margin: 0, width: touchTargetSize, height: touchTargetSize },
  listingArea: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  gap: { height: cardGap },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
