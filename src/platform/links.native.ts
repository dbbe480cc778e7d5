// Paired with links.web.ts: on a phone links arrive from the system, in a browser the page's own
// address is the only link.
import * as Linking from 'expo-linking';

import type { Links } from './types';

export function createLinks(): Links {
  let launchLinkTaken = false;
  return {
    subscribe(listener) {
      let subscribed = true;
      const subscription = Linking.addEventListener('url', (event) => listener(event.url));
      if (!launchLinkTaken) {
        Linking.getInitialURL().then(
          (url) => {
            // The launch link goes to the first subscriber that is still listening, once.
            if (!subscribed || launchLinkTaken) return;
            launchLinkTaken = true;
            if (url) listener(url);
          },
          () => {
            // No launch link can be read: the app simply started without one.
          },
        );
      }
      return () => {
        subscribed = false;
        subscription.remove();
      };
    },
  };
}
