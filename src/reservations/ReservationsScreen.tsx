/*
 * Draws the buyer's orders under a fixed title bar, with a progress indicator, an error with a
 * retry, or the list as the body. The orders and the load state come from useReservationsScreen,
 * and its one load function serves the retry, the pull to refresh and the return from a
 * reservation page. Notices about a new request or a counteroffer live in the list's header, so
 * they scroll with the orders and are not shown during a load or after a failure.
 */
import { useNavigation } from '@react-navigation/native';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Icon, List, Text, useTheme } from 'react-native-paper';

import type { Reservation } from '../api';
import { useReloadOnReturn } from '../navigation/useReloadOnReturn';
import { CenteredProgress } from '../ui/CenteredProgress';
import { ErrorState } from '../ui/ErrorState';
import { Page } from '../ui/Page';
import type { AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { createdReservationText, needsBuyerReply, orderLine } from './orderList';
import { useReservationsScreen } from './useReservationsScreen';

export interface ReservationsScreenProps {
  /** The reservation the buyer has just made; its card is shown above the list. */
  createdReservation?: Reservation | null;
  /** Shows a back arrow in the title bar; given when the list is a pushed page. */
  onBack?: () => void;
}

/**
 * Shared by the notice and by the cards that need a reply, so the buyer can match one to the
 * other.
 */
const counterOfferIcon = 'message-badge-outline';

/** "Your Orders": every reservation the buyer has made, in the order the service gives. */
export function ReservationsScreen({ createdReservation = null, onBack }: ReservationsScreenProps) {
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const { orders, loading, error, load } = useReservationsScreen();

  // A reservation page opened from here may have changed the reservation.
  useReloadOnReturn(load);

  // Passes the id and not the reservation, so the opened page fetches the current state for
  // itself.
  const openReservation = (reservation: Reservation) =>
    navigation.navigate('BuyerReservation', { reservationId: reservation.id });

  // Loading is tested first, so a reload shows progress even if an older error or list is still
  // held.
  let body;
  if (loading) {
    body = <CenteredProgress />;
  } else if (error !== null) {
    body = <ErrorState message={error} onRetry={() => void load()} />;
  } else {
    // The header and the empty text are separate parts of the list and can show together: a
    // created reservation still gets its notice when orders is empty. One notice covers any number
    // of counteroffers, since some() asks just whether there is at least one.
    body = (
      <FlatList
        testID="orders"
        data={orders}
        keyExtractor={(reservation) => reservation.id}
        contentContainerStyle={styles.list}
        alwaysBounceVertical
        // The reload replaces the list with the progress indicator, so the list never shows its
        // own refreshing state.
        refreshing={false}
        onRefresh={() => void load()}
        ListHeaderComponent={
          <View style={styles.header}>
            {createdReservation !== null ? (
              <NoticeCard
                icon="check-circle"
                title="Reservation request sent"
                text={createdReservationText(createdReservation)}
                background={theme.colors.primaryContainer}
                foreground={theme.colors.onPrimaryContainer}
              />
            ) : null}
            {orders.some(needsBuyerReply) ? (
              <NoticeCard
                icon={counterOfferIcon}
                title="A seller sent you a counteroffer"
                text="Open the reservation to accept or decline it."
                background={theme.colors.tertiaryContainer}
                foreground={theme.colors.onTertiaryContainer}
              />
            ) : null}
          </View>
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text variant="bodyLarge" style={styles.emptyText}>
              You have no reservations.
            </Text>
          </View>
        }
        renderItem={({ item }) => (
          <OrderCard reservation={item} onPress={() => openReservation(item)} />
        )}
      />
    );
  }

  // The title bar stays outside the body, so the back arrow, when given, also works during a load
  // or after an error.
  return (
    <Page>
      <TopBar title="Your Orders" onBack={onBack} />
      {body}
    </Page>
  );
}

/**
 * The two colours must be a matching pair, such as primaryContainer with onPrimaryContainer, or
 * the text may be hard to read on the card.
 */
interface NoticeCardProps {
  icon: string;
  title: string;
  text: string;
  background: string;
  foreground: string;
}

/**
 * Uses the foreground for the icon and both texts. The text column takes the width left beside the
 * icon, so a long sentence wraps there.
 */
function NoticeCard({ icon, title, text, background, foreground }: NoticeCardProps) {
  return (
    <Card mode="contained" style={{ backgroundColor: background }}>
      <Card.Content style={styles.notice}>
        <Icon source={icon} size={28} color={foreground} />
        <View style={styles.noticeText}>
          <Text variant="titleMedium" style={{ color: foreground }}>
            {title}
          </Text>
          <Text variant="bodyMedium" style={{ color: foreground }}>
            {text}
          </Text>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * Picks its icon with the same needsBuyerReply test as the notice, so whenever the notice is shown
 * at least one card carries the message icon and the others a flower. The press handler sits on
 * the list item, which is also what is announced as a button.
 */
function OrderCard({ reservation, onPress }: { reservation: Reservation; onPress: () => void }) {
  return (
    <Card mode="outlined">
      <List.Item
        title={reservation.listingTitle}
        description={orderLine(reservation)}
        onPress={onPress}
        accessibilityRole="button"
        style={styles.orderItem}
        left={(props) => (
          <List.Icon {...props} icon={needsBuyerReply(reservation) ? counterOfferIcon : 'flower'} />
        )}
        right={(props) => <List.Icon {...props} icon="chevron-right" />}
      />
    </Card>
  );
}

/**
 * flexGrow lets a short list fill the screen, which gives the empty view a height to centre its
 * text in. Above 720 wide the column stops growing and stays centred.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1, padding: 16, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  header: { gap: 10 },
  empty: { flex: 1, justifyContent: 'center', paddingVertical: 32 },
  emptyText: { textAlign: 'center' },
  // The outlined card's corner radius, so the press and hover highlight stays inside the card.
  orderItem: { borderRadius: 12 },
  notice: { flexDirection: 'row', gap: 16, alignItems: 'flex-start' },
  noticeText: { flex: 1, gap: 4 },
});
