/*
 * Drives the sign-in and registration form through the rendered app against a scripted service.
 * Each test starts at showSignIn, scripts any replies it needs and then fills and presses by
 * visible label. The assertions look at two sides: what the screen shows, and which operations
 * reached the service, with their arguments and order. A successful request is recognised by the
 * heading of the screen that follows it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  authReply,
  renderApp,
  restoredSession,
  serviceError,
  setUpScreenTests,
} from '../testing/renderApp';
import { testAccount } from '../testing/accounts';

setUpScreenTests();

/**
 * Restoring with null, meaning no account, is what lands the app on the sign-in form.
 */
async function showSignIn() {
  const test = await restoredSession(null);
  renderApp(test.session);
  return test;
}

/**
 * A label missing from the current mode throws, so "Confirm Password" can be filled only after
 * switching to registration. Fields not named keep their text.
 */
function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Works from sign-in mode only, since the button carries another label while registering.
 */
const switchToRegistration = () => press('Need an account? Create Account');

describe('validation before any request', () => {
  // Each row holds a case name, whether to register, the fields to fill and the messages expected.
  // The passwords lie on both sides of the minimum of 6: "12345" has five characters and is
  // refused, "secret1" has seven and passes. Fields left out stay empty, which is how the missing
  // confirmation comes about.
  it.each([
    [
      'sign-in without "@"',
      false,
      { Email: 'ana.example.com', Password: 'secret1' },
      ['Enter a valid email address.'],
    ],
    [
      'sign-in with a five-character password',
      false,
      { Email: 'ana@example.com', Password: '12345' },
      ['Password must be at least 6 characters.'],
    ],
    [
      'registration with a five-character password',
      true,
      { Email: 'ana@example.com', Password: '12345', 'Confirm Password': '12345' },
      ['Password must be at least 6 characters.'],
    ],
    [
      'registration without a confirmation',
      true,
      { Email: 'ana@example.com', Password: 'secret1' },
      ['Confirm your password.'],
    ],
    [
      'registration with a different confirmation',
      true,
      { Email: 'ana@example.com', Password: 'secret1', 'Confirm Password': 'secret2' },
      ['Passwords do not match.'],
    ],
    [
      'an empty form',
      false,
      {},
      ['Enter a valid email address.', 'Password must be at least 6 characters.'],
    ],
  ])('%s', async (_case, registering, fields, messages) => {
    const { api } = await showSignIn();
    if (registering) switchToRegistration();
    fill(fields);
    press(registering ? 'Create Account' : 'Sign In');
    for (const message of messages) expect(screen.getByText(message)).toBeTruthy();
    // The message alone would not prove that the request was held back; the empty call list does.
    expect(api.calls).toEqual([]);
  });

  it('updates a field message as the text is corrected', async () => {
    await showSignIn();
    fill({ Email: 'ana', Password: 'secret1' });
    press('Sign In');
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    // There is no second press: the message goes because errors are recomputed from the text.
    // "ana@" passes although nothing follows the "@".
    fill({ Email: 'ana@' });
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
  });
});

it('offers the password to autofill as the existing one, or as a new one when registering', async () => {
  await showSignIn();
  // A prop that is not set comes back undefined, which toEqual ignores, so the expectations below
  // name just the hints that apply.
  const hints = (label: string) => {
    const { keyboardType, autoComplete, secureTextEntry } = screen.getByLabelText(label).props;
    return { keyboardType, autoComplete, secureTextEntry };
  };
  expect(hints('Email')).toEqual({ keyboardType: 'email-address', autoComplete: 'email' });
  expect(hints('Password')).toEqual({ autoComplete: 'current-password', secureTextEntry: true });
  switchToRegistration();
  expect(hints('Password')).toEqual({ autoComplete: 'new-password', secureTextEntry: true });
  expect(hints('Confirm Password')).toEqual({
    autoComplete: 'new-password',
    secureTextEntry: true,
  });
});

describe('signing in', () => {
  it('sends the trimmed address and the password as typed, then shows the next screen', async () => {
    const { api } = await showSignIn();
    api
      .reply('login', authReply('new-token'))
      .reply('me', testAccount({ accountState: 'no_application' }));
    fill({ Email: '  a@  ', Password: ' secret ' });
    press('Sign In');
    expect(await screen.findByRole('heading', { name: 'Apply for Verdalo' })).toBeTruthy();
    // The address loses its outer spaces while " secret " keeps them, as they may belong to the
    // password. The account is then read with the token that login returned.
    expect(api.calls).toEqual([
      { operation: 'login', args: ['a@', ' secret '] },
      { operation: 'me', args: ['new-token'] },
    ]);
  });

  it('shows a refusal under the form and keeps the screen as it was', async () => {
    const { api } = await showSignIn();
    api.fail('login', serviceError('Incorrect email or password.', 401));
    fill({ Email: 'ana@example.com', Password: 'wrong-password' });
    press('Sign In');
    expect(await screen.findByText('Incorrect email or password.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-password');
  });

  it('shows a general message for a failure that is not the service’s', async () => {
    const { api } = await showSignIn();
    // A plain TypeError carries no text meant for users, so "boom" must give way to the general
    // sentence.
    api.fail('login', new TypeError('boom'));
    fill({ Email: 'ana@example.com', Password: 'secret1' });
    press('Sign In');
    expect(
      await screen.findByText('Unable to complete this request. Please try again.'),
    ).toBeTruthy();
  });

  it('sends once for a double tap and disables the buttons while waiting', async () => {
    const { api } = await showSignIn();
    // The held login stays pending until the test rejects it, which leaves time to inspect the
    // waiting screen.
    const login = api.hold('login');
    fill({ Email: 'ana@example.com', Password: 'secret1' });
    press('Sign In');
    press('Sign In');
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Need an account? Create Account' })).toBeDisabled();
    await act(async () => login.reject(serviceError('Incorrect email or password.', 401)));
    // A single entry shows that the second press started no request of its own.
    expect(api.operations()).toEqual(['login']);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  });
});

describe('registering', () => {
  it('creates the account and moves to verification without reading the account', async () => {
    const { api } = await showSignIn();
    api.reply('register', authReply('new-token'));
    switchToRegistration();
    fill({ Email: ' new@example.com ', Password: 'secret1', 'Confirm Password': 'secret1' });
    press('Create Account');
    expect(
      await screen.findByRole('heading', { name: 'Email Verification Required' }),
    ).toBeTruthy();
    // The confirmation is compared on the device and not sent. No "me" follows, so the register
    // reply is enough to pick the next screen.
    expect(api.calls).toEqual([{ operation: 'register', args: ['new@example.com', 'secret1'] }]);
  });

  it('switching modes keeps the text and clears the message under the form', async () => {
    await showSignIn();
    switchToRegistration();
    expect(screen.getByRole('heading', { name: 'Create Account' })).toBeTruthy();
    expect(screen.getByText('Create an account, then verify your email to continue.')).toBeTruthy();
    fill({ Email: 'ana@example.com', Password: 'secret1', 'Confirm Password': 'secret2' });
    press('Create Account');
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();

    press('Already have an account? Sign In');
    expect(screen.queryByText('Passwords do not match.')).toBeNull();
    expect(screen.queryByLabelText('Confirm Password')).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe('ana@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');

    switchToRegistration();
    // The confirmation input was unmounted in between; its text returns because the screen's state
    // holds it, not the input.
    expect(screen.getByLabelText('Confirm Password').props.value).toBe('secret2');
  });
});
