import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

interface CenteredColumnProps {
  /** The column's widest extent; narrower screens use their full width. */
  maxWidth: number;
  children: ReactNode;
}

/**
 * Page content in one column of limited width, centred on wide screens and vertically when it
 * fits; it scrolls when it does not, and keeps clear of the keyboard.
 */
export function CenteredColumn({ maxWidth, children }: CenteredColumnProps) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <View style={[styles.column, { maxWidth }]}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  column: { width: '100%', gap: 16 },
});
