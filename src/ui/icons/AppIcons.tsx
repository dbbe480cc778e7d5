// The app's icon font: MaterialCommunityIcons cut down to the icons the app draws (written by
// `npm run icons`). The bundler hands this module out for `@expo/vector-icons/MaterialCommunityIcons`
// (metro.config.js), so paper's icon names keep working while only a few kilobytes of font ship.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import glyphMap from './appIconGlyphs.json';
import font from './appIcons.ttf';

const IconSet = createIconSet(glyphMap, 'verdalo-icons', font);

type AppIconProps = ComponentProps<typeof IconSet>;

/**
 * One glyph, hidden from assistive technology: paper marks its icons as images, which a screen
 * reader announces without a name. An icon that means something on its own gets its name from
 * the view around it; inside a labelled control the control's label says it all.
 */
export default function AppIcon(props: AppIconProps) {
  return <IconSet {...props} role={undefined} aria-hidden />;
}
