import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text, useTheme } from 'react-native-paper';

import { LogoutBar } from '../session/LogoutBar';
import { useSession, type SessionController } from '../session';
import { CenteredColumn } from '../ui/CenteredColumn';
import type { AppTheme } from '../ui/theme';

interface StatusScreenProps {
  session: SessionController;
  title: string;
  message: string;
  /** A Material Community Icons name. */
  icon: string;
}

/** Where the application stands (pending, rejected, suspended), with a way to look again. */
export function StatusScreen({ session, title, message, icon }: StatusScreenProps) {
  useSession(session);
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <LogoutBar session={session} />
      <CenteredColumn maxWidth={480}>
        <View style={styles.icon}>
          <Icon source={icon} size={72} color={theme.colors.primary} />
        </View>
        <Text variant="headlineMedium" role="heading" style={styles.centred}>
          {title}
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          {message}
        </Text>
        <Button
          mode="outlined"
          disabled={session.isBusy}
          onPress={() => void session.refresh()}
          style={styles.button}
          contentStyle={styles.buttonContent}
        >
          Refresh Status
        </Button>
      </CenteredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  icon: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  button: { alignSelf: 'center' },
  // paper's buttons are 40 high; a finger needs at least 44.
  buttonContent: { minHeight: 48 },
});
