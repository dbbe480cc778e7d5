import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { ApiException } from '../api';
import { sessionExpiredMessage, useSession, type SessionController } from '../session';
import { BusyButton } from '../ui/BusyButton';
import { CenteredColumn } from '../ui/CenteredColumn';
import { TextField, type TextFieldHandle } from '../ui/TextField';
import type { AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { useMounted } from '../ui/useMounted';
import {
  authFieldErrors,
  authRequest,
  passwordMismatchMessage,
  type AuthField,
  type AuthFormValues,
} from './authForm';

const unexpectedFailureMessage = 'Unable to complete this request. Please try again.';

/** Sign-in and registration in one form; the router moves on when the session changes. */
export function AuthScreen({ session }: { session: SessionController }) {
  useSession(session);
  const theme = useTheme<AppTheme>();
  const isMounted = useMounted();
  const [isRegistering, setRegistering] = useState(false);
  const [values, setValues] = useState<AuthFormValues>({
    email: '',
    password: '',
    confirmPassword: '',
  });
  // Field messages appear after the first submit and then follow the text as it is corrected.
  const [validated, setValidated] = useState(false);
  // A session the service ended shows why the user is back here.
  const [error, setError] = useState<string | null>(() =>
    session.sessionExpired ? sessionExpiredMessage : null,
  );
  const passwordField = useRef<TextFieldHandle>(null);
  const confirmField = useRef<TextFieldHandle>(null);

  const fieldErrors = validated ? authFieldErrors(values, isRegistering) : {};
  const setField = (field: AuthField) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const submit = async () => {
    if (session.isBusy) return;
    const request = authRequest(values, isRegistering);
    if (request.kind === 'invalid') {
      setValidated(true);
      return;
    }
    setError(null);
    if (request.kind === 'mismatch') {
      setError(passwordMismatchMessage);
      return;
    }
    try {
      if (request.kind === 'register') {
        await session.register(request.email, request.password);
      } else {
        await session.signIn(request.email, request.password);
      }
    } catch (failure) {
      if (!isMounted()) return;
      setError(failure instanceof ApiException ? failure.message : unexpectedFailureMessage);
    }
  };

  const switchMode = () => {
    setRegistering((current) => !current);
    setValidated(false);
    setError(null);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <TopBar title="Verdalo" />
      <CenteredColumn maxWidth={480}>
        <Text variant="headlineMedium" role="heading">
          {isRegistering ? 'Create Account' : 'Sign In'}
        </Text>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {isRegistering
            ? 'Create an account, then verify your email to continue.'
            : 'Sign in to access Verdalo.'}
        </Text>
        <TextField
          label="Email"
          value={values.email}
          onChangeText={setField('email')}
          errorText={fieldErrors.email}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <TextField
          ref={passwordField}
          label="Password"
          value={values.password}
          onChangeText={setField('password')}
          errorText={fieldErrors.password}
          secureTextEntry
          autoComplete={isRegistering ? 'new-password' : 'current-password'}
          textContentType={isRegistering ? 'newPassword' : 'password'}
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType={isRegistering ? 'next' : 'go'}
          submitBehavior={isRegistering ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={() => (isRegistering ? confirmField.current?.focus() : void submit())}
        />
        {isRegistering ? (
          <TextField
            ref={confirmField}
            label="Confirm Password"
            value={values.confirmPassword}
            onChangeText={setField('confirmPassword')}
            errorText={fieldErrors.confirmPassword}
            secureTextEntry
            autoComplete="new-password"
            textContentType="newPassword"
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
          />
        ) : null}
        {error ? <Text style={{ color: theme.colors.error }}>{error}</Text> : null}
        <BusyButton mode="contained" busy={session.isBusy} onPress={() => void submit()}>
          {isRegistering ? 'Create Account' : 'Sign In'}
        </BusyButton>
        <Button
          mode="text"
          disabled={session.isBusy}
          onPress={switchMode}
          contentStyle={styles.button}
        >
          {isRegistering ? 'Already have an account? Sign In' : 'Need an account? Create Account'}
        </Button>
      </CenteredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // paper's buttons are 40 high; a finger needs at least 44.
  button: { minHeight: 48 },
});
