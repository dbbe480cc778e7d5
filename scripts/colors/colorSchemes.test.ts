import { darkColorScheme, lightColorScheme } from '../../src/ui/colorSchemes';
import { schemeFromSeeds } from './schemeFromSeeds';

// When this fails after a change of seed or of the colour library, run `npm run colors`.
it.each([
  ['light', lightColorScheme, false],
  ['dark', darkColorScheme, true],
])(
  'the shipped %s scheme is the one the colour library computes from the seeds',
  (_name, shipped, dark) => {
    expect(shipped).toEqual(schemeFromSeeds(dark));
  },
);
