import { Button, Dialog, Text } from 'react-native-paper';

import type { CloseModal } from '../ui/dialogs';

interface ChangeActiveDialogProps {
  /** True to bring a withdrawn listing back, false to withdraw an active one. */
  reactivate: boolean;
  close: CloseModal<boolean>;
}

/** Asks before a listing is withdrawn from buyers or shown to them again. */
export function ChangeActiveDialog({ reactivate, close }: ChangeActiveDialogProps) {
  return (
    <>
      <Dialog.Title>{reactivate ? 'Reactivate listing?' : 'Withdraw listing?'}</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {reactivate
            ? 'This listing will be visible to buyers again if stock is available.'
            : 'This listing will no longer be visible to buyers.'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)}>
          Cancel
        </Button>
        <Button mode="contained" onPress={() => close(true)}>
          {reactivate ? 'Reactivate' : 'Withdraw'}
        </Button>
      </Dialog.Actions>
    </>
  );
}
