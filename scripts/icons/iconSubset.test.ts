/*
 * Checks the icon subset at two levels: that icon names are picked out of source text as intended,
 * and that the committed font and glyph map agree with the names the app's source uses. The second
 * part gathers the names from src afresh on each run, compares them with the shipped map, then
 * parses the font's own character table and compares that with the same map. A new icon in the
 * source therefore fails here until the subset is cut again.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { fullIconGlyphs, iconNamesIn, usedIconNames } from './iconNames';
import { subsetFontFile, subsetGlyphFile } from './subsetIcons';

const shippedGlyphs: Record<string, number> = JSON.parse(readFileSync(subsetGlyphFile, 'utf8'));

/** The code points a TrueType font maps to a glyph, read from its format 12 cmap subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tableCount = font.readUInt16BE(4);
  // Minus one marks a table not found yet, since any real offset is zero or more.
  let cmap = -1;
  for (let i = 0; i < tableCount; i += 1) {
    // The table directory starts after the 12-byte header with 16 bytes per table: tag at 0,
    // offset at 8. The third entry thus starts at 12 + 2 * 16 = 44 and its offset is read at 52.
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const points = new Set<number>();
  const subtableCount = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtableCount; i += 1) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const subtable = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    const groups = font.readUInt32BE(subtable + 12);
    for (let g = 0; g < groups; g += 1) {
      const group = subtable + 16 + g * 12;
      const start = font.readUInt32BE(group);
      const end = font.readUInt32BE(group + 4);
      const firstGlyph = font.readUInt32BE(group + 8);
      for (let point = start; point <= end; point += 1) {
        // Glyph 0 is the missing-glyph box, so a code point mapped to it does not count as drawn.
        if (firstGlyph + (point - start) !== 0) points.add(point);
      }
    }
  }
  return points;
}

describe('reading icon names from source', () => {
  it.each([
    ['an icon prop', '<IconButton icon="arrow-left" />', ['arrow-left']],
    [
      'both names of a choice',
      "<Icon source={open ? 'menu-up' : 'menu-down'} />",
      ['menu-up', 'menu-down'],
    ],
    ['a model field', "  selectedIcon: 'flower',", ['flower']],
    [
      'a named constant',
      "const counterOfferIcon = 'message-badge-outline';",
      ['message-badge-outline'],
    ],
    ['a text on an icon line that names no glyph', "iconAccessibilityLabel: 'Dismiss',", []],
    ['a glyph name on a line about something else', '<Button mode="text">', []],
  ])('%s gives %j', (_case, line, names) => {
    expect(iconNamesIn(line)).toEqual(names);
  });
});

describe('the shipped icon subset', () => {
  const used = usedIconNames(path.resolve(__dirname, '..', '..', 'src'));

  it('has every icon the app draws, at its MaterialCommunityIcons code point', () => {
    // A name absent from the shipped map gives undefined and is caught by the same comparison as a
    // code point that differs.
    const missing = used.filter((name) => shippedGlyphs[name] !== fullIconGlyphs[name]);
    // When this fails, run `npm run icons` and commit the new font and glyph map.
    expect(missing).toEqual([]);
  });

  it('has a glyph in the font for every name in its map', () => {
    const mapped = mappedCodePoints(readFileSync(subsetFontFile));
    const undrawn = Object.entries(shippedGlyphs).filter(([, point]) => !mapped.has(point));
    expect(undrawn).toEqual([]);
    // Equal sizes rule out leftover code points in the font that no name in the map refers to.
    expect(mapped.size).toBe(Object.keys(shippedGlyphs).length);
  });
});
