// Material 3 colour roles generated from the brand's two seeds, as CSS colour texts. Kept free of
// react-native so the generated palette can be checked in plain Node.
import {
  Hct,
  SchemeTonalSpot,
  TonalPalette,
  hexFromArgb,
  type DynamicScheme,
} from '@material/material-color-utilities';

export const seedArgb = 0xff175c40;
export const secondaryArgb = 0xffed7660;
const lightPageBackgroundArgb = 0xfff6f6f1;

export interface ColorScheme {
  readonly dark: boolean;
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly shadow: string;
  readonly scrim: string;
}

/** The seed colour itself, for the accents the brand asks for in its exact shade. */
export const seedHex: string = hexFromArgb(seedArgb);

/** `#rrggbb` with the given opacity as `rgba(...)`, for borders and fills that let the page through. */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const r = (value >> 16) & 0xff;
  const g = (value >> 8) & 0xff;
  const b = value & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Mixes `overlay` over `base` at `amount` (0–1) and returns an opaque `#rrggbb`. */
export function mix(base: string, overlay: string, amount: number): string {
  const channels = (hex: string) => {
    const value = Number.parseInt(hex.slice(1), 16);
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
  };
  const a = channels(base);
  const b = channels(overlay);
  const mixed = a.map((channel, i) => Math.round(channel + (b[i] - channel) * amount));
  return `#${mixed.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The scheme for one brightness: tonal-spot roles from the seed, with the coral secondary used
 * exactly as given. Its text colour is picked from the coral's own palette, because the
 * generated on-secondary (white in light mode) is too faint on coral.
 */
export function createColorScheme(dark: boolean): ColorScheme {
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

export const lightColorScheme: ColorScheme = createColorScheme(false);
export const darkColorScheme: ColorScheme = createColorScheme(true);
