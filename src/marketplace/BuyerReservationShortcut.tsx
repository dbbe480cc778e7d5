/*
 * Draws one pressable card that sums up the buyer's reservations. The reservations and the loading
 * flag go through reservationShortcutContent, which returns both texts and whether a reply is
 * needed; that flag then picks the icon and its colour. The card keeps no state of its own and
 * leaves the press to its parent.
 */
import { StyleSheet } from 'react-native';
import { Card, Icon, List, useTheme } from 'react-native-paper';

import type { Reservation } from '../api';
import type { AppTheme } from '../ui/theme';
import { reservationShortcutContent } from './reservationShortcut';

export interface BuyerReservationShortcutProps {
  reservations: readonly Reservation[];
  loadingReservations: boolean;
  onPress: () => void;
}

/** The marketplace's card into the buyer's orders, flagging counter-offers that need a reply. */
export function BuyerReservationShortcut({
  reservations,
  loadingReservations,
  onPress,
}: BuyerReservationShortcutProps) {
  const theme = useTheme<AppTheme>();
  const { title, subtitle, needsReply } = reservationShortcutContent(
    reservations,
    loadingReservations,
  );
  // Icon and colour hang on the same flag, so they change together: a badge in the error colour
  // when a reply is needed, otherwise the package in the primary colour.
  const icon = needsReply ? 'message-badge' : 'package-variant-closed';
  const iconColor = needsReply ? theme.colors.error : theme.colors.primary;

  return (
    <Card mode="outlined" style={styles.card}>
      <List.Item
        title={title}
        description={subtitle}
        // Wraps on a narrow phone rather than cutting the count or the call to respond.
        titleNumberOfLines={3}
        descriptionNumberOfLines={4}
        onPress={onPress}
        accessibilityRole="button"
        left={({ style }) => (
          <List.Icon
            style={style}
            icon={({ size }) => <Icon source={icon} size={size} color={iconColor} />}
          />
        )}
        right={({ style }) => <List.Icon style={style} icon="chevron-right" />}
        style={styles.item}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 12 },
  item: { borderRadius: 12 },
});
