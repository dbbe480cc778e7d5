import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import { ApiClient } from '../api';
import { requireToken, useSession } from '../session';
import { useDismissRules, type CloseModal } from '../ui/dialogs';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { SelectField } from '../ui/SelectField';
import { TextField } from '../ui/TextField';
import { touchTarget } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import {
  defaultReportCategory,
  reportCategories,
  reportDetailsMaxLength,
  reportDetailsProblem,
  type ReportCategory,
} from './listingReport';

export interface ReportListingDialogProps {
  listingId: string;
  /** Closes the dialog: with true once the report was sent, with nothing when cancelled. */
  close: CloseModal<boolean>;
}

/** Sends management a concern about a listing: a category and the reporter's explanation. */
export function ReportListingDialog({ listingId, close }: ReportListingDialogProps) {
  const session = useSession();
  const [category, setCategory] = useState<ReportCategory>(defaultReportCategory);
  const [details, setDetails] = useState('');
  const report = useSubmit(
    () => new ApiClient().reportListing(requireToken(session), listingId, category, details.trim()),
    { onSuccess: () => close(true) },
  );

  // A stray tap outside must not lose a half-written report; the back action closes it, except
  // while the report is being sent.
  useDismissRules(false, !report.busy);

  const send = () => {
    if (report.busy) return;
    const problem = reportDetailsProblem(details);
    if (problem !== null) {
      report.setError(problem);
      return;
    }
    void report.run();
  };

  return (
    <>
      <Dialog.Title>Report listing</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <KeyboardAwareScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">Send this concern to Verdalo management.</Text>
          <SelectField
            label="Reason"
            value={category}
            options={reportCategories}
            onChange={setCategory}
            disabled={report.busy}
          />
          <TextField
            label="Explain the issue"
            value={details}
            onChangeText={setDetails}
            disabled={report.busy}
            multiline
            numberOfLines={2}
            maxLength={reportDetailsMaxLength}
            style={styles.details}
          />
          {report.error !== null ? (
            <HelperText type="error" visible padding="none">
              {report.error}
            </HelperText>
          ) : null}
        </KeyboardAwareScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          mode="text"
          disabled={report.busy}
          onPress={() => close()}
          contentStyle={touchTarget}
        >
          Cancel
        </Button>
        <Button mode="contained" disabled={report.busy} onPress={send} contentStyle={touchTarget}>
          {report.busy ? 'Sending…' : 'Send report'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 16 },
  // Two lines tall when empty, growing to five before the field scrolls.
  details: { minHeight: 64, maxHeight: 136 },
});
