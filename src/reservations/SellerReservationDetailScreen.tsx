import { StyleSheet } from 'react-native';
import { Button, Card, Divider, Text } from 'react-native-paper';

import { statusWithSpaces, type Reservation } from '../api';
import { Page } from '../ui/Page';
import { TextField } from '../ui/TextField';
import { touchTarget } from '../ui/theme';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { reservationPriceLine } from './priceLines';
import { ReservationHistory, ReservationNotLoaded, StepFeedback } from './ReservationPageParts';
import { sellerControlsFor, sellerRequestSummary, type SellerControl } from './sellerReservation';
import {
  useSellerReservationScreen,
  type SellerReservationScreenState,
} from './useSellerReservationScreen';

export interface SellerReservationDetailScreenProps {
  reservationId: string;
}

/** One reservation on the seller's listings, in full, with the seller's steps for its status. */
export function SellerReservationDetailScreen({
  reservationId,
}: SellerReservationDetailScreenProps) {
  const state = useSellerReservationScreen(reservationId);
  const { reservation, error, busy } = state;

  if (reservation === null) {
    return <ReservationNotLoaded error={error} onRetry={() => void state.load()} />;
  }

  const priceLine = reservationPriceLine(reservation);

  return (
    <Page>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <Text variant="headlineSmall" role="heading" aria-level={2}>
          {reservation.listingTitle}
        </Text>
        <Text variant="bodyLarge">{`Status: ${statusWithSpaces(reservation.status)}`}</Text>
        <Text variant="bodyLarge">
          {`Buyer business: ${reservation.buyerBusinessName ?? 'Not provided'}`}
        </Text>
        <Text variant="bodyLarge">{`Quantity: ${reservation.quantity}`}</Text>
        {priceLine !== null ? <Text variant="bodyLarge">{priceLine}</Text> : null}

        <RequestCard reservation={reservation} />

        {reservation.cancellationRequested ? (
          <Text variant="bodyLarge">Buyer requested cancellation.</Text>
        ) : null}
        {sellerControlsFor(reservation).map((control) => (
          <Control
            key={control.kind === 'action' ? control.action : control.kind}
            control={control}
            reservation={reservation}
            state={state}
          />
        ))}
        <StepFeedback busy={busy} error={error} />
        <ReservationHistory history={reservation.history} />
      </KeyboardAwareScrollView>
    </Page>
  );
}

interface ControlProps {
  control: SellerControl;
  reservation: Reservation;
  state: SellerReservationScreenState;
}

function Control({ control, reservation, state }: ControlProps) {
  const { busy } = state;
  switch (control.kind) {
    case 'action':
      return (
        <Button
          mode={control.mode}
          disabled={busy}
          contentStyle={touchTarget}
          onPress={() => void state.act(control.action, control.label)}
        >
          {control.text}
        </Button>
      );
    case 'counterField':
      return (
        <TextField
          label="Lower counter quantity"
          value={state.counterText}
          onChangeText={state.setCounterText}
          keyboardType="number-pad"
          inputMode="numeric"
        />
      );
    case 'counter':
      return (
        <Button
          mode="outlined"
          disabled={busy}
          contentStyle={touchTarget}
          onPress={() => void state.counterOffer(reservation)}
        >
          Counter Offer
        </Button>
      );
    case 'reasonField':
      return (
        <TextField
          label="Cancellation reason"
          value={state.reasonText}
          onChangeText={state.setReasonText}
        />
      );
    case 'cancel':
      return (
        <Button
          mode="outlined"
          disabled={busy}
          contentStyle={touchTarget}
          onPress={() => void state.cancel()}
        >
          Cancel Reservation
        </Button>
      );
  }
}

function RequestCard({ reservation }: { reservation: Reservation }) {
  const summary = sellerRequestSummary(reservation);
  return (
    <Card mode="outlined">
      <Card.Title title="Buyer request" titleVariant="titleMedium" />
      <Card.Content style={styles.cardContent}>
        <Text variant="bodyMedium">{summary.note}</Text>
        <Divider />
        <Text variant="titleSmall">Preferences</Text>
        {summary.preferences.map((line) => (
          <Text key={line} variant="bodyMedium">
            {line}
          </Text>
        ))}
        <Divider />
        <Text variant="titleSmall">Collection</Text>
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
