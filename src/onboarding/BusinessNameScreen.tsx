import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { ApiException } from '../api';
import { useSession, type SessionController } from '../session';
import { CenteredColumn } from '../ui/CenteredColumn';
import { TextField } from '../ui/TextField';
import type { AppTheme } from '../ui/theme';
import { TopBar } from '../ui/TopBar';
import { useMounted } from '../ui/useMounted';
import { businessNameError, businessNameMaxLength, initialBusinessName } from './businessNameForm';

interface BusinessNameScreenProps {
  session: SessionController;
  /**
   * True when the account cannot go on without a name (the router shows it); false when the
   * account screen opens it as an edit page, whose top bar the stack draws.
   */
  isRequired: boolean;
}

export function BusinessNameScreen({ session, isRequired }: BusinessNameScreenProps) {
  useSession(session);
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const isMounted = useMounted();
  const [businessName, setBusinessName] = useState(() => initialBusinessName(session.account));
  const [validated, setValidated] = useState(false);
  const [isSaving, setSaving] = useState(false);
  // The state above shows the flag; this copy lets a second tap in the same frame see it.
  const savingNow = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const fieldError = validated ? businessNameError(businessName) : undefined;

  const save = async () => {
    if (savingNow.current) return;
    if (businessNameError(businessName)) {
      setValidated(true);
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      await session.updateBusinessName(businessName.trim());
      if (isMounted() && !isRequired && navigation.canGoBack()) navigation.goBack();
    } catch (failure) {
      if (isMounted()) {
        setError(
          failure instanceof ApiException ? failure.message : 'Could not save your business name.',
        );
      }
    } finally {
      savingNow.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {isRequired ? <TopBar title="Business Name Required" /> : null}
      <CenteredColumn maxWidth={480}>
        <View style={styles.icon}>
          <Icon source="storefront-outline" size={64} color={theme.colors.primary} />
        </View>
        <Text variant="headlineSmall" role="heading" style={styles.centred}>
          {isRequired ? 'Add your business name to continue' : 'Update your business name'}
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          {isRequired
            ? 'Buyers and sellers need a business name on their Verdalo account.'
            : 'This name is shown to other Verdalo members on orders and listings.'}
        </Text>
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
          onSubmitEditing={() => void save()}
        />
        {error ? (
          <Text style={[styles.centred, { color: theme.colors.error }]}>{error}</Text>
        ) : null}
        <Button
          mode="contained"
          icon={isSaving ? undefined : 'check'}
          loading={isSaving}
          disabled={isSaving}
          onPress={() => void save()}
          contentStyle={styles.button}
        >
          {isSaving ? 'Saving…' : 'Save Business Name'}
        </Button>
        {isRequired ? (
          <Button
            mode="text"
            icon="logout"
            disabled={isSaving}
            onPress={() => {
              if (!savingNow.current) void session.signOut();
            }}
            contentStyle={styles.button}
          >
            Sign Out
          </Button>
        ) : null}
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
