import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import type { AppTheme } from './theme';

interface StatusHeadProps {
  /** A Material Community Icons name; the head has no icon without it. */
  icon?: string;
  /** The icon's colour; the theme's primary colour unless given. */
  iconColor?: string;
  title: string;
  message: string;
  /** The larger icon and heading of a page that holds little else (the application's status). */
  large?: boolean;
}

/**
 * The head of a page that says where the account stands: an icon, a heading and a sentence,
 * centred. Use it at the top of status, verification and required-step pages.
 */
export function StatusHead({ icon, iconColor, title, message, large = false }: StatusHeadProps) {
  const theme = useTheme<AppTheme>();
  return (
    <>
      {icon !== undefined ? (
        <View style={styles.icon}>
          <Icon source={icon} size={large ? 72 : 64} color={iconColor ?? theme.colors.primary} />
        </View>
      ) : null}
      <Text
        variant={large ? 'headlineMedium' : 'headlineSmall'}
        role="heading"
        aria-level={2}
        style={styles.centered}
      >
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.centered}>
        {message}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  icon: { alignItems: 'center' },
  centered: { textAlign: 'center' },
});
