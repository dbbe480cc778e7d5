// The app's addresses in a browser: one path per page, read by react-navigation's linking on
// the web build only (on a phone, links reach the app through the platform's link service).
import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList } from './routes';

export const linkingScreens: PathConfigMap<RootStackParamList> = {
  Home: {
    path: '',
    screens: {
      Marketplace: '',
      Orders: 'orders',
      Updates: 'updates',
      Seller: 'seller',
      Account: 'account',
    },
  },
  ListingDetail: 'listing/:listingId',
  Reservations: 'your-orders',
  BuyerReservation: 'orders/:reservationId',
  BusinessNameEdit: 'account/business-name',
  DeleteAccount: 'account/delete',
  Moderation: 'moderation',
};

/**
 * A page address that arrived before the session could open it: during start-up, while the
 * stored session is restored, or before the user has signed in. It is kept and opened once the
 * account may see the app's pages.
 */
export class DeferredLink {
  private path: string | null = null;

  defer(path: string): void {
    this.path = path;
  }

  /** The waiting address, once: a second call gives null. */
  take(): string | null {
    const path = this.path;
    this.path = null;
    return path;
  }
}

/**
 * The linking options for the navigation container. An address that names a page while
 * `canOpenPages()` is false opens the home (sign-in, or the start-up progress) instead and waits
 * in `deferred`, so a reload or a pasted address shows its page after the session is back.
 */
export function appLinking(
  canOpenPages: () => boolean,
  deferred: DeferredLink,
): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: { screens: linkingScreens },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      if (state === undefined || canOpenPages()) return state;
      deferred.defer(path);
      return undefined;
    },
  };
}
