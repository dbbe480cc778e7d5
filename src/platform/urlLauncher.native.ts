// Paired with urlLauncher.web.ts: a phone hands the link to the system; a browser must keep the
// app's own tab open.
import * as Linking from 'expo-linking';

import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      await Linking.openURL(url);
    },
  };
}
