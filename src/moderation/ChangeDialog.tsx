import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { WireObject } from '../api';
import type { CloseModal } from '../ui/dialogs';
import { SelectField } from '../ui/SelectField';
import { useSubmit } from '../ui/useSubmit';
import {
  changeBody,
  changeDialogTitles,
  changeReasonProblem,
  label,
  type ChangeOffer,
} from './moderationRecords';
import { ReasonDialogFrame } from './ReasonDialogFrame';

export interface ChangeDialogProps {
  change: ChangeOffer;
  /** Posts the change; its failure is shown in the dialog, which stays open for another try. */
  send: (body: WireObject) => Promise<void>;
  /** Closes the dialog: with true once the change was made, with false when cancelled. */
  close: CloseModal<boolean>;
}

const reasonMaxLength = 2000;

/** One audited change of a listing, an order or a report: the value to apply and the reason. */
export function ChangeDialog({ change, send, close }: ChangeDialogProps) {
  const [chosen, setChosen] = useState(change.values[0]);
  const [reason, setReason] = useState('');
  const confirm = useSubmit(() => send(changeBody(change, chosen, reason)), {
    onSuccess: () => close(true),
  });
  const saving = confirm.busy;

  return (
    <ReasonDialogFrame
      title={changeDialogTitles[change.kind]}
      submit={confirm}
      reason={{
        label: 'Reason / resolution (5+ characters)',
        value: reason,
        onChangeText: setReason,
        maxLength: reasonMaxLength,
        style: styles.reason,
      }}
      problem={() => changeReasonProblem(reason)}
      confirmLabel="Confirm change"
      busyLabel="Saving…"
      onCancel={() => close(false)}
    >
      <Text variant="bodyMedium">
        Changes are audited. Removing a listing preserves existing orders. Order changes notify both
        parties.
      </Text>
      <SelectField
        label="Action"
        value={chosen}
        options={change.values.map((value) => ({ value, label: label(value) }))}
        onChange={setChosen}
        disabled={saving}
      />
    </ReasonDialogFrame>
  );
}

const styles = StyleSheet.create({
  // Two lines tall when empty, growing to four before the field scrolls.
  reason: { minHeight: 64, maxHeight: 112 },
});
