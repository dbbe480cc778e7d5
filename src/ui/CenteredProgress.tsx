import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';

/** A page holding only a centred progress indicator: the first load of any screen. */
export function CenteredProgress() {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
