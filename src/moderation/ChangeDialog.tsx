import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Text } from 'react-native-paper';

import type { WireObject } from '../api';
import { useDismissRules, type CloseModal } from '../ui/dialogs';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { SelectField } from '../ui/SelectField';
import { TextField } from '../ui/TextField';
import { touchTarget } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import {
  changeBody,
  changeDialogTitles,
  changeReasonProblem,
  label,
  type ChangeOffer,
} from './moderationRecords';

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

  // A half-written reason must not be lost to a stray tap; while the change is being saved the
  // dialog stays until the reply.
  useDismissRules(false, !saving);

  const onConfirm = () => {
    if (saving) return;
    const problem = changeReasonProblem(reason);
    if (problem !== null) {
      confirm.setError(problem);
      return;
    }
    void confirm.run();
  };

  return (
    <>
      <Dialog.Title>{changeDialogTitles[change.kind]}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <KeyboardAwareScrollView contentContainerStyle={styles.content}>
          <Text variant="bodyMedium">
            Changes are audited. Removing a listing preserves existing orders. Order changes notify
            both parties.
          </Text>
          <SelectField
            label="Action"
            value={chosen}
            options={change.values.map((value) => ({ value, label: label(value) }))}
            onChange={setChosen}
            disabled={saving}
          />
          <TextField
            label="Reason / resolution (5+ characters)"
            value={reason}
            onChangeText={setReason}
            disabled={saving}
            multiline
            numberOfLines={2}
            maxLength={reasonMaxLength}
            style={styles.reason}
          />
          {confirm.error !== null ? (
            <HelperText type="error" visible padding="none">
              {confirm.error}
            </HelperText>
          ) : null}
        </KeyboardAwareScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button
          mode="text"
          disabled={saving}
          onPress={() => close(false)}
          contentStyle={touchTarget}
        >
          Cancel
        </Button>
        <Button mode="contained" disabled={saving} onPress={onConfirm} contentStyle={touchTarget}>
          {saving ? 'Saving…' : 'Confirm change'}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 16 },
  // Two lines tall when empty, growing to four before the field scrolls.
  reason: { minHeight: 64, maxHeight: 112 },
});
