import { Platform, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';

interface DropdownTriggerProps {
  label: string;
  /** The chosen entry's text, or null before one is chosen. */
  value: string | null;
  /** Shown, dimmed, in the value's place while nothing is chosen. */
  placeholder?: string;
  /** The list of entries is showing; the border takes its focused form. */
  open: boolean;
  disabled?: boolean;
  /** Shows the label above the entry; assistive technology reads it either way. */
  showLabel?: boolean;
  /** The id (nativeID) of the view that holds the entries while they show. */
  entriesId: string;
  onPress: () => void;
}

/**
 * The closed face of a drop-down in the text fields' look: the label, the chosen entry and an
 * arrow. The drop-downs differ only in where their entries open, so they share this.
 */
export function DropdownTrigger({
  label,
  value,
  placeholder = '',
  open,
  disabled = false,
  showLabel = true,
  entriesId,
  onPress,
}: DropdownTriggerProps) {
  const theme = useTheme<AppTheme>();
  const look = theme.textField;
  const textColor = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
  return (
    <TouchableRipple
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      // In a browser this is a select-only combo box: named by its label, its content the entry.
      role={Platform.OS === 'web' ? 'combobox' : undefined}
      aria-expanded={open}
      aria-controls={open ? entriesId : undefined}
      accessibilityValue={{ text: value ?? '' }}
      accessibilityState={{ disabled, expanded: open }}
      borderless
      style={[
        styles.field,
        {
          backgroundColor: look.backgroundColor,
          borderRadius: look.borderRadius,
          borderColor: open ? look.activeOutlineColor : look.outlineColor,
          borderWidth: open ? look.focusedBorderWidth : look.borderWidth,
        },
      ]}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          {showLabel ? (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {label}
            </Text>
          ) : null}
          <Text
            variant="bodyLarge"
            style={{ color: value === null ? theme.colors.onSurfaceVariant : textColor }}
          >
            {value ?? placeholder}
          </Text>
        </View>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={textColor} />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  field: { minHeight: 56, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
});
