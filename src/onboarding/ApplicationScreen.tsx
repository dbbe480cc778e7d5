/*
 * Renders the trading application form and hands the finished submission to the session. The
 * account seeds the starting values once; after that the text and the role live in local state,
 * and the field messages are derived from the text on each render instead of being stored. A press
 * passes two gates, a busy session and field errors, before anything is sent, and an error from
 * the call shows above the button.
 */
import { useState } from 'react';
import { Text, useTheme } from 'react-native-paper';

import { useSession } from '../session';
import { SignOutBar } from '../session/SignOutBar';
import { BusyButton } from '../ui/BusyButton';
import { CenteredColumn } from '../ui/CenteredColumn';
import { Page } from '../ui/Page';
import { SelectField } from '../ui/SelectField';
import { TextField, type TextFieldProps } from '../ui/TextField';
import type { AppTheme } from '../ui/theme';
import { useSubmit } from '../ui/useSubmit';
import {
  applicationErrors,
  applicationFields,
  applicationSubmission,
  initialApplication,
  roleOptions,
  type ApplicationField,
  type ApplicationValues,
  type Role,
} from './applicationForm';

/**
 * The hints are spread last onto each TextField, so this pick leaves out label, value and
 * errorText, which a hint could otherwise override.
 */
type InputHints = Pick<
  TextFieldProps,
  'keyboardType' | 'autoComplete' | 'textContentType' | 'autoCapitalize' | 'autoCorrect'
>;

// What each field offers the keyboard and the platform's autofill.
const inputHints: Record<ApplicationField, InputHints> = {
  name: { autoComplete: 'name', textContentType: 'name', autoCapitalize: 'words' },
  businessName: {
    autoComplete: 'organization',
    textContentType: 'organizationName',
    autoCapitalize: 'words',
  },
  email: {
    keyboardType: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
  phoneNumber: {
    keyboardType: 'phone-pad',
    autoComplete: 'tel',
    textContentType: 'telephoneNumber',
  },
  nearestTown: { autoComplete: 'off', textContentType: 'none', autoCapitalize: 'words' },
};

/** The trading application; on success the controller's status becomes pending. */
export function ApplicationScreen() {
  const session = useSession();
  const theme = useTheme<AppTheme>();
  // Taken once on mount, so an account reloaded later does not overwrite what the user has typed.
  const [initial] = useState(() => initialApplication(session.account));
  const [values, setValues] = useState<ApplicationValues>(initial.values);
  const [role, setRole] = useState<Role>(initial.role);
  const [validated, setValidated] = useState(false);
  const send = useSubmit(() => session.submitApplication(applicationSubmission(values, role)));

  // Empty until a submit has failed the check; from then on the messages follow each keystroke, as
  // nothing sets validated back.
  const fieldErrors = validated ? applicationErrors(values) : {};

  const submit = () => {
    if (session.isBusy) return;
    // Computed afresh because fieldErrors is still empty before the first failed submit; testing
    // that instead would let bad input through on the first press.
    if (Object.keys(applicationErrors(values)).length > 0) {
      setValidated(true);
      return;
    }
    void send.run();
  };

  return (
    <Page>
      <SignOutBar />
      <CenteredColumn maxWidth={560}>
        <Text variant="headlineMedium" role="heading" aria-level={2}>
          Apply for Verdalo
        </Text>
        <Text variant="bodyLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          Tell us about yourself and your business.
        </Text>
        {applicationFields.map(({ key, label }) => (
          <TextField
            key={key}
            label={label}
            value={values[key]}
            onChangeText={(text) => setValues((current) => ({ ...current, [key]: text }))}
            errorText={fieldErrors[key]}
            {...inputHints[key]}
          />
        ))}
        <SelectField
          label="Role"
          value={role}
          options={roleOptions}
          onChange={setRole}
          disabled={session.isBusy}
        />
        {send.error ? <Text style={{ color: theme.colors.error }}>{send.error}</Text> : null}
        <BusyButton mode="contained" busy={session.isBusy} onPress={submit}>
          Submit Application
        </BusyButton>
      </CenteredColumn>
    </Page>
  );
}
