/*
 * Guards the two generated colour schemes and the helpers that mix colours. Both schemes run
 * through the same checks on brand colours and on text contrast, which is computed here from the
 * hex strings; the helpers are compared with worked results.
 */
import { Hct, argbFromHex } from '@material/material-color-utilities';

import { seedArgb } from '../../scripts/colors/schemeFromSeeds';
import { darkColorScheme, lightColorScheme, mix, withOpacity } from './colorScheme';

// WCAG relative luminance and contrast ratio of two `#rrggbb` colours.
function luminance(hex: string): number {
  // The offsets skip the leading hash and take two hex digits each, so #ed7660 gives 237, 118 and
  // 96 before scaling to 0–1.
  const channels = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  // The weights add up to 1, so black yields 0 and white 1.
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio runs from 1 to 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe.each([
  ['light', lightColorScheme],
  ['dark', darkColorScheme],
])('the %s scheme', (_name, scheme) => {
  it('keeps the coral secondary exactly', () => {
    expect(scheme.secondary).toBe('#ed7660');
  });

  it('takes its primary from the seed hue', () => {
    const seedHue = Hct.fromInt(seedArgb).hue;
    // Compares hue alone, in degrees, so the primary may differ from the seed in tone and chroma
    // between the schemes.
    expect(Math.abs(Hct.fromInt(argbFromHex(scheme.primary)).hue - seedHue)).toBeLessThan(10);
  });

  it.each([
    ['primary', 'onPrimary'],
    ['secondary', 'onSecondary'],
    ['primaryContainer', 'onPrimaryContainer'],
    ['secondaryContainer', 'onSecondaryContainer'],
    ['error', 'onError'],
    ['background', 'onBackground'],
    ['surface', 'onSurface'],
  ] as const)('puts readable text on %s', (fill, text) => {
    // 4.5 is the WCAG AA minimum for text of normal size.
    expect(contrast(scheme[fill], scheme[text])).toBeGreaterThanOrEqual(4.5);
  });
});

it('uses the warm off-white page in light mode and a dark page in dark mode', () => {
  expect(lightColorScheme.background).toBe('#f6f6f1');
  expect(luminance(darkColorScheme.background)).toBeLessThan(0.05);
});

describe('colour helpers', () => {
  it.each([
    ['#175c40', 0.1, 'rgba(23, 92, 64, 0.1)'],
    ['#ffffff', 0.86, 'rgba(255, 255, 255, 0.86)'],
    ['#000000', 1, 'rgba(0, 0, 0, 1)'],
  ])('withOpacity(%s, %d)', (hex, opacity, expected) => {
    expect(withOpacity(hex, opacity)).toBe(expected);
  });

  // Amounts 0 and 1 must return base and overlay unchanged. Halfway from black to white is 127.5,
  // which rounds to 128, or 80 in hex. In the last row red goes from 245 towards 35 by a
  // twentieth, giving 234.5, rounded to 235, or eb.
  it.each([
    ['#000000', '#ffffff', 0, '#000000'],
    ['#000000', '#ffffff', 1, '#ffffff'],
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#f5fbf4', '#236a4c', 0.05, '#ebf4ec'],
  ])('mix(%s, %s, %d)', (base, overlay, amount, expected) => {
    expect(mix(base, overlay, amount)).toBe(expected);
  });
});
