// `npm run icons`: cuts the MaterialCommunityIcons font down to the icons the app uses and writes
// the subset font and its glyph map beside the icon component. Run it after using a new icon; the
// icon subset test says when it is due.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { fullIconGlyphs, usedIconNames } from './iconNames';

const repoRoot = path.resolve(__dirname, '..', '..');
export const iconDir = path.join(repoRoot, 'src', 'ui', 'icons');
export const subsetFontFile = path.join(iconDir, 'appIcons.ttf');
export const subsetGlyphFile = path.join(iconDir, 'appIconGlyphs.json');

async function main() {
  const names = usedIconNames(path.join(repoRoot, 'src'));
  const glyphs = Object.fromEntries(names.map((name) => [name, fullIconGlyphs[name]]));
  const fullFont = readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  );
  const text = Object.values(glyphs)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(fullFont, text, { targetFormat: 'truetype' });
  writeFileSync(subsetFontFile, font);
  writeFileSync(subsetGlyphFile, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${names.length} icons, ${font.length} bytes (from ${fullFont.length}).`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
