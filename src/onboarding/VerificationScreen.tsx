/*
 * Shows the email verification step and passes its actions to the session. Verifying and resending
 * run through one shared request, whose operation resolves to the notice to show, or to null for
 * none, while a failure arrives as the request's error. Refreshing calls the session directly and
 * so leaves that line alone. The session's busy flag disables all three buttons.
 */
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { useSession } from '../session';
import { SignOutBar } from '../session/SignOutBar';
import { CenteredColumn } from '../ui/CenteredColumn';
import { Page } from '../ui/Page';
import { StatusHead } from '../ui/StatusHead';
import { TextField } from '../ui/TextField';
import { touchTarget } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';

const emailSentMessage = 'Verification email sent.';

/** Paste the verification link, ask for a new e-mail, or look at the account again. */
export function VerificationScreen() {
  const session = useSession();
  const [verificationLink, setVerificationLink] = useState('');
  const [notice, setNotice] = useState<string | null>(null);
  // Both requests share the one line under the field: each clears it, then shows its outcome.
  const request = useSubmit(
    (operation: () => Promise<string | null>) => {
      // Cleared before the operation starts, so an old "sent" line does not stay up while a new
      // request is pending.
      setNotice(null);
      return operation();
    },
    { onSuccess: setNotice },
  );
  // An error wins over a notice; with neither, the value is null and no line is rendered.
  const message = request.error ?? notice;

  const verify = () => {
    // Needed besides the disabled button, because the keyboard's submit key calls this directly
    // through onSubmitEditing.
    if (session.isBusy) return;
    void request.run(async () => {
      // The text goes over exactly as typed; finding the token in it is left to the session.
      await session.verifyEmail(verificationLink);
      return null;
    });
  };

  const resend = () => {
    if (session.isBusy) return;
    // The message is returned only after the session call resolves, so a failed resend never
    // reports an email as sent.
    void request.run(async () => {
      await session.resendVerification();
      return emailSentMessage;
    });
  };

  return (
    <Page>
      <SignOutBar />
      <CenteredColumn maxWidth={480}>
        <StatusHead
          icon="email-outline"
          title="Email Verification Required"
          message="Open the verification email and paste its link below."
        />
        <TextField
          label="Verification link"
          value={verificationLink}
          onChangeText={setVerificationLink}
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          returnKeyType="go"
          onSubmitEditing={verify}
        />
        {message ? <Text variant="bodyMedium">{message}</Text> : null}
        <Button
          mode="contained"
          disabled={session.isBusy}
          onPress={verify}
          contentStyle={touchTarget}
        >
          Verify Email
        </Button>
        <Button
          mode="contained-tonal"
          disabled={session.isBusy}
          onPress={resend}
          contentStyle={touchTarget}
        >
          Resend Verification Email
        </Button>
        <Button
          mode="text"
          disabled={session.isBusy}
          onPress={() => void session.refresh()}
          contentStyle={touchTarget}
        >
          Refresh Account Status
        </Button>
      </CenteredColumn>
    </Page>
  );
}
