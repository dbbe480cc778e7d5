/*
 * Checks the home shell's pure decisions through tables of inputs and expected results, without
 * rendering a component. The tables cover the labels for accounts with and without selling, the
 * tab shown for a remembered key, the badge text and the width at which the rail appears.
 */
import {
  resolveSelectedTab,
  shellTabs,
  unreadBadgeText,
  usesRail,
  type ShellTabKey,
} from './shellModel';

describe('shellTabs', () => {
  it.each([
    [
      false,
      ['Marketplace', 'Orders', 'Updates', 'Account'],
      ['Explore', 'Orders', 'Updates', 'Account'],
    ],
    [
      true,
      ['Marketplace', 'Orders', 'Updates', 'Seller', 'Account'],
      ['Explore', 'Orders', 'Updates', 'Sell', 'Account'],
    ],
  ])('seller enabled %s gives the bar labels %j and the rail labels %j', (seller, bar, rail) => {
    const tabs = shellTabs(seller);
    expect(tabs.map((tab) => tab.barLabel)).toEqual(bar);
    expect(tabs.map((tab) => tab.railLabel)).toEqual(rail);
  });
});

describe('resolveSelectedTab', () => {
  it.each<[boolean, ShellTabKey, ShellTabKey]>([
    [true, 'seller', 'seller'],
    [false, 'seller', 'account'],
    [false, 'account', 'account'],
    [true, 'account', 'account'],
    [false, 'updates', 'updates'],
  ])('seller enabled %s with %s remembered shows %s', (seller, remembered, shown) => {
    // The key is looked up among the account's own tabs, so 'seller' without seller access matches
    // nothing and falls back to 'account'.
    expect(resolveSelectedTab(shellTabs(seller), remembered).key).toBe(shown);
  });
});

describe('unreadBadgeText', () => {
  it.each([
    [-3, null],
    [0, null],
    [1, '1'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('an unread count of %d reads %p', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });
});

describe('usesRail', () => {
  it.each([
    [320, false],
    [839, false],
    [839.5, false],
    [840, true],
    [1280, true],
  ])('a window %d wide uses the rail: %s', (width, rail) => {
    // The limit is inclusive and the width is compared unrounded: 839.5 still gets the bar, 840
    // the rail.
    expect(usesRail(width)).toBe(rail);
  });
});
