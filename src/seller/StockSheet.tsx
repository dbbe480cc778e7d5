/*
 * Lets a seller record one change to a listing's stock. The inputs stay in local state as typed
 * until the button is pressed, when checkStockAdjustment turns them into either an adjustment or a
 * message. An adjustment goes through the useSubmit handle to ApiClient.adjustStock, and success
 * closes the sheet with true. That handle also holds the busy flag and the error text the sheet
 * shows.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { ApiClient, type SellerListingDetail } from '../api';
import { requireToken, useSession } from '../session';
import type { CloseModal } from '../ui/dialogs';
import { TextField } from '../ui/TextField';
import { touchTarget, type AppTheme } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { checkStockAdjustment, type StockAdjustment } from './stockAdjustment';

interface StockSheetProps {
  /** The listing as shown when the sheet opened; its stock is the one the check uses. */
  listing: SellerListingDetail;
  /** Closes the sheet with true once the adjustment is recorded. */
  close: CloseModal<boolean>;
}

/** One recorded change of a listing's stock, with the seller's reason. */
export function StockSheet({ listing, close }: StockSheetProps) {
  const theme = useTheme<AppTheme>();
  const session = useSession();
  // Kept as text, not a number, so that a half-typed value such as a lone minus sign can stand in
  // the field until submit.
  const [quantity, setQuantity] = useState('');
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  // Sends the difference, not a new total. The token is asked for when a save runs, so rendering
  // the sheet does not call requireToken.
  const save = useSubmit(
    (adjustment: StockAdjustment) =>
      new ApiClient().adjustStock(
        requireToken(session),
        listing.id,
        adjustment.quantityDelta,
        adjustment.reason,
        adjustment.note,
      ),
    { onSuccess: () => close(true) },
  );

  const submit = () => {
    const check = checkStockAdjustment(quantity, reason, note, listing.currentStock);
    // A failed check sends no request and uses the same error slot as the save. The promise from
    // run is dropped on purpose: the sheet learns the outcome through busy, error and onSuccess.
    if (check.kind === 'invalid') save.setError(check.message);
    else void save.run(check.adjustment);
  };

  return (
    <KeyboardAwareScrollView contentContainerStyle={styles.content}>
      <Text variant="titleLarge" role="heading" aria-level={2}>
        Adjust Stock
      </Text>
      <Text variant="bodyLarge">{`Current stock: ${listing.currentStock}`}</Text>
      <TextField
        label="Quantity change (+ or -)"
        value={quantity}
        onChangeText={setQuantity}
        // A keyboard of digits with the signs, which the number pad lacks.
        keyboardType="numbers-and-punctuation"
        inputMode="numeric"
      />
      <TextField label="Reason" value={reason} onChangeText={setReason} />
      <TextField label="Note (optional)" value={note} onChangeText={setNote} />
      {save.error !== null ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.error }} role="alert">
          {save.error}
        </Text>
      ) : null}
      <Button
        mode="contained"
        onPress={submit}
        disabled={save.busy}
        loading={save.busy}
        contentStyle={touchTarget}
        accessibilityLabel="Save Adjustment"
      >
        {save.busy ? '' : 'Save Adjustment'}
      </Button>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 24, gap: 12 },
});
