import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../api';
import { useSession, type SessionController } from '../session';
import { BusyButton } from '../ui/BusyButton';
import { CenteredColumn } from '../ui/CenteredColumn';
import { useDialogs, type CloseModal } from '../ui/dialogs';
import { TextField } from '../ui/TextField';
import type { AppTheme } from '../ui/theme';
import { useMounted } from '../ui/useMounted';

/**
 * The account deletion page, pushed over the account tab: the current password, a confirmation,
 * then the deletion. On success the session is gone and the sign-in screen lies underneath.
 */
export function DeleteAccountScreen({ session }: { session: SessionController }) {
  useSession(session);
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const { showDialog } = useDialogs();
  const isMounted = useMounted();
  const [currentPassword, setCurrentPassword] = useState('');
  const [isDeleting, setIsDeleting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The state lags a render behind; a second tap before the re-render must already see it.
  const deleting = useRef(false);

  // The controller drops an account operation while another runs, which would look like a
  // deletion that succeeded, so the button also waits for the controller to be free.
  const canDelete = !isDeleting && !session.isBusy && currentPassword !== '';

  const deleteAccount = async () => {
    if (deleting.current || session.isBusy || currentPassword === '') return;
    const confirmed = await showDialog<boolean>((close) => <ConfirmDeletionDialog close={close} />);
    // The dialog may have stayed open while another account operation began.
    if (confirmed !== true || !isMounted() || session.isBusy) return;
    deleting.current = true;
    setIsDeleting(true);
    setError(null);
    try {
      await session.deleteAccount(currentPassword);
      if (isMounted()) {
        setCurrentPassword('');
        navigation.goBack();
      }
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (isMounted()) setError(failure.message);
    } finally {
      deleting.current = false;
      if (isMounted()) setIsDeleting(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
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
        {error ? (
          <Text variant="bodyMedium" style={{ color: theme.colors.error }}>
            {error}
          </Text>
        ) : null}
        <BusyButton
          mode="contained"
          busy={isDeleting}
          disabled={!canDelete}
          onPress={() => void deleteAccount()}
        >
          Delete Account
        </BusyButton>
      </CenteredColumn>
    </View>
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
        <Button mode="text" onPress={() => close(false)} contentStyle={styles.button}>
          Keep Account
        </Button>
        <Button mode="contained" onPress={() => close(true)} contentStyle={styles.button}>
          Delete My Account
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // paper's buttons are 40 high; a finger needs at least 44.
  button: { minHeight: 48 },
});
