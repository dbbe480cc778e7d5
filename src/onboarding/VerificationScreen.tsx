import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../api';
import { LogoutBar } from '../session/LogoutBar';
import { useSession, type SessionController } from '../session';
import { CenteredColumn } from '../ui/CenteredColumn';
import { TextField } from '../ui/TextField';
import type { AppTheme } from '../ui/theme';
import { useMounted } from '../ui/useMounted';

/** Paste the verification link, ask for a new e-mail, or look at the account again. */
export function VerificationScreen({ session }: { session: SessionController }) {
  useSession(session);
  const theme = useTheme<AppTheme>();
  const isMounted = useMounted();
  const [verificationLink, setVerificationLink] = useState('');
  const [message, setMessage] = useState<string | null>(null);

  // Only the service's refusals are shown here; any other fault is a defect and passes on.
  const showFailure = (failure: unknown) => {
    if (!(failure instanceof ApiException)) throw failure;
    if (isMounted()) setMessage(failure.message);
  };

  const verify = async () => {
    if (session.isBusy) return;
    setMessage(null);
    try {
      await session.verifyEmail(verificationLink);
    } catch (failure) {
      showFailure(failure);
    }
  };

  const resend = async () => {
    if (session.isBusy) return;
    setMessage(null);
    try {
      await session.resendVerification();
      if (isMounted()) setMessage('Verification email sent.');
    } catch (failure) {
      showFailure(failure);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <LogoutBar session={session} />
      <CenteredColumn maxWidth={480}>
        <View style={styles.icon}>
          <Icon source="email-outline" size={64} color={theme.colors.primary} />
        </View>
        <Text variant="headlineSmall" role="heading" style={styles.centred}>
          Email Verification Required
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          Open the verification email and paste its link below.
        </Text>
        <TextField
          label="Verification link"
          value={verificationLink}
          onChangeText={setVerificationLink}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="go"
          onSubmitEditing={() => void verify()}
        />
        {message ? <Text variant="bodyMedium">{message}</Text> : null}
        <Button
          mode="contained"
          disabled={session.isBusy}
          onPress={() => void verify()}
          contentStyle={styles.button}
        >
          Verify Email
        </Button>
        <Button
          mode="contained-tonal"
          disabled={session.isBusy}
          onPress={() => void resend()}
          contentStyle={styles.button}
        >
          Resend Verification Email
        </Button>
        <Button
          mode="text"
          disabled={session.isBusy}
          onPress={() => void session.refresh()}
          contentStyle={styles.button}
        >
          Refresh Account Status
        </Button>
      </CenteredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  // paper's buttons are 40 high; a finger needs at least 44.
  button: { minHeight: 48 },
});
