// Paired with urlLauncher.native.ts: a browser must keep the app's own tab, so pages open in a new
// tab, and "mailto:" links go to the mail program without leaving the page.
import type { UrlLauncher } from './types';

export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      if (url.toLowerCase().startsWith('mailto:')) {
        window.location.href = url;
      } else {
        window.open(url, '_blank', 'noopener,noreferrer');
      }
    },
  };
}
