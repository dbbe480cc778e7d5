import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';

import type { MarketplaceListing, Reservation } from '../api';
import type { RootStackParamList } from '../navigation/routes';
import type { SessionController } from '../session';
import { CenteredProgress } from '../ui/CenteredProgress';
import type { AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { BuyerReservationShortcut } from './BuyerReservationShortcut';
import { ErrorState } from './ErrorState';
import { ListingCard } from './ListingCard';
import { useMarketplaceScreen } from './useMarketplaceScreen';

export interface MarketplaceScreenProps {
  session: SessionController;
  /** Called when the buyer asks to see a reservation just made from a listing. */
  onReservationCreated: (reservation: Reservation) => void;
}

const searchHint = 'Search flowers or suppliers';

/** The Marketplace tab: search, the orders card, and the live listings. */
export function MarketplaceScreen({ session, onReservationCreated }: MarketplaceScreenProps) {
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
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
  } = useMarketplaceScreen(session);

  // The stock shown may have changed while a listing was open, so coming back reloads the list.
  const returningFromListing = useRef(false);
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!returningFromListing.current) return;
        returningFromListing.current = false;
        void load();
      }),
    [navigation, load],
  );

  const openListing = useCallback(
    (listing: MarketplaceListing) => {
      returningFromListing.current = true;
      navigation.push('ListingDetail', {
        listingId: listing.id,
        onReservationsChanged: () => void loadReservations(),
        onReservationCreated,
      });
    },
    [navigation, loadReservations, onReservationCreated],
  );

  let listingArea;
  if (loading) {
    listingArea = <CenteredProgress />;
  } else if (error !== null) {
    listingArea = <ErrorState message={error} onRetry={() => void load()} />;
  } else if (listings.length === 0) {
    listingArea = (
      <View style={styles.centred}>
        <Text variant="bodyLarge">No listings are available right now.</Text>
      </View>
    );
  } else {
    listingArea = (
      <FlatList
        data={listings}
        keyExtractor={(listing) => listing.id}
        renderItem={({ item }) => <ListingCard listing={item} onPress={openListing} />}
        ItemSeparatorComponent={CardGap}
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
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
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
        left={<TextInput.Icon icon="magnify" />}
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
    </View>
  );
}

function CardGap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { marginHorizontal: 16, marginBottom: 12 },
  // paper draws the field's icon buttons 40 across; a finger needs at least 44.
  searchButton: { margin: 0, width: 48, height: 48 },
  listingArea: { flex: 1 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  gap: { height: 10 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
