import { Button, Dialog } from 'react-native-paper';

import type { CloseModal } from '../ui/dialogs';

interface ConfirmActionDialogProps {
  /** The action's name: the dialog asks "{label}?" and its confirming button repeats it. */
  label: string;
  close: CloseModal<boolean>;
}

/** Asks before a reservation step is sent; "Back" and any other way of closing mean no. */
export function ConfirmActionDialog({ label, close }: ConfirmActionDialogProps) {
  return (
    <>
      <Dialog.Title>{`${label}?`}</Dialog.Title>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          Back
        </Button>
        <Button mode="contained" onPress={() => close(true)}>
          {label}
        </Button>
      </Dialog.Actions>
    </>
  );
}
