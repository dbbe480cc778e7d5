import { createNavigationContainerRef, type NavigatorScreenParams } from '@react-navigation/native';

/** The tabs of an approved account's home; each is a page with its own address. */
export type HomeTabParamList = {
  Marketplace: undefined;
  Orders: undefined;
  Updates: undefined;
  Seller: undefined;
  Account: undefined;
};

/**
 * The routes of the app's one stack and their parameters. Params are plain, serialisable data
 * (ids), so every page can be written as a URL; a page's reactions go through a hook or context.
 */
export type RootStackParamList = {
  /**
   * The top-level screen that the account router picks for the session's status; for an
   * approved account, the home's tabs.
   */
  Home: NavigatorScreenParams<HomeTabParamList> | undefined;
  /** The business name as an edit page, opened from the account screen. */
  BusinessNameEdit: undefined;
  /** One marketplace listing in full, by id. */
  ListingDetail: { listingId: string };
  /** The buyer's orders as a pushed page (the marketplace's shortcut card). */
  Reservations: undefined;
  /** One of the buyer's reservations, by id. */
  BuyerReservation: { reservationId: string };
  /** The Updates feed as a page of its own, above whatever is shown (a tapped listing removal). */
  UpdatesPage: undefined;
  /** Account deletion, opened from the account screen. */
  DeleteAccount: undefined;
  /** The reservations made on the seller's listings. */
  SellerReservations: undefined;
  /** The seller's accepted and ready reservations by collection window, to pick and print. */
  PickList: undefined;
  /** One reservation on the seller's listings, by id (from the list, a push message or Updates). */
  SellerReservation: { reservationId: string };
  /** One of the seller's own listings, by id. */
  SellerListing: { listingId: string };
  /** The wizard that creates a listing. */
  CreateListing: undefined;
  /** The editor of one of the seller's listings. */
  EditListing: { listingId: string };
  /** The photos of one of the seller's listings. */
  ListingPhotos: { listingId: string };
  /** The recorded stock changes of one of the seller's listings. */
  StockHistory: { listingId: string };
  /** Management's search and changes of listings, orders and reports. */
  Moderation: undefined;
};

/** The stack's navigator, for code outside the screens: a tapped push message opens its page. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

declare global {
  // Types `useNavigation()` everywhere with the stack's routes.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
