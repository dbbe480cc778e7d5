import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { KeyboardAwareScrollView } from './KeyboardAwareScrollView';

interface CenteredColumnProps {
  /** The column's widest extent; narrower screens use their full width. */
  maxWidth: number;
  children: ReactNode;
}

/**
 * Page content in one column of limited width, centred on wide screens and vertically when it
 * fits; it scrolls when it does not, and keeps the focused field clear of the keyboard.
 */
export function CenteredColumn({ maxWidth, children }: CenteredColumnProps) {
  return (
    <KeyboardAwareScrollView
      contentContainerStyle={styles.scrollContent}
      keyboardDismissMode="on-drag"
    >
      <View style={[styles.column, { maxWidth }]}>{children}</View>
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', gap: 16 },
});
