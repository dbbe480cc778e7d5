import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { untilIdle, useSession } from '../session';
import { CenteredColumn } from '../ui/CenteredColumn';
import { Page } from '../ui/Page';
import { StatusHead } from '../ui/StatusHead';
import { TextField } from '../ui/TextField';
import { touchTarget, type AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { useSubmit } from '../ui/useSubmit';
import { businessNameError, businessNameMaxLength, initialBusinessName } from './businessNameForm';

interface BusinessNameScreenProps {
  /**
   * True when the account cannot go on without a name (the router shows it); false when the
   * account screen opens it as an edit page, whose top bar the stack draws.
   */
  isRequired: boolean;
}

export function BusinessNameScreen({ isRequired }: BusinessNameScreenProps) {
  const session = useSession();
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const [businessName, setBusinessName] = useState(() => initialBusinessName(session.account));
  const [validated, setValidated] = useState(false);
  // The controller drops an operation asked for while another runs, which would close the page
  // as if saved: a save from the keyboard, past the disabled button, waits for its turn instead.
  // The call follows the last check at once, so nothing can start in between.
  const save = useSubmit(
    async () => {
      while (session.isBusy) await untilIdle(session);
      await session.updateBusinessName(businessName.trim());
    },
    {
      onSuccess: () => {
        if (!isRequired && navigation.canGoBack()) navigation.goBack();
      },
      unexpectedMessage: 'Could not save your business name.',
    },
  );

  const fieldError = validated ? businessNameError(businessName) : undefined;

  const submit = () => {
    if (save.busy) return;
    if (businessNameError(businessName)) {
      setValidated(true);
      return;
    }
    void save.run();
  };

  return (
    <Page>
      {isRequired ? <TopBar title="Business Name Required" /> : null}
      <CenteredColumn maxWidth={480}>
        <StatusHead
          icon="storefront-outline"
          title={isRequired ? 'Add your business name to continue' : 'Update your business name'}
          message={
            isRequired
              ? 'Buyers and sellers need a business name on their Verdalo account.'
              : 'This name is shown to other Verdalo members on orders and listings.'
          }
        />
        <TextField
          label="Business name"
          value={businessName}
          onChangeText={setBusinessName}
          errorText={fieldError}
          maxLength={businessNameMaxLength}
          showCounter
          left={<TextInput.Icon icon="storefront-outline" />}
          autoCapitalize="words"
          autoComplete="organization"
          textContentType="organizationName"
          returnKeyType="done"
          onSubmitEditing={submit}
        />
        {save.error ? (
          <Text style={[styles.centered, { color: theme.colors.error }]}>{save.error}</Text>
        ) : null}
        <Button
          mode="contained"
          icon={save.busy ? undefined : 'check'}
          loading={save.busy}
          disabled={save.busy || session.isBusy}
          onPress={submit}
          contentStyle={touchTarget}
        >
          {save.busy ? 'Saving…' : 'Save Business Name'}
        </Button>
        {isRequired ? (
          <Button
            mode="text"
            icon="logout"
            disabled={save.busy || session.isBusy}
            onPress={() => {
              // The save has made the controller busy before the re-render shows it.
              if (!session.isBusy) void session.signOut();
            }}
            contentStyle={touchTarget}
          >
            Sign Out
          </Button>
        ) : null}
      </CenteredColumn>
    </Page>
  );
}

const styles = StyleSheet.create({
  centered: { textAlign: 'center' },
});
