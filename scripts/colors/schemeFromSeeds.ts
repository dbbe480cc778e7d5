// The Material 3 colour roles computed from the brand's two seeds. The app ships the result as
// constants (src/ui/colorSchemes.ts, written by `npm run colors`) rather than running the colour
// library at every start.
import {
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';

import type { ColorScheme } from '../../src/ui/colorScheme';

export const seedArgb = 0xff175c40;
export const secondaryArgb = 0xffed7660;
const lightPageBackgroundArgb = 0xfff6f6f1;

/**
 * The scheme for one brightness: tonal-spot roles from the seed, with the coral secondary used
 * exactly as given. Its text colour is picked from the coral's own palette, because the
 * generated on-secondary (white in light mode) is too faint on coral.
 */
export function schemeFromSeeds(dark: boolean): ColorScheme {
  const scheme: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seedArgb), dark, 0);
  const coral = TonalPalette.fromInt(secondaryArgb);
  const hex = (argb: number) => hexFromArgb(argb);
  const background = dark ? hex(scheme.background) : hex(lightPageBackgroundArgb);
  return {
    dark,
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    inversePrimary: hex(scheme.inversePrimary),
    secondary: hex(secondaryArgb),
    onSecondary: hex(coral.tone(10)),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background,
    onBackground: hex(scheme.onBackground),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
  };
}

export const seedHex: string = hexFromArgb(seedArgb);
