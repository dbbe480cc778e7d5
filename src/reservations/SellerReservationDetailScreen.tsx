/*
 * Shows one reservation with the controls its status gives the seller. sellerControlsFor turns the
 * reservation into a list of control descriptions, and Control draws each of them, wired to the
 * state from useSellerReservationScreen. Typed text and the busy flag are kept in that state,
 * which is how a field and the button that sends its value can be separate controls. An action's
 * outcome comes back through the same state, as a changed reservation or as an error.
 */
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { statusWithSpaces, type Reservation } from '../api';
import { Page } from '../ui/Page';
import { TextField } from '../ui/TextField';
import { touchTarget } from '../ui/theme';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { reservationPriceLine } from './priceLines';
import {
  ReservationHistory,
  LoadingOrRetry,
  RequestCard,
  StepFeedback,
} from './ReservationPageParts';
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

  // Without a reservation there is nothing to draw, so an error takes over the page here. Once one
  // is held, an error goes to StepFeedback below the controls, and a refused action leaves the
  // page standing.
  if (reservation === null) {
    return <LoadingOrRetry error={error} onRetry={() => void state.load()} />;
  }

  const priceLine = reservationPriceLine(reservation);

  // Several controls can be of kind 'action', such as Accept and Decline on a pending reservation,
  // so those are keyed by their action; the kind alone would give duplicate keys.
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

        <RequestCard title="Buyer request" summary={sellerRequestSummary(reservation)} headed />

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

/**
 * The reservation is passed beside the state because here it is known not to be null.
 */
interface ControlProps {
  control: SellerControl;
  reservation: Reservation;
  state: SellerReservationScreenState;
}

/**
 * Has one case for each kind and no default, so a new kind of control needs its own case here;
 * without one the function would return undefined.
 */
function Control({ control, reservation, state }: ControlProps) {
  const { busy } = state;
  switch (control.kind) {
    // The text is what the button shows, while the label is handed to act for the confirmation:
    // the Accept button asks "Accept Reservation?".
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
    // The number pad is just a hint to the keyboard, and text such as "2.5" can still get in. The
    // value therefore stays a string until the counter offer is checked.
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
    // The reservation is passed along because the offer must be lower than its quantity: for 30
    // units, 29 is accepted and 30 is refused.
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
    // Takes no arguments, as the reason is already in the state through the field above; a blank
    // reason is refused with a message.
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

const styles = StyleSheet.create({
  content: { padding: 16, gap: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
});
