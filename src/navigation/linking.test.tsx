/*
 * Checks that each listed address resolves to its page and is written back unchanged, and that an
 * address read too early is held in a `DeferredLink` instead of opened. The tests call
 * `getStateFromPath` on the object from `appLinking` directly, so no navigation container is
 * mounted. The `pagesOpen` callback given to `appLinking` decides whether a matching address is
 * returned as state or deferred.
 */
import { getPathFromState } from '@react-navigation/native';

import { appLinking, DeferredLink, linkingScreens } from './linking';

/**
 * `appLinking` passes the caller's options straight to the library's parser, so the screens have
 * to be supplied here.
 */
const pathOptions = { screens: linkingScreens };

describe('page addresses', () => {
  it.each([
    ['/', 'Home', undefined],
    ['/orders', 'Home', { screen: 'Orders' }],
    ['/account', 'Home', { screen: 'Account' }],
    ['/listing/lst%201', 'ListingDetail', { listingId: 'lst 1' }],
    ['/orders/res-9', 'BuyerReservation', { reservationId: 'res-9' }],
    ['/your-orders', 'Reservations', undefined],
    ['/seller/new-listing', 'CreateListing', undefined],
    ['/seller/listings/lst-2/stock', 'StockHistory', { listingId: 'lst-2' }],
    ['/seller/reservations/res-3', 'SellerReservation', { reservationId: 'res-3' }],
    ['/seller/reservations/res-9', 'SellerReservation', { reservationId: 'res-9' }],
    ['/seller/new-listing', 'CreateListing', undefined],
    ['/seller/listings/l-1', 'SellerListing', { listingId: 'l-1' }],
    ['/seller/listings/l-1/edit', 'EditListing', { listingId: 'l-1' }],
    ['/seller/listings/l-1/stock', 'StockHistory', { listingId: 'l-1' }],
  ])('%s opens %s %j', (path, name, params) => {
    const linking = appLinking(() => true, new DeferredLink());
    const state = linking.getStateFromPath?.(path, pathOptions);
    const route = state?.routes[state.routes.length - 1];
    expect(route?.name).toBe(name);
    // A tab comes back as nested state under Home, not as params: "/orders" gives Home with the
    // inner route Orders. "/" has no expected params and takes the other branch.
    if (name === 'Home' && params) {
      expect(route?.state?.routes[0].name).toBe((params as { screen: string }).screen);
    } else {
      expect(route?.params).toEqual(params);
    }
    // The address written for that state is the one read.
    expect(getPathFromState(state!, pathOptions)).toBe(path);
  });
});

describe('an address read before the session can open pages', () => {
  it('opens the home and waits, once, until the session can', () => {
    const deferred = new DeferredLink();
    let pagesOpen = false;
    const linking = appLinking(() => pagesOpen, deferred);

    expect(linking.getStateFromPath?.('/orders/res-9', pathOptions)).toBeUndefined();
    pagesOpen = true;
    expect(deferred.take()).toBe('/orders/res-9');
    expect(deferred.take()).toBeNull();
  });

  it('lets an address that names no page go', () => {
    const deferred = new DeferredLink();
    const linking = appLinking(() => false, deferred);
    // No configured path matches, so the state is undefined before `pagesOpen` matters and nothing
    // is deferred.
    expect(linking.getStateFromPath?.('/auth/verify-email?token=abc', pathOptions)).toBeUndefined();
    expect(deferred.take()).toBeNull();
  });
});
