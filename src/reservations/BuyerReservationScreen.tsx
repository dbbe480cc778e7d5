import { ScrollView, StyleSheet } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { statusWithSpaces, type Reservation } from '../api';
import { Page } from '../ui/Page';
import { AddToCalendarButton } from './AddToCalendarButton';
import { buyerActionsFor } from './buyerActions';
import { buyerRequestSummary } from './buyerRequestSummary';
import { reservationPriceLine } from './priceLines';
import { ReservationHistory, ReservationNotLoaded, StepFeedback } from './ReservationPageParts';
import { useBuyerReservationScreen } from './useBuyerReservationScreen';

export interface BuyerReservationScreenProps {
  reservationId: string;
}

/** One of the buyer's reservations in full, with the steps the buyer may take from here. */
export function BuyerReservationScreen({ reservationId }: BuyerReservationScreenProps) {
  const state = useBuyerReservationScreen(reservationId);
  const { reservation, error, busy } = state;

  if (reservation === null) {
    return <ReservationNotLoaded error={error} onRetry={() => void state.load()} />;
  }

  const actions = buyerActionsFor(reservation);
  const priceLine = reservationPriceLine(reservation);

  return (
    <Page>
      <ScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" role="heading" aria-level={2}>
          {reservation.listingTitle}
        </Text>
        <Text variant="bodyLarge">{`Status: ${statusWithSpaces(reservation.status)}`}</Text>
        <Text variant="bodyLarge">{`Quantity: ${reservation.quantity}`}</Text>
        {priceLine !== null ? <Text variant="bodyLarge">{priceLine}</Text> : null}
        {reservation.expiresAt !== null ? (
          <Text variant="bodyLarge">{`Expires: ${reservation.expiresAt.toLocalText()}`}</Text>
        ) : null}

        <RequestCard reservation={reservation} />
        <AddToCalendarButton reservation={reservation} />

        {actions.note !== null ? <Text variant="bodyMedium">{actions.note}</Text> : null}
        {actions.buttons.map((button) => (
          <Button
            key={button.action}
            mode={button.mode}
            disabled={busy}
            onPress={() => void state.act(button.action, button.label)}
          >
            {button.label}
          </Button>
        ))}
        <StepFeedback busy={busy} error={error} />
        <ReservationHistory history={reservation.history} />
      </ScrollView>
    </Page>
  );
}

function RequestCard({ reservation }: { reservation: Reservation }) {
  const summary = buyerRequestSummary(reservation);
  return (
    <Card mode="outlined">
      <Card.Title title="Your request" titleVariant="titleMedium" />
      <Card.Content style={styles.cardContent}>
        <Text variant="bodyMedium">{summary.note}</Text>
        <Divider />
        {summary.preferences.map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
        <Divider />
        <Text variant="bodyMedium">{summary.collection}</Text>
        {summary.meetingPoint !== null ? (
          <Text variant="bodyMedium">{summary.meetingPoint}</Text>
        ) : null}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  cardContent: { gap: 8 },
});
