import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { ApiClient, ApiException } from '../api';
import type { SessionController } from '../session';
import { useDismissRules, type CloseModal } from '../ui/dialogs';
import { SelectField } from '../ui/SelectField';
import { TextField } from '../ui/TextField';
import { useMounted } from '../ui/useMounted';
import {
  defaultReportCategory,
  reportCategories,
  reportDetailsMaxLength,
  reportDetailsProblem,
  type ReportCategory,
} from './listingReport';

export interface ReportListingDialogProps {
  session: SessionController;
  listingId: string;
  /** Closes the dialog: with true once the report was sent, with nothing when cancelled. */
  close: CloseModal<boolean>;
}

const signInAgainMessage = 'Please sign in again.';

/** Sends management a concern about a listing: a category and the reporter's explanation. */
export function ReportListingDialog({ session, listingId, close }: ReportListingDialogProps) {
  const isMounted = useMounted();
  const [category, setCategory] = useState<ReportCategory>(defaultReportCategory);
  const [details, setDetails] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A second press can arrive before the re-render that disables the button.
  const sendingNow = useRef(false);

  // A stray tap outside must not lose a half-written report; the back action closes it, except
  // while the report is being sent.
  useDismissRules(false, !sending);

  const send = async () => {
    if (sendingNow.current) return;
    const problem = reportDetailsProblem(details);
    if (problem !== null) {
      setError(problem);
      return;
    }
    sendingNow.current = true;
    setSending(true);
    setError(null);
    try {
      const token = session.token;
      if (token === null) throw new ApiException(signInAgainMessage);
      await new ApiClient().reportListing(token, listingId, category, details.trim());
      if (isMounted()) close(true);
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (isMounted()) setError(failure.message);
    } finally {
      sendingNow.current = false;
      if (isMounted()) setSending(false);
    }
  };

  return (
    <>
      <Dialog.Title>Report listing</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text variant="bodyMedium">Send this concern to Verdalo management.</Text>
          <SelectField
            label="Reason"
            value={category}
            options={reportCategories}
            onChange={setCategory}
            disabled={sending}
          />
          <TextField
            label="Explain the issue"
            value={details}
            onChangeText={setDetails}
            disabled={sending}
            multiline
            numberOfLines={2}
            maxLength={reportDetailsMaxLength}
            style={styles.details}
          />
          {error !== null ? (
            <HelperText type="error" visible padding="none">
              {error}
            </HelperText>
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          mode="text"
          disabled={sending}
          onPress={() => close()}
          contentStyle={styles.buttonContent}
        >
          Cancel
        </Button>
        <Button
          mode="contained"
          disabled={sending}
          onPress={() => void send()}
          contentStyle={styles.buttonContent}
        >
          {sending ? 'Sending…' : 'Send report'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 16 },
  // paper's buttons are 40 high; a finger needs at least 44.
  buttonContent: { minHeight: 48 },
  // Two lines tall when empty, growing to five before the field scrolls.
  details: { minHeight: 64, maxHeight: 136 },
});
