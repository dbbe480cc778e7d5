import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, useTheme, type ButtonProps } from 'react-native-paper';

import { touchTarget, type AppTheme } from './theme';

type BusyButtonProps = Omit<ButtonProps, 'children' | 'loading'> & {
  children: string;
  /** Swaps the label for a small progress indicator and disables the button. */
  busy: boolean;
};

/**
 * A button that shows a progress indicator in place of its label while its request runs. The
 * label stays, invisible, so the button keeps its size and its accessible name.
 */
export function BusyButton({
  busy,
  children,
  disabled,
  labelStyle,
  contentStyle,
  ...props
}: BusyButtonProps) {
  const theme = useTheme<AppTheme>();
  return (
    <View>
      <Button
        {...props}
        disabled={disabled || busy}
        accessibilityState={{ disabled: disabled || busy, busy }}
        labelStyle={[labelStyle, busy && styles.hidden]}
        contentStyle={[styles.content, contentStyle]}
      >
        {children}
      </Button>
      {busy ? (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator size={18} color={theme.colors.onSurfaceDisabled} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  content: touchTarget,
  hidden: { opacity: 0 },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
