import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Button, Dialog, HelperText } from 'react-native-paper';

import { useDismissRules } from '../ui/dialogs';
import { KeyboardAwareScrollView } from '../ui/KeyboardAwareScrollView';
import { TextField } from '../ui/TextField';
import { touchTarget } from '../ui/theme';
import type { Submit } from '../ui/useSubmit';

export interface ReasonFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  /** How tall the field is, empty and at most, before it scrolls. */
  style: StyleProp<TextStyle>;
}

export interface ReasonDialogFrameProps {
  title: string;
  /** The explanation and fields above the reason. */
  children: ReactNode;
  reason: ReasonFieldProps;
  /** What the confirm button sends; its failure is shown under the fields. */
  submit: Submit<[]>;
  /** The sentence for a reason that may not be sent yet, or null when it may. */
  problem: () => string | null;
  confirmLabel: string;
  /** The confirm button's text while the request is on its way. */
  busyLabel: string;
  onCancel: () => void;
}

/**
 * A dialog that sends a written reason: its fields, the reason, the failure under them, and
 * Cancel and confirm buttons; all are disabled while the request is on its way.
 */
export function ReasonDialogFrame({
  title,
  children,
  reason,
  submit,
  problem,
  confirmLabel,
  busyLabel,
  onCancel,
}: ReasonDialogFrameProps) {
  const { busy } = submit;

  // A half-written reason must not be lost to a stray tap outside; the back action closes the
  // dialog, except while the request is on its way.
  useDismissRules(false, !busy);

  const onConfirm = () => {
    if (busy) return;
    const found = problem();
    if (found !== null) {
      submit.setError(found);
      return;
    }
    void submit.run();
  };

  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <KeyboardAwareScrollView contentContainerStyle={styles.content}>
          {children}
          <TextField {...reason} disabled={busy} multiline numberOfLines={2} />
          {submit.error !== null ? (
            <HelperText type="error" visible padding="none">
              {submit.error}
            </HelperText>
          ) : null}
        </KeyboardAwareScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" disabled={busy} onPress={onCancel} contentStyle={touchTarget}>
          Cancel
        </Button>
        <Button mode="contained" disabled={busy} onPress={onConfirm} contentStyle={touchTarget}>
          {busy ? busyLabel : confirmLabel}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 16 },
});
