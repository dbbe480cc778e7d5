/*
 * Drives the application form through the rendered app, from a restored session whose account has
 * not applied yet. Each test finds fields and buttons by their accessible labels, scripts the fake
 * service's answer where it submits, and then checks both the screen and the calls recorded in
 * `api.calls`. The answer has to be set up before the submit button is pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { applicationSubmissionJson, type ApplicationSubmission } from '../api';
import {
  renderApp,
  restoredSession,
  serviceError,
  setUpScreenTests,
  testToken,
} from '../testing/renderApp';
import { testAccount } from '../testing/accounts';

setUpScreenTests();

/**
 * Renders the app for an account in the `no_application` state and returns the test session, whose
 * `api` scripts and records calls.
 */
async function showApplication(requestedRole = 'buyer') {
  const test = await restoredSession(
    testAccount({ accountState: 'no_application', email: 'ana@example.com', requestedRole }),
  );
  renderApp(test.session);
  // Drops the calls recorded up to this point, so later checks count only what the form itself
  // sends. Setting the length empties the same array that the fake keeps using.
  test.api.calls.length = 0;
  return test;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

/**
 * Email is left out because the form is prefilled with the account's address.
 */
const complete = {
  Name: 'Ana Silva',
  'Business name': 'Silva Flowers',
  'Phone number': '07700 900123',
  'Nearest town': 'Spalding',
};

it('opens with the account’s address and requested role', async () => {
  await showApplication('seller');
  expect(valueOf('Email')).toBe('ana@example.com');
  expect(screen.getByRole('button', { name: 'Role' })).toHaveAccessibilityValue({ text: 'Seller' });
});

it.each([
  ['Name', 'default', 'name'],
  ['Business name', 'default', 'organization'],
  ['Email', 'email-address', 'email'],
  ['Phone number', 'phone-pad', 'tel'],
  ['Nearest town', 'default', 'off'],
])('offers "%s" a %s keyboard and the %s autofill hint', async (label, keyboard, autofill) => {
  await showApplication();
  const input = screen.getByLabelText(label);
  // An input that sets no `keyboardType` counts as having the default keyboard.
  expect(input.props.keyboardType ?? 'default').toBe(keyboard);
  expect(input.props.autoComplete).toBe(autofill);
});

it.each([
  ['Name', 'Name is required.'],
  ['Business name', 'Business name is required.'],
  ['Email', 'Email is required.'],
  ['Phone number', 'Phone number is required.'],
  ['Nearest town', 'Nearest town is required.'],
])('refuses "%s" holding only spaces', async (label, message) => {
  const { api } = await showApplication();
  // The computed key comes last, so it overrides one valid value with spaces; for Email it adds a
  // key that replaces the prefilled address.
  fill({ ...complete, [label]: '   ' });
  press('Submit Application');
  expect(screen.getByText(message)).toBeTruthy();
  // Exactly one message shows that the other four fields were accepted.
  expect(screen.getAllByText(/ is required\.$/)).toHaveLength(1);
  expect(api.calls).toEqual([]);
});

it('sends the trimmed fields, the changed address and the chosen role, then shows pending', async () => {
  const { api } = await showApplication();
  api.reply('submitApplication', undefined);
  fill({
    Name: '  Ana Silva ',
    'Business name': 'Silva Flowers\t',
    Email: ' orders@silva.example ',
    'Phone number': ' 07700 900123',
    'Nearest town': ' King’s Lynn ',
  });
  press('Role');
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Both' }));
  expect(screen.getByRole('button', { name: 'Role' })).toHaveAccessibilityValue({ text: 'Both' });
  press('Submit Application');

  expect(await screen.findByRole('heading', { name: 'Pending Approval' })).toBeTruthy();
  expect(api.calls).toHaveLength(1);
  const [token, submission] = api.calls[0].args as [string, ApplicationSubmission];
  expect(token).toBe(testToken);
  // Compares the JSON form of the submission, so the test holds whether the trimming is done by
  // the screen or by the conversion.
  expect(applicationSubmissionJson(submission)).toEqual({
    name: 'Ana Silva',
    business_name: 'Silva Flowers',
    email: 'orders@silva.example',
    phone_number: '07700 900123',
    nearest_town: 'King’s Lynn',
    requested_role: 'both',
  });
});

it('shows a refusal under the form and keeps the fields', async () => {
  const { api } = await showApplication();
  api.fail('submitApplication', serviceError('An application already exists.', 409));
  fill(complete);
  press('Submit Application');
  expect(await screen.findByText('An application already exists.')).toBeTruthy();
  expect(valueOf('Business name')).toBe('Silva Flowers');
  expect(screen.getByRole('heading', { name: 'Apply for Verdalo' })).toBeTruthy();
});

it('sends once and locks the role and the button while the request runs', async () => {
  const { api } = await showApplication();
  // The held request stays pending until the test rejects it, which gives time to observe the
  // locked form.
  const submit = api.hold('submitApplication');
  fill(complete);
  press('Submit Application');
  // The second press comes while the first request is pending and must not add another call.
  press('Submit Application');
  expect(screen.getByRole('button', { name: 'Submit Application' })).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Role' })).toBeDisabled();
  // Rejecting inside `act` lets the resulting state updates finish before the checks below run.
  await act(async () => submit.reject(serviceError('Please check the details you entered.', 422)));
  expect(api.operations()).toEqual(['submitApplication']);
  expect(screen.getByRole('button', { name: 'Role' })).toBeEnabled();
});
