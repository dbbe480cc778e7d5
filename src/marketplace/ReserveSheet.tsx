/*
 * Draws the reservation form and its confirmation from a single state object. ReserveSheet gets
 * that object from useReserveSheet and picks one of three views by it. The two form pages keep no
 * input of their own: they show the object's values and call its setters and its
 * continueToDetails, backToQuantity and submit. Once a created reservation appears in the state,
 * the confirmation replaces the form and its buttons decide what the sheet closes with.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, Tooltip, useTheme } from 'react-native-paper';

import type { MarketplaceDetail, Reservation } from '../api';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { BusyButton } from '../ui/BusyButton';
import { CheckboxRow } from '../ui/CheckboxRow';
import { useDismissRules, type CloseModal } from '../ui/dialogs';
import { TextField } from '../ui/TextField';
import { touchTarget, touchTargetSize, type AppTheme } from '../ui/theme';
import { CollectionWindowField } from './CollectionWindowField';
import { formatMoney, pricingUnitLabel } from './formats';
import { estimatedTotal, unitPrice } from './reservePricing';
import { useReserveSheet, type ReserveSheetState } from './useReserveSheet';

/**
 * A reservation leaves the sheet in two separate ways. onReserved reports that it exists, while
 * the value passed to close says where the buyer wants to go next, so a caller must not read an
 * undefined result as no reservation.
 */
export interface ReserveSheetProps {
  detail: MarketplaceDetail;
  /** Called as soon as the service has accepted the request, however the sheet closes later. */
  onReserved: (reservation: Reservation) => void;
  /** Closes the sheet; with the reservation only when the buyer asks to see it in the orders. */
  close: CloseModal<Reservation>;
}

/**
 * Both limits go to the fields as maxLength, with a counter shown, so they apply to the text as
 * typed, including any outer spaces.
 */
const noteMaxLength = 2000;
const locationMaxLength = 300;

/**
 * The bottom sheet in which a buyer reserves stock of a listing: the quantity with its estimated
 * price, then the request details, then the confirmation that the request was sent.
 */
export function ReserveSheet({ detail, onReserved, close }: ReserveSheetProps) {
  // The state is held here, above the pages, because switching pages unmounts the old one. Held in
  // a page, the note, ticks and chosen window would be lost on going back to the quantity.
  const sheet = useReserveSheet(detail, onReserved);
  // Closed while its request runs, the sheet would hide the reservation's outcome, and opening it
  // again would send a second one that holds the stock twice.
  useDismissRules(!sheet.busy, !sheet.busy);
  let view;
  // Tested before the page, since the buyer may have gone back to the quantity while the request
  // was running. The confirmation has to appear from there as well.
  if (sheet.created !== null) {
    view = <SuccessView reservation={sheet.created} close={close} />;
  } else if (sheet.page === 'details') {
    view = <DetailsPage sheet={sheet} detail={detail} />;
  } else {
    view = <QuantityPage sheet={sheet} detail={detail} />;
  }
  return (
    <KeyboardAwareScrollView contentContainerStyle={styles.content}>{view}</KeyboardAwareScrollView>
  );
}

/**
 * Both pages take the same props: the live state with its actions, and the listing for its limits,
 * prices and collection windows.
 */
interface PageProps {
  sheet: ReserveSheetState;
  detail: MarketplaceDetail;
}

/**
 * The return key calls continueToDetails directly, so the disabled button does not hold it back
 * while a request runs. That case has to be refused inside continueToDetails itself.
 */
function QuantityPage({ sheet, detail }: PageProps) {
  const price = unitPrice(detail, sheet.quantity);
  // The total is null when the text gives no usable quantity, and then its row is left out. The
  // price above it is still shown, at the list price. With a tier of £0.80 from 100, typing 100
  // gives a total of £80.00.
  const total = estimatedTotal(detail, sheet.quantity);
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" role="heading" aria-level={2}>
        Reserve {detail.title}
      </Text>
      <Text variant="bodyMedium">
        Minimum order: {detail.minimumOrder}. Available: {detail.publicAvailableQuantity}.
      </Text>
      <TextField
        label="Quantity"
        value={sheet.quantityText}
        onChangeText={sheet.setQuantityText}
        keyboardType="number-pad"
        autoFocus
        returnKeyType="next"
        onSubmitEditing={sheet.continueToDetails}
      />
      <Text variant="titleMedium">
        Estimated price: {formatMoney(price)} {pricingUnitLabel(detail.pricingUnit)}
      </Text>
      {total === null ? null : (
        <Text variant="bodyLarge">Estimated total: {formatMoney(total)}</Text>
      )}
      <ErrorText message={sheet.error} />
      <Button
        mode="contained"
        disabled={sheet.busy}
        onPress={sheet.continueToDetails}
        contentStyle={touchTarget}
      >
        Continue
      </Button>
    </View>
  );
}

/**
 * The back button stays usable while a request runs, whereas sending is held by the busy state.
 * Messages for a missing window and for a refusal by the service both come through sheet.error,
 * just above the send button, and the inputs stay as they were.
 */
function DetailsPage({ sheet, detail }: PageProps) {
  const theme = useTheme<AppTheme>();
  // An empty list swaps the picker for a hint. The request can then be sent without a window,
  // while a listing that has windows requires one of them.
  const windows = detail.collectionWindows;
  return (
    <View style={styles.page}>
      <View style={styles.stepHeader}>
        <Tooltip title="Back to quantity">
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Back to quantity"
            onPress={sheet.backToQuantity}
            style={styles.iconButton}
          />
        </Tooltip>
        <Text variant="titleLarge" role="heading" aria-level={3} style={styles.stepTitle}>
          Request details · Step 2 of 2
        </Text>
      </View>
      <TextField
        label="What would you like the seller to know?"
        placeholder="For an event, shop sale, or any other request…"
        value={sheet.note}
        onChangeText={sheet.setNote}
        multiline
        numberOfLines={3}
        maxLength={noteMaxLength}
        showCounter
        style={styles.note}
      />
      <Text variant="titleMedium" role="heading" aria-level={3}>
        Preferences
      </Text>
      <View>
        <Preference
          label="I’m happy to accept substitutes"
          checked={sheet.acceptSubstitutes}
          onChange={sheet.setAcceptSubstitutes}
        />
        <Preference
          label="No colour preference"
          checked={sheet.noColourPreference}
          onChange={sheet.setNoColourPreference}
        />
        <Preference
          label="No flower type preference"
          checked={sheet.noFlowerTypePreference}
          onChange={sheet.setNoFlowerTypePreference}
        />
      </View>
      {windows.length > 0 ? (
        <CollectionWindowField
          windows={windows}
          selected={sheet.selectedWindow}
          onSelect={sheet.setSelectedWindow}
        />
      ) : (
        <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
          No collection windows are listed. You can arrange a time with the seller.
        </Text>
      )}
      <TextField
        label="Meeting point or address"
        placeholder="For example, the garden centre or NE43"
        value={sheet.location}
        onChangeText={sheet.setLocation}
        autoCapitalize="words"
        maxLength={locationMaxLength}
        showCounter
      />
      <ErrorText message={sheet.error} />
      <BusyButton
        mode="contained"
        busy={sheet.busy}
        onPress={() => void sheet.submit()}
        contentStyle={touchTarget}
      >
        Send Reservation Request
      </BusyButton>
    </View>
  );
}

/**
 * Keeps no state, so the tick changes when the sheet's state does.
 */
function Preference({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  return <CheckboxRow label={label} checked={checked} onChange={onChange} />;
}

/**
 * Quantity and title come from the service's answer, which may differ from what was typed. View
 * Your Orders passes the reservation to close and Done passes nothing, which is how the opener
 * tells the two apart.
 */
function SuccessView({
  reservation,
  close,
}: {
  reservation: Reservation;
  close: CloseModal<Reservation>;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, styles.success]}>
      <Icon source="check-circle" size={58} color={theme.colors.primary} />
      <Text variant="headlineSmall" role="heading" aria-level={2} style={styles.centered}>
        Reservation request sent
      </Text>
      <Text variant="bodyLarge" style={styles.centered}>
        Your request for {reservation.quantity} units of {reservation.listingTitle} has been sent to
        the seller.
      </Text>
      <Text
        variant="bodyMedium"
        style={[styles.centered, { color: theme.colors.onSurfaceVariant }]}
      >
        It is not confirmed until the seller accepts it. You can follow the order in Your Orders and
        see replies in Updates.
      </Text>
      <Button
        mode="contained"
        icon="package-variant-closed"
        onPress={() => close(reservation)}
        contentStyle={touchTarget}
      >
        View Your Orders
      </Button>
      <Button mode="text" onPress={() => close()} contentStyle={touchTarget}>
        Done
      </Button>
    </View>
  );
}

function ErrorText({ message }: { message: string | null }) {
  const theme = useTheme<AppTheme>();
  // The return comes after useTheme because hooks must run in the same order on each render. Null
  // renders nothing, so the page's gap is not doubled where the message would be.
  if (message === null) return null;
  return (
    <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
      {message}
    </Text>
  );
}

/**
 * The step header reaches 16 into the content's padding of 24, so the box of the back button
 * starts 8 from the edge. The note field grows with its text between the two heights and no
 * further.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 24 },
  page: { gap: 12 },
  stepHeader: { flexDirection: 'row', alignItems: 'center', marginLeft: -16 },
  iconButton: { width: touchTargetSize, height: touchTargetSize },
  stepTitle: { flex: 1 },
  note: { minHeight: 96, maxHeight: 152 },
  success: { alignItems: 'center' },
  centered: { textAlign: 'center' },
});
