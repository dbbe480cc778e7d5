// The app's Material 3 themes for react-native-paper and react-navigation, and the shared look
// of text fields and top bars.
import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import type { ViewStyle } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import {
  darkColorScheme,
  lightColorScheme,
  mix,
  seedHex,
  withOpacity,
  type ColorScheme,
} from './colorScheme';

export interface TextFieldLook {
  readonly backgroundColor: string;
  readonly borderRadius: number;
  readonly outlineColor: string;
  readonly activeOutlineColor: string;
  readonly borderWidth: number;
  readonly focusedBorderWidth: number;
}

/** paper's theme with the look the app's text fields and drop-downs share. */
export interface AppTheme extends MD3Theme {
  readonly textField: TextFieldLook;
}

/**
 * Filled fields with a soft border: white at 86 % in light mode with a faint seed-green border
 * that turns solid and slightly wider on focus. In dark mode the same shape on a dark fill.
 */
function textFieldLookFor(dark: boolean, scheme: ColorScheme): TextFieldLook {
  const shape = { borderRadius: 14, borderWidth: 1, focusedBorderWidth: 1.6 };
  return dark
    ? {
        ...shape,
        backgroundColor: withOpacity(scheme.surfaceContainerHigh, 0.86),
        outlineColor: withOpacity(scheme.primary, 0.2),
        activeOutlineColor: scheme.primary,
      }
    : {
        ...shape,
        backgroundColor: 'rgba(255, 255, 255, 0.86)',
        outlineColor: withOpacity(seedHex, 0.1),
        activeOutlineColor: seedHex,
      };
}

// Surface tints of paper's elevation levels: the primary colour over the surface.
const elevationTints = { level1: 0.05, level2: 0.08, level3: 0.11, level4: 0.12, level5: 0.14 };

function paperTheme(base: MD3Theme, scheme: ColorScheme): AppTheme {
  const tint = (amount: number) => mix(scheme.surface, scheme.primary, amount);
  return {
    ...base,
    textField: textFieldLookFor(base.dark, scheme),
    colors: {
      ...base.colors,
      primary: scheme.primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      inversePrimary: scheme.inversePrimary,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: scheme.background,
      onBackground: scheme.onBackground,
      surface: scheme.surface,
      onSurface: scheme.onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
      onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      backdrop: withOpacity(scheme.scrim, 0.4),
      elevation: {
        level0: 'transparent',
        level1: tint(elevationTints.level1),
        level2: tint(elevationTints.level2),
        level3: tint(elevationTints.level3),
        level4: tint(elevationTints.level4),
        level5: tint(elevationTints.level5),
      },
    },
  };
}

export const lightTheme: AppTheme = paperTheme(MD3LightTheme, lightColorScheme);
export const darkTheme: AppTheme = paperTheme(MD3DarkTheme, darkColorScheme);

/** react-navigation's colours taken from the paper theme, so stack pages share the background. */
export function navigationThemeFor(theme: AppTheme): NavigationTheme {
  const base = theme.dark ? NavigationDarkTheme : NavigationLightTheme;
  return {
    ...base,
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.colors.background,
      card: theme.colors.background,
      text: theme.colors.onBackground,
      border: theme.colors.outlineVariant,
      notification: theme.colors.error,
    },
  };
}

/**
 * The smallest a control may be, since paper draws buttons 40 high and icon buttons 40 across
 * and a finger needs at least 44: buttons take `touchTarget` in their content style, icon buttons
 * `touchTargetSize` as their width and height.
 */
export const touchTargetSize = 48;
export const touchTarget = { minHeight: touchTargetSize } as const;

/** Top bars lie flat on the page: transparent, no elevation. */
export const topBarStyle: ViewStyle = { backgroundColor: 'transparent', elevation: 0 };
