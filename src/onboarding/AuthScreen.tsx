/*
 * Collects an address, a password and, when registering, a confirmation, and turns them into one
 * session call. On submit, authRequest judges the text and its result picks the path: "invalid"
 * turns on the field messages, "mismatch" puts a message under the form, and what remains is sent.
 * That place under the form is shared by request errors, the mismatch and the notice of an expired
 * session. Both modes work on the same values, so text survives a switch.
 */
import { useRef, useState } from 'react';
import { Button, Text, useTheme } from 'react-native-paper';

import { sessionExpiredMessage, useSession } from '../session';
import { BusyButton } from '../ui/BusyButton';
import { CenteredColumn } from '../ui/CenteredColumn';
import { Page } from '../ui/Page';
import { TextField, type TextFieldHandle } from '../ui/TextField';
import { touchTarget, type AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { useSubmit } from '../ui/useSubmit';
import {
  authFieldErrors,
  authRequest,
  passwordMismatchMessage,
  type AuthField,
  type AuthFormValues,
  type AuthRequest,
} from './authForm';

/**
 * Keeps the members of the union that carry an email. The early returns in submit narrow the
 * checked result to this type before it is run.
 */
type Credentials = Extract<AuthRequest, { email: string }>;

/** Sign-in and registration in one form; the router moves on when the session changes. */
export function AuthScreen() {
  const session = useSession();
  const theme = useTheme<AppTheme>();
  const [isRegistering, setRegistering] = useState(false);
  const [values, setValues] = useState<AuthFormValues>({
    email: '',
    password: '',
    confirmPassword: '',
  });
  // Field messages appear after the first submit and then follow the text as it is corrected.
  const [validated, setValidated] = useState(false);
  // The kind that came out of the check chooses the call, not isRegistering, so the call matches
  // the mode the text was checked for.
  const request = useSubmit(({ kind, email, password }: Credentials) =>
    kind === 'register' ? session.register(email, password) : session.signIn(email, password),
  );
  // A session the service ended shows why the user is back here, until the form is used.
  const [expired, setExpired] = useState(() => session.sessionExpired);
  const error = request.error ?? (expired ? sessionExpiredMessage : null);
  const passwordField = useRef<TextFieldHandle>(null);
  const confirmField = useRef<TextFieldHandle>(null);

  // The mode matters to the check because a missing confirmation must not hold up a sign-in.
  const fieldErrors = validated ? authFieldErrors(values, isRegistering) : {};
  const setField = (field: AuthField) => (text: string) =>
    setValues((current) => ({ ...current, [field]: text }));

  const submit = () => {
    // The keyboard's submit key also leads here and bypasses the disabled button, so the button
    // alone would not prevent a second request.
    if (session.isBusy) return;
    const checked = authRequest(values, isRegistering);
    if (checked.kind === 'invalid') {
      setValidated(true);
      return;
    }
    // Comes after the invalid case has returned, so a form with field errors leaves the expiry
    // notice standing.
    setExpired(false);
    if (checked.kind === 'mismatch') {
      request.setError(passwordMismatchMessage);
      return;
    }
    // Sends the checked result and not the raw values: an address typed as "  a@  " goes out as
    // "a@".
    void request.run(checked);
  };

  // Leaves values alone but drops the messages, which were judged by the other mode's rules. With
  // validated still set, switching to registration could at once complain about a confirmation
  // nobody has had a chance to type.
  const switchMode = () => {
    setRegistering((current) => !current);
    setValidated(false);
    setExpired(false);
    request.setError(null);
  };

  // The return key walks through the form: email to password, then to the confirmation when
  // registering, or straight to submit when signing in. The "submit" behaviour avoids a blur
  // before the focus moves on. The confirmation's ref is null while that field is not rendered.
  return (
    <Page>
      <TopBar title="Verdalo" />
      <CenteredColumn maxWidth={480}>
        <Text variant="headlineMedium" role="heading" aria-level={2}>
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
          onSubmitEditing={() => (isRegistering ? confirmField.current?.focus() : submit())}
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
            onSubmitEditing={submit}
          />
        ) : null}
        {error ? <Text style={{ color: theme.colors.error }}>{error}</Text> : null}
        <BusyButton mode="contained" busy={session.isBusy} onPress={submit}>
          {isRegistering ? 'Create Account' : 'Sign In'}
        </BusyButton>
        <Button
          mode="text"
          disabled={session.isBusy}
          onPress={switchMode}
          contentStyle={touchTarget}
        >
          {isRegistering ? 'Already have an account? Sign In' : 'Need an account? Create Account'}
        </Button>
      </CenteredColumn>
    </Page>
  );
}
