import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Card, Text, TouchableRipple } from 'react-native-paper';

import type { MarketplaceListing } from '../api';
import { formatMoney } from './formats';
import { ListingImage } from './ListingImage';
import { cardStockLine, sellerLine } from './listingLines';

export interface ListingCardProps {
  listing: MarketplaceListing;
  onPress: (listing: MarketplaceListing) => void;
}

const padding = 12;
const cardRadius = 12;
// The line heights of paper's titleMedium and bodyMedium.
const titleLineHeight = 24;
const bodyLineHeight = 20;
/** Below this window width the seller and stock lines may need a second line too. */
const wideWindow = 600;

interface CardLines {
  title: number;
  body: number;
}

/** How many lines each text of a card may wrap onto: the title two, the others one on a wide window. */
function cardLines(windowWidth: number): CardLines {
  return { title: 2, body: windowWidth < wideWindow ? 2 : 1 };
}

/**
 * The height of every card in a window: tall enough for each text at its most lines, so that a
 * long title or a narrow window wraps the text rather than cutting it, and the list knows where
 * each row lies without measuring it.
 */
export function listingCardHeight(windowWidth: number, fontScale: number): number {
  const lines = cardLines(windowWidth);
  const textHeight = lines.title * titleLineHeight + 2 * lines.body * bodyLineHeight;
  return Math.ceil(2 * padding + textHeight * fontScale);
}

/** One listing in the marketplace list: thumbnail, title, seller and stock, and the price. */
export const ListingCard = memo(function ListingCard({ listing, onPress }: ListingCardProps) {
  const { width, fontScale } = useWindowDimensions();
  const lines = cardLines(width);
  return (
    <Card
      mode="elevated"
      style={{ height: listingCardHeight(width, fontScale) }}
      contentStyle={styles.fill}
    >
      {/* The card is one control, and one Tab stop: paper's Card would add a second. */}
      <TouchableRipple
        onPress={() => onPress(listing)}
        accessibilityRole="button"
        borderless
        style={styles.touch}
      >
        <View style={styles.row}>
          <ListingImage url={listing.coverImageUrl} />
          <View style={styles.texts}>
            <Text variant="titleMedium" numberOfLines={lines.title}>
              {listing.title}
            </Text>
            <Text variant="bodyMedium" numberOfLines={lines.body}>
              {sellerLine(listing)}
            </Text>
            <Text variant="bodyMedium" numberOfLines={lines.body}>
              {cardStockLine(listing)}
            </Text>
          </View>
          <Text variant="titleLarge">{formatMoney(listing.price)}</Text>
        </View>
      </TouchableRipple>
    </Card>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  touch: { flex: 1, borderRadius: cardRadius, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', padding, gap: 12 },
  texts: { flex: 1 },
});
