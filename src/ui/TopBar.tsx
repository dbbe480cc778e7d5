import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { topBarStyle, touchTargetSize } from './theme';

interface TopBarProps {
  title: string;
  /** Shows the back arrow and runs this when it is pressed. */
  onBack?: () => void;
  /** Buttons at the trailing end (Appbar.Action, Button). */
  actions?: ReactNode;
}

/** The app's top bar: transparent and flat on the page, below the status bar. */
export function TopBar({ title, onBack, actions }: TopBarProps) {
  return (
    <Appbar.Header style={topBarStyle} elevated={false}>
      {onBack ? (
        <Appbar.BackAction onPress={onBack} accessibilityLabel="Back" style={styles.backAction} />
      ) : null}
      <Appbar.Content title={title} />
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  backAction: {
    width: touchTargetSize,
    height: touchTargetSize,
    borderRadius: touchTargetSize / 2,
  },
});
