// The app's addresses in a browser: one path per page, read by react-navigation's linking on
// the web build only (on a phone, links reach the app through the platform's link service).
import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { AccountStatus } from '../session/AccountStatus';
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
  UpdatesPage: 'activity',
  BusinessNameEdit: 'account/business-name',
  DeleteAccount: 'account/delete',
  Moderation: 'moderation',
  PickList: 'seller/pick-list',
  SellerReservations: 'seller/reservations',
  SellerReservation: 'seller/reservations/:reservationId',
  CreateListing: 'seller/new-listing',
  SellerListing: 'seller/listings/:listingId',
  EditListing: 'seller/listings/:listingId/edit',
  ListingPhotos: 'seller/listings/:listingId/photos',
  StockHistory: 'seller/listings/:listingId/stock',
};

/** Whether an account with this status may open the pages behind the app's addresses. */
export function canOpenPages(status: AccountStatus): boolean {
  return status === AccountStatus.approved || status === AccountStatus.management;
}

/** The browser tab's title for a page: its own title, then the app's name. */
export function documentTitle(pageTitle: string | undefined): string {
  return pageTitle ? `${pageTitle} – Verdalo` : 'Verdalo';
}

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
 * `pagesOpen()` is false opens the home (sign-in, or the start-up progress) instead and waits
 * in `deferred`, so a reload or a pasted address shows its page after the session is back.
 * `pagesOpen` is asked at the moment an address is read: at start-up and on Back and Forward.
 */
export function appLinking(
  pagesOpen: () => boolean,
  deferred: DeferredLink,
): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config: { screens: linkingScreens },
    getStateFromPath(path, options) {
      const state = getStateFromPath(path, options);
      if (state === undefined || pagesOpen()) return state;
      deferred.defer(path);
      return undefined;
    },
  };
}
