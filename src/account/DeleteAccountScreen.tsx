import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { useSession } from '../session';
import { BusyButton } from '../ui/BusyButton';
import { CenteredColumn } from '../ui/CenteredColumn';
import { useDialogs, type CloseModal } from '../ui/dialogs';
import { Page } from '../ui/Page';
import { TextField } from '../ui/TextField';
import { touchTarget, type AppTheme } from '../ui/theme';
import { useMounted } from '../ui/useMounted';
import { useSubmit } from '../ui/useSubmit';

/**
 * The account deletion page, pushed over the account tab: the current password, a confirmation,
 * then the deletion. On success the session is gone and the sign-in screen lies underneath.
 */
export function DeleteAccountScreen() {
  const session = useSession();
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const isMounted = useMounted();
  const [currentPassword, setCurrentPassword] = useState('');
  const removal = useSubmit(() => session.deleteAccount(currentPassword), {
    onSuccess: () => {
      setCurrentPassword('');
      navigation.goBack();
    },
  });

  // The controller drops an account operation while another runs, which would look like a
  // deletion that succeeded, so the button also waits for the controller to be free.
  const canDelete = !removal.busy && !session.isBusy && currentPassword !== '';

  const deleteAccount = async () => {
    if (!canDelete) return;
    const confirmed = await showDialog<boolean>((close) => <ConfirmDeletionDialog close={close} />);
    // The dialog may have stayed open while another account operation began.
    if (confirmed !== true || !isMounted() || session.isBusy) return;
    await removal.run();
  };

  return (
    <Page>
      <CenteredColumn maxWidth={560}>
        <Text variant="bodyLarge">
          Deleting your account signs you out, removes your Verdalo account and personal profile,
          and cannot be undone.
        </Text>
        <TextField
          label="Current password"
          value={currentPassword}
          onChangeText={setCurrentPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          autoComplete="current-password"
          textContentType="password"
          smartInsertDelete={false}
        />
        {removal.error ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {removal.error}
          </Text>
        ) : null}
        <BusyButton
          mode="contained"
          busy={removal.busy}
          disabled={!canDelete}
          onPress={() => void deleteAccount()}
        >
          Delete Account
        </BusyButton>
      </CenteredColumn>
    </Page>
  );
}

function ConfirmDeletionDialog({ close }: { close: CloseModal<boolean> }) {
  return (
    <>
      <Dialog.Title>Delete your Verdalo account?</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          This permanently removes your account and personal profile and signs you out.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button mode="text" onPress={() => close(false)} contentStyle={touchTarget}>
          Keep Account
        </Button>
        <Button mode="contained" onPress={() => close(true)} contentStyle={touchTarget}>
          Delete My Account
        </Button>
      </Dialog.Actions>
    </>
  );
}
