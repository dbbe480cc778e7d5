/*
 * Shows one reservation to its buyer and offers the steps its current state allows.
 * `useBuyerReservationScreen` owns the loaded reservation, the error and the busy flag; the
 * component derives everything else from them on each render. A tapped step goes back through
 * `state.act`, and the changed state then redraws the status, buttons and history.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { statusWithSpaces } from '../api';
import { Page } from '../ui/Page';
import { AddToCalendarButton } from './AddToCalendarButton';
import { buyerActionsFor } from './buyerActions';
import { buyerRequestSummary } from './buyerRequestSummary';
import { reservationPriceLine } from './priceLines';
import {
  ReservationHistory,
  LoadingOrRetry,
  RequestCard,
  StepFeedback,
} from './ReservationPageParts';
import { useBuyerReservationScreen } from './useBuyerReservationScreen';

export interface BuyerReservationScreenProps {
  reservationId: string;
}

/** One of the buyer's reservations in full, with the steps the buyer may take from here. */
export function BuyerReservationScreen({ reservationId }: BuyerReservationScreenProps) {
  const state = useBuyerReservationScreen(reservationId);
  const { reservation, error, busy } = state;

  // Without a reservation, `error` decides between progress and the message with "Retry". Once
  // there is one, the same `error` is shown below the buttons instead, so a failed step leaves the
  // details visible.
  if (reservation === null) {
    return <LoadingOrRetry error={error} onRetry={() => void state.load()} />;
  }

  // Derived from the reservation on each render rather than stored, so the buttons cannot lag
  // behind a status that a step has just changed.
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

        <RequestCard title="Your request" summary={buyerRequestSummary(reservation)} />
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

/**
 * The column fills narrow screens and stays centred at 720 on wider ones.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
