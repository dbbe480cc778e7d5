import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  renderApp,
  restoredSession,
  serviceError,
  setUpScreenTests,
  testToken,
} from '../testing/renderApp';
import { testAccount } from '../testing/accounts';

setUpScreenTests();

const unverified = testAccount({
  accountState: 'email_verification_required',
  emailVerified: false,
});
const verificationToken = 'vt_0123456789abcdefghij';

async function showVerification() {
  const test = await restoredSession(unverified);
  renderApp(test.session);
  // Empties the record in place, so requests made before the test's first press cannot upset the
  // exact comparisons with api.calls.
  test.api.calls.length = 0;
  return test;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const paste = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Verification link'), text);

describe('verifying', () => {
  it('refuses a 19-character text without a request', async () => {
    const { api } = await showVerification();
    // The screen checks no length itself: the text goes to session.verifyEmail, whose failure
    // becomes the message. The empty call list proves the refusal came before any request.
    paste('a'.repeat(19));
    press('Verify Email');
    expect(await screen.findByText('Paste the verification link from your email.')).toBeTruthy();
    expect(api.calls).toEqual([]);
  });

  it('sends the token of a pasted link and moves on with the reloaded account', async () => {
    const { api } = await showVerification();
    api
      .reply('verifyEmail', undefined)
      .reply('me', testAccount({ accountState: 'no_application' }));
    // Both the surrounding white space and the rest of the address must be gone by the time of the
    // request, since the expected call holds the bare token.
    paste(`  https://verdalo.app/auth/verify-email?token=${verificationToken}\n`);
    press('Verify Email');
    expect(await screen.findByRole('heading', { name: 'Apply for Verdalo' })).toBeTruthy();
    expect(api.calls).toEqual([
      { operation: 'verifyEmail', args: [verificationToken] },
      { operation: 'me', args: [testToken] },
    ]);
  });

  it('shows a refusal under the field and keeps the text', async () => {
    const { api } = await showVerification();
    api.fail('verifyEmail', serviceError('This verification link has expired.'));
    // A bare token is accepted as well as a whole link.
    paste(verificationToken);
    press('Verify Email');
    expect(await screen.findByText('This verification link has expired.')).toBeTruthy();
    expect(screen.getByLabelText('Verification link').props.value).toBe(verificationToken);
    expect(screen.getByRole('heading', { name: 'Email Verification Required' })).toBeTruthy();
  });
});

describe('resending', () => {
  it('sends one request for two quick taps and says it was sent', async () => {
    const { api } = await showVerification();
    // Held open so that the second tap and the disabled checks below happen while the first
    // request is still pending.
    const resend = api.hold('resendVerification');
    press('Resend Verification Email');
    press('Resend Verification Email');
    for (const name of [
      'Verify Email',
      'Resend Verification Email',
      'Refresh Account Status',
      'Sign Out',
    ]) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // Waiting inside act lets the state updates that follow the answer finish, so the next line
    // can look for the text without waiting.
    await act(async () => resend.resolve(undefined));
    expect(screen.getByText('Verification email sent.')).toBeTruthy();
    expect(api.calls).toEqual([{ operation: 'resendVerification', args: [testToken] }]);
  });

  it('shows the service’s message when it fails, replacing an earlier one', async () => {
    const { api } = await showVerification();
    api.reply('resendVerification', undefined);
    press('Resend Verification Email');
    expect(await screen.findByText('Verification email sent.')).toBeTruthy();
    api.fail(
      'resendVerification',
      serviceError('Please wait before asking for another email.', 429),
    );
    press('Resend Verification Email');
    expect(await screen.findByText('Please wait before asking for another email.')).toBeTruthy();
    // The earlier notice is cleared when the second request starts, so success and failure are
    // never shown together.
    expect(screen.queryByText('Verification email sent.')).toBeNull();
  });
});

it('"Refresh Account Status" reads the account again', async () => {
  const { api } = await showVerification();
  api.reply('me', testAccount({ accountState: 'no_application' }));
  press('Refresh Account Status');
  expect(await screen.findByRole('heading', { name: 'Apply for Verdalo' })).toBeTruthy();
  // A refresh reads the account once and sends nothing else; the changed account state is what
  // replaces the screen.
  expect(api.operations()).toEqual(['me']);
});
