import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';

interface PageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * The outermost view of every screen: fills the space it is given and paints the theme's
 * background, so no screen writes the colour itself.
 */
export function Page({ children, style }: PageProps) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
