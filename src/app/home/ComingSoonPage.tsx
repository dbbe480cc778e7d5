import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Page } from '../../ui/Page';
import type { AppTheme } from '../../ui/theme';
import { TopBar } from '../../ui/TopBar';

/** A tab whose page is not built yet: its title and one plain line. */
export function ComingSoonPage({ title, message }: { title: string; message: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Page>
      <TopBar title={title} />
      <View style={styles.body}>
        <Text
          variant="bodyLarge"
          style={[styles.message, { color: theme.colors.onSurfaceVariant }]}
        >
          {message}
        </Text>
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
});
