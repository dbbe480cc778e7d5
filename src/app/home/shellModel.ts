// The home shell's decisions: which tabs an account gets, how the unread badge reads, and when the
// window is wide enough for the side rail.
import type { HomeTabParamList } from '../../navigation/routes';

export type ShellTabKey = 'marketplace' | 'orders' | 'updates' | 'seller' | 'account';

export interface ShellTab {
  readonly key: ShellTabKey;
  /** The tab's route in the home's navigator, which gives it its address and page title. */
  readonly routeName: keyof HomeTabParamList;
  /** Label under the icon in the bottom bar (narrow windows). */
  readonly barLabel: string;
  /** Label beside the icon in the extended rail (wide windows). */
  readonly railLabel: string;
  /** MaterialCommunityIcons names: outlined when not selected, filled when selected. */
  readonly icon: string;
  readonly selectedIcon: string;
}

const marketplaceTab: ShellTab = {
  key: 'marketplace',
  routeName: 'Marketplace',
  barLabel: 'Marketplace',
  railLabel: 'Explore',
  icon: 'flower-outline',
  selectedIcon: 'flower',
};
const ordersTab: ShellTab = {
  key: 'orders',
  routeName: 'Orders',
  barLabel: 'Orders',
  railLabel: 'Orders',
  icon: 'package-variant',
  selectedIcon: 'package-variant-closed',
};
const updatesTab: ShellTab = {
  key: 'updates',
  routeName: 'Updates',
  barLabel: 'Updates',
  railLabel: 'Updates',
  icon: 'bell-outline',
  selectedIcon: 'bell',
};
const sellerTab: ShellTab = {
  key: 'seller',
  routeName: 'Seller',
  barLabel: 'Seller',
  railLabel: 'Sell',
  icon: 'storefront-outline',
  selectedIcon: 'storefront',
};
const accountTab: ShellTab = {
  key: 'account',
  routeName: 'Account',
  barLabel: 'Account',
  railLabel: 'Account',
  icon: 'account-outline',
  selectedIcon: 'account',
};

const buyerTabs: readonly ShellTab[] = [marketplaceTab, ordersTab, updatesTab, accountTab];
const sellerTabs: readonly ShellTab[] = [
  marketplaceTab,
  ordersTab,
  updatesTab,
  sellerTab,
  accountTab,
];

/** Every tab any account can have, in order: the routes of the home's navigator. */
export const allShellTabs: readonly ShellTab[] = sellerTabs;

/** The tab whose route is `routeName`. */
export function tabForRoute(routeName: string): ShellTab {
  return allShellTabs.find((tab) => tab.routeName === routeName) ?? marketplaceTab;
}

/** The tab with `key`. */
export function tabForKey(key: ShellTabKey): ShellTab {
  return allShellTabs.find((tab) => tab.key === key) ?? marketplaceTab;
}

/** The tabs in order; the Seller tab exists only for seller-enabled accounts. */
export function shellTabs(sellerEnabled: boolean): readonly ShellTab[] {
  return sellerEnabled ? sellerTabs : buyerTabs;
}

/**
 * The tab to show for a remembered selection. The selection is kept by key, so the Account page
 * stays shown when the Seller tab appears or disappears; a selected Seller tab that disappears
 * gives way to Account, the tab that then takes its place.
 */
export function resolveSelectedTab(tabs: readonly ShellTab[], key: ShellTabKey): ShellTab {
  return tabs.find((tab) => tab.key === key) ?? accountTab;
}

/** The Updates badge: hidden (null) at 0 or less, the count up to 99, then "99+". */
export function unreadBadgeText(unreadCount: number): string | null {
  if (unreadCount <= 0) return null;
  return unreadCount <= 99 ? String(unreadCount) : '99+';
}

/** Windows at least this wide (logical pixels) get the side rail instead of the bottom bar. */
export const railMinWindowWidth = 840;

/** The widest the selected page grows beside the rail. */
export const railPageMaxWidth = 960;

export function usesRail(windowWidth: number): boolean {
  return windowWidth >= railMinWindowWidth;
}

/** The text of the message bar shown after a reservation was made and the shell moved to Orders. */
export function reservationSentMessage(listingTitle: string): string {
  return `Request sent for ${listingTitle}. It is now in Your Orders.`;
}
