import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { MarketplaceListing } from '../api';
import { formatMoney } from './formats';
import { ListingImage } from './ListingImage';
import { cardStockLine, sellerLine } from './listingLines';

export interface ListingCardProps {
  listing: MarketplaceListing;
  onPress: (listing: MarketplaceListing) => void;
}

/** One listing in the marketplace list: thumbnail, title, seller and stock, and the price. */
export const ListingCard = memo(function ListingCard({ listing, onPress }: ListingCardProps) {
  return (
    <Card mode="elevated" onPress={() => onPress(listing)} accessibilityRole="button">
      <View style={styles.row}>
        <ListingImage url={listing.coverImageUrl} />
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={2}>
            {listing.title}
          </Text>
          {/* Wraps rather than cuts, so a long business name does not hide the town. */}
          <Text variant="bodyMedium" numberOfLines={2}>
            {sellerLine(listing)}
          </Text>
          <Text variant="bodyMedium" numberOfLines={1}>
            {cardStockLine(listing)}
          </Text>
        </View>
        <Text variant="titleLarge">{formatMoney(listing.price)}</Text>
      </View>
    </Card>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  texts: { flex: 1 },
});
