/*
 * Draws one pressable segment per option and marks the one whose value equals the current value.
 * It keeps no selection of its own: a press passes the option's value to the caller, and the mark
 * moves only when the caller renders it again with the new value.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { touchTarget, type AppTheme } from './theme';

export interface SegmentedOption<T extends string> {
  /**
   * Also serves as the segment's React key, so it must be unique within one list of options.
   */
  readonly value: T;
  readonly label: string;
}

interface SegmentedChoiceProps<T extends string> {
  /** What the choice is about, for assistive technology. */
  label: string;
  /**
   * A value that matches no option leaves every segment unchecked.
   */
  value: T;
  options: readonly SegmentedOption<T>[];
  /**
   * Also runs when the checked segment is pressed again, so a handler has to cope with an
   * unchanged value.
   */
  onChange: (value: T) => void;
  disabled?: boolean;
}

/**
 * A choice of one among a few, as side-by-side segments. Each segment is a radio button whose
 * checked state reaches assistive technology on the web too, where react-native-web ignores the
 * `accessibilityState` that paper's segmented buttons rely on.
 */
export function SegmentedChoice<T extends string>({
  label,
  value,
  options,
  onChange,
  disabled = false,
}: SegmentedChoiceProps<T>) {
  const theme = useTheme<AppTheme>();
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.group, { borderColor: theme.colors.outline }]}
    >
      {options.map((option, index) => {
        const checked = option.value === value;
        const color = disabled ? theme.colors.onSurfaceDisabled : theme.colors.onSurface;
        // Every segment after the first draws a line on its left edge, so three options get two
        // dividers while the group's border closes the outer edges. The checked state is given
        // both as an aria attribute and as accessibilityState, because the web and native builds
        // read different ones.
        return (
          <TouchableRipple
            key={option.value}
            role="radio"
            aria-checked={checked}
            aria-disabled={disabled}
            accessibilityLabel={option.label}
            accessibilityState={{ checked, disabled }}
            disabled={disabled}
            onPress={() => onChange(option.value)}
            style={[
              styles.segment,
              index > 0 && { borderLeftWidth: 1, borderLeftColor: theme.colors.outline },
              checked && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            <View style={styles.content}>
              {checked ? <Icon source="check" size={18} color={color} /> : null}
              <Text variant="labelLarge" style={{ color }}>
                {option.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

/**
 * Clipping the group keeps a checked end segment's fill inside the rounded corners, and the equal
 * flex gives segments the same width however long their labels are.
 */
const styles = StyleSheet.create({
  group: { flexDirection: 'row', borderWidth: 1, borderRadius: 24, overflow: 'hidden' },
  segment: { ...touchTarget, flex: 1, justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
});
