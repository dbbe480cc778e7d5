// `npm run colors`: writes the light and dark schemes computed from the seeds as constants.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { schemeFromSeeds, seedHex } from './schemeFromSeeds';

export const colorSchemesFile = path.resolve(__dirname, '..', '..', 'src', 'ui', 'colorSchemes.ts');

function constant(name: string, dark: boolean): string {
  return `export const ${name}: ColorScheme = ${JSON.stringify(schemeFromSeeds(dark), null, 2)};\n`;
}

if (require.main === module) {
  writeFileSync(
    colorSchemesFile,
    [
      '// Written by `npm run colors` from the brand seeds (scripts/colors); do not edit by hand.\n',
      "import type { ColorScheme } from './colorScheme';\n",
      `/** The seed colour itself, for the accents the brand asks for in its exact shade. */\nexport const seedHex = '${seedHex}';\n`,
      constant('lightColorScheme', false),
      constant('darkColorScheme', true),
    ].join('\n'),
  );
  execFileSync('npx', ['prettier', '--write', colorSchemesFile], { stdio: 'inherit' });
}
