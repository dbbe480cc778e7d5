import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { SessionController } from '../session';
import { CenteredColumn } from '../ui/CenteredColumn';
import type { AppTheme } from '../ui/theme';
import { LogoutBar } from '../session/LogoutBar';

/** The home of management accounts until their administration screen arrives. */
export function HoldingScreen({ session }: { session: SessionController }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <LogoutBar session={session} />
      <CenteredColumn maxWidth={480}>
        <Text variant="headlineMedium" role="heading" style={styles.centred}>
          Welcome to Verdalo
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          Your account is approved.
        </Text>
      </CenteredColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { textAlign: 'center' },
});
