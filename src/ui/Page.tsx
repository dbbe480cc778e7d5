import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { KeyboardAvoidingFrame } from './KeyboardAvoidingFrame';
import type { AppTheme } from './theme';

interface PageProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Keeps the whole page clear of the keyboard, for a page with a fixed footer under its scroll view. */
  avoidKeyboard?: boolean;
}

/**
 * The outermost view of every screen: fills the space it is given and paints the theme's
 * background, so no screen writes the colour itself.
 */
export function Page({ children, style, avoidKeyboard = false }: PageProps) {
  const theme = useTheme<AppTheme>();
  const pageStyle = [styles.page, { backgroundColor: theme.colors.background }, style];
  return avoidKeyboard ? (
    <KeyboardAvoidingFrame style={pageStyle}>{children}</KeyboardAvoidingFrame>
  ) : (
    <View style={pageStyle}>{children}</View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
