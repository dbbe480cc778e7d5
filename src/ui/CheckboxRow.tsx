import type { KeyboardEvent } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { touchTarget, type AppTheme } from './theme';

interface CheckboxRowProps {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * A check box and its label as one control: the whole row toggles it, and so does Space. paper's
 * Checkbox.Item nests a second check box inside the row and states its tick only through
 * accessibilityState, which the web build does not read; this row is a single check box that
 * says whether it is ticked on every platform.
 */
export function CheckboxRow({ label, checked, onChange, style }: CheckboxRowProps) {
  const theme = useTheme<AppTheme>();
  const toggle = () => onChange(!checked);
  // A browser ticks a check box with Space; the press handler only answers Enter. The web build
  // reads onKeyDown on a pressable, which React Native's types do not list.
  const keyboard: object = {
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      toggle();
    },
  };
  return (
    <TouchableRipple
      role="checkbox"
      aria-checked={checked}
      accessibilityState={{ checked }}
      accessibilityLabel={label}
      onPress={toggle}
      {...keyboard}
      style={[styles.row, style]}
    >
      <View style={styles.content}>
        <Icon
          source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { ...touchTarget, justifyContent: 'center', paddingVertical: 2 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 8 },
  label: { flex: 1, flexWrap: 'wrap' },
});
