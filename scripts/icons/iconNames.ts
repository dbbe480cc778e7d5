// Which MaterialCommunityIcons names the app draws: the names written in its source next to an
// icon prop, and the ones paper's own widgets draw. The font subset is cut to exactly these.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

export const fullIconGlyphs: Readonly<Record<string, number>> = fullGlyphMap;

/**
 * Icons that paper's widgets draw by themselves: the check box marks, the back arrow of a top
 * bar, the close cross of a snackbar, the chevrons of an accordion and the segmented button tick.
 */
export const paperWidgetIcons: readonly string[] = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-up',
  'close',
  'magnify',
  'minus',
  'minus-box',
];

/**
 * Icons that react-native-paper-dates draws in the date and time pickers of the listing form:
 * the month arrows, the year menu, the switches between typing and picking, and the close cross.
 */
export const datePickerIcons: readonly string[] = [
  'calendar-blank',
  'chevron-left',
  'chevron-right',
  'clock-outline',
  'close',
  'keyboard-outline',
  'menu-down',
  'menu-up',
  'pencil-outline',
];

// A line that sets or names an icon: `icon="…"`, `source={open ? '…' : '…'}`, `selectedIcon: '…'`,
// `const counterOfferIcon = '…'`.
const iconLine = /icon|source\s*=/i;
const quotedName = /['"]([a-z0-9]+(?:-[a-z0-9]+)*)['"]/g;

/** The icon names written in one source text: quoted known glyph names on icon lines. */
export function iconNamesIn(text: string): string[] {
  const names: string[] = [];
  for (const line of text.split('\n')) {
    if (!iconLine.test(line)) continue;
    for (const match of line.matchAll(quotedName)) {
      if (Object.hasOwn(fullIconGlyphs, match[1])) names.push(match[1]);
    }
  }
  return names;
}

function isShippedSource(file: string): boolean {
  return (
    /\.(ts|tsx)$/.test(file) &&
    !/\.test\.tsx?$/.test(file) &&
    !file.split(path.sep).includes('testing')
  );
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return isShippedSource(file) ? [file] : [];
  });
}

/** Every icon name the app under `srcDir` can draw, sorted. */
export function usedIconNames(srcDir: string): string[] {
  const names = new Set([...paperWidgetIcons, ...datePickerIcons]);
  for (const file of sourceFiles(srcDir)) {
    for (const name of iconNamesIn(readFileSync(file, 'utf8'))) names.add(name);
  }
  return [...names].sort();
}
