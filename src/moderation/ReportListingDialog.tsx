import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { ApiClient } from '../api';
import { requireToken, useSession } from '../session';
import type { CloseModal } from '../ui/dialogs';
import { SelectField } from '../ui/SelectField';
import { useSubmit } from '../ui/useSubmit';
import {
  defaultReportCategory,
  reportCategories,
  reportDetailsMaxLength,
  reportDetailsProblem,
  type ReportCategory,
} from './listingReport';
import { ReasonDialogFrame } from './ReasonDialogFrame';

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

  return (
    <ReasonDialogFrame
      title="Report listing"
      submit={report}
      reason={{
        label: 'Explain the issue',
        value: details,
        onChangeText: setDetails,
        maxLength: reportDetailsMaxLength,
        style: styles.details,
      }}
      problem={() => reportDetailsProblem(details)}
      confirmLabel="Send report"
      busyLabel="Sending…"
      onCancel={() => close()}
    >
      <Text variant="bodyMedium">Send this concern to Verdalo management.</Text>
      <SelectField
        label="Reason"
        value={category}
        options={reportCategories}
        onChange={setCategory}
        disabled={report.busy}
      />
    </ReasonDialogFrame>
  );
}

const styles = StyleSheet.create({
  // Two lines tall when empty, growing to five before the field scrolls.
  details: { minHeight: 64, maxHeight: 136 },
});
