// Paired with links.native.ts: a browser tab receives no links while it is open; the address the
// page was opened with is its launch link.
import type { Links } from './types';

export function createLinks(): Links {
  let launchLinkTaken = false;
  return {
    subscribe(listener) {
      let subscribed = true;
      // Delivered after subscribe returns, as on native, so the caller holds its subscription.
      void Promise.resolve().then(() => {
        if (!subscribed || launchLinkTaken) return;
        launchLinkTaken = true;
        listener(window.location.href);
      });
      return () => {
        subscribed = false;
      };
    },
  };
}
