// Every main page a signed-in user reaches, at phone size, with the service broken in each way a
// user meets it: a 500 with and without a JSON body, a 200 whose JSON is cut short, a 401 while
// the session still holds, and an offline service. Each must end, within a few seconds, in the
// failure's sentence and a way on; once the service answers again, that way on shows the page.
// The orders tab also meets a reply that stalls after its headers.
import assert from 'node:assert/strict';
import { test, type TestContext } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  breakRoutes,
  healRoutes,
  serviceFaults,
  stalledReply,
  type ServiceFault,
} from './faultControl';
import {
  appUrl,
  demoPassword,
  openPhoneBrowser,
  serviceCall,
  signInToService,
  withFailureScreenshot,
} from './harness';
import { signIn } from './support';

/** How long a broken reply may take to become a sentence on the page. */
const sentenceBoundMs = 8000;
/** A stalled reply is given up 20 seconds after its last byte. */
const stalledBoundMs = 20_000 + sentenceBoundMs;

interface DemoData {
  buyerToken: string;
  /** A listing the buyer may reserve, with a collection window. */
  reservable: { id: string; title: string; minimumOrder: number };
  /** One of the buyer's reservations. */
  reservation: { id: string; title: string };
}

/** One page, how to bring it up against the broken route and what shows once it loaded. */
interface PageCase {
  name: string;
  account: 'buyer@demo.test' | 'seller@demo.test' | 'manager@demo.test';
  /** The home heading the account signs in to. */
  home: string;
  /** The request that the page needs: method and a pattern of its path. */
  method: 'GET' | 'POST' | 'PATCH';
  route: string;
  /** Steps with the service healthy, up to the one that sends the request. */
  reach(page: Page, data: DemoData): Promise<void>;
  /** The step that sends the request (it runs again, healed, when the way on is a resend). */
  send(page: Page, data: DemoData): Promise<void>;
  /** The way on that the page gives after the failure. */
  wayOn(page: Page): Locator;
  /** What shows once the page has what it asked for. */
  loaded(page: Page, data: DemoData): Locator;
  /** What must not show while the page failed: an empty list would pass the failure off as none. */
  emptyState?(page: Page): Locator;
  /** Whether following the way on is doing `send` again (a form) rather than a button. */
  resend?: boolean;
  /** Also meets a reply that stalls (slow to run, so only where a page load shows it). */
  stalls?: boolean;
  /** Gives back what a healed request changed, so that the next case starts the same. */
  undo?(data: DemoData): Promise<void>;
}

const goTo = (page: Page, path: string) => page.goto(new URL(path, appUrl()).href).then(() => {});
const nothing = async () => {};
const button = (name: string) => (page: Page) =>
  page.getByRole('button', { name, exact: true }).last();

async function openSellerListing(page: Page) {
  await goTo(page, '/seller');
  await page.getByRole('button').filter({ hasText: 'Apricot Garden Roses' }).first().waitFor();
}

/** A reservation in the seller's incoming list (its rows are buttons naming the buyer's status). */
const incomingReservation = (page: Page) =>
  page
    .getByRole('button')
    .filter({ hasText: /Pending/i })
    .first();

async function cancelNewReservations(data: DemoData, known: Set<string>) {
  const mine = (await serviceCall('GET', '/v1/reservations', {
    token: data.buyerToken,
  })) as unknown as { id: string; status: string }[];
  for (const reservation of mine) {
    if (known.has(reservation.id) || reservation.status !== 'pending') continue;
    await serviceCall('POST', `/v1/reservations/${encodeURIComponent(reservation.id)}/cancel`, {
      token: data.buyerToken,
    });
  }
}

let knownReservations = new Set<string>();

const pages: readonly PageCase[] = [
  {
    name: 'the marketplace',
    account: 'buyer@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/marketplace/listings$',
    reach: nothing,
    send: (page) => goTo(page, '/'),
    wayOn: button('Try Again'),
    loaded: (page, data) => page.getByRole('button', { name: data.reservable.title }).first(),
    emptyState: (page) => page.getByText('No listings are available right now.'),
  },
  {
    name: 'a listing',
    account: 'buyer@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/marketplace/listings/[^/]+$',
    reach: nothing,
    send: (page, data) => goTo(page, `/listing/${data.reservable.id}`),
    wayOn: button('Try Again'),
    loaded: (page) => page.getByRole('button', { name: 'Reserve Stock' }),
  },
  {
    name: 'the reserve sheet',
    account: 'buyer@demo.test',
    home: 'Marketplace',
    method: 'POST',
    route: '^/v1/reservations$',
    async reach(page, data) {
      await goTo(page, `/listing/${data.reservable.id}`);
      await page.getByRole('button', { name: 'Reserve Stock' }).click();
      await page.getByLabel('Quantity', { exact: true }).fill(String(data.reservable.minimumOrder));
      await page.getByRole('button', { name: 'Continue' }).click();
      await page.getByRole('combobox', { name: 'Collection window' }).click();
      await page.getByRole('menuitem').first().click();
    },
    send: (page) => page.getByRole('button', { name: 'Send Reservation Request' }).click(),
    wayOn: (page) => page.getByRole('button', { name: 'Send Reservation Request' }),
    loaded: (page) => page.getByRole('heading', { name: 'Reservation request sent' }),
    resend: true,
    undo: (data) => cancelNewReservations(data, knownReservations),
  },
  {
    name: 'the orders tab',
    account: 'buyer@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/reservations$',
    stalls: true,
    reach: nothing,
    send: (page) => goTo(page, '/orders'),
    wayOn: button('Try Again'),
    loaded: (page, data) => page.getByText(data.reservation.title).first(),
  },
  {
    name: 'a buyer’s reservation',
    account: 'buyer@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/reservations/[^/]+$',
    reach: nothing,
    send: (page, data) => goTo(page, `/orders/${data.reservation.id}`),
    wayOn: button('Retry'),
    loaded: (page) => page.getByText(/^Quantity: /),
  },
  {
    name: 'the updates feed',
    account: 'buyer@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/notifications$',
    reach: nothing,
    send: (page) => goTo(page, '/updates'),
    wayOn: button('Retry'),
    loaded: (page) => page.getByRole('button', { name: 'Read all' }),
  },
  {
    name: 'the business name',
    account: 'buyer@demo.test',
    home: 'Marketplace',
    method: 'PATCH',
    route: '^/v1/me/business-name$',
    async reach(page) {
      await goTo(page, '/account/business-name');
      const field = page.getByLabel('Business name', { exact: true });
      await field.waitFor();
      // The same name again: the save changes nothing the other journeys read.
      await field.fill(await field.inputValue());
    },
    send: (page) => page.getByRole('button', { name: 'Save Business Name' }).click(),
    wayOn: (page) => page.getByRole('button', { name: 'Save Business Name' }),
    // Saved, the page closes: opened by its address, onto the home.
    loaded: (page) => page.getByRole('heading', { name: 'Marketplace' }),
    resend: true,
  },
  {
    name: 'the seller’s listings',
    account: 'seller@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/seller/listings$',
    reach: nothing,
    send: (page) => goTo(page, '/seller'),
    wayOn: button('Try Again'),
    loaded: (page) => page.getByRole('button').filter({ hasText: 'Apricot Garden Roses' }).first(),
  },
  {
    name: 'a seller’s listing',
    account: 'seller@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/seller/listings/[^/]+$',
    reach: openSellerListing,
    send: (page) =>
      page.getByRole('button').filter({ hasText: 'Apricot Garden Roses' }).first().click(),
    wayOn: button('Try Again'),
    loaded: (page) => page.getByRole('button', { name: 'Adjust Stock' }),
  },
  {
    name: 'the stock history',
    account: 'seller@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/seller/listings/[^/]+/stock-history$',
    async reach(page) {
      await openSellerListing(page);
      await page.getByRole('button').filter({ hasText: 'Apricot Garden Roses' }).first().click();
      await page.getByRole('button', { name: 'Stock History' }).waitFor();
    },
    send: (page) => page.getByRole('button', { name: 'Stock History' }).click(),
    wayOn: button('Try Again'),
    loaded: (page) => page.getByText(/Opening stock/).first(),
  },
  {
    name: 'the incoming reservations',
    account: 'seller@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/seller/reservations$',
    reach: openSellerListing,
    send: (page) => page.getByRole('button', { name: 'Incoming reservations' }).click(),
    wayOn: button('Retry'),
    loaded: (page) => page.getByRole('button', { name: /Pick list/i }).first(),
  },
  {
    name: 'a seller’s reservation',
    account: 'seller@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/seller/reservations/[^/]+$',
    async reach(page) {
      await openSellerListing(page);
      await page.getByRole('button', { name: 'Incoming reservations' }).click();
      await incomingReservation(page).waitFor();
    },
    send: (page) => incomingReservation(page).click(),
    wayOn: button('Retry'),
    loaded: (page) => page.getByText(/^Buyer business: /),
  },
  {
    name: 'the listing editor',
    account: 'seller@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/seller/listings/[^/]+$',
    async reach(page) {
      await openSellerListing(page);
      await page.getByRole('button').filter({ hasText: 'Apricot Garden Roses' }).first().click();
      await page.getByRole('button', { name: 'Edit Listing' }).waitFor();
    },
    send: (page) => page.getByRole('button', { name: 'Edit Listing' }).click(),
    wayOn: button('Try Again'),
    loaded: (page) => page.getByLabel('Title', { exact: true }),
  },
  {
    name: 'the listing’s photos',
    account: 'seller@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/seller/listings/[^/]+$',
    async reach(page) {
      await openSellerListing(page);
      await page.getByRole('button').filter({ hasText: 'Apricot Garden Roses' }).first().click();
      await page.getByRole('button', { name: 'Manage Photos' }).waitFor();
    },
    send: (page) => page.getByRole('button', { name: 'Manage Photos' }).click(),
    wayOn: button('Try Again'),
    loaded: (page) => page.getByRole('button', { name: 'Add Photos' }),
  },
  {
    name: 'the pick list',
    account: 'seller@demo.test',
    home: 'Marketplace',
    method: 'GET',
    route: '^/v1/seller/reservations$',
    reach: nothing,
    send: (page) => goTo(page, '/seller/pick-list'),
    wayOn: button('Try Again'),
    loaded: (page) => page.getByRole('button', { name: /Print/i }).first(),
  },
  {
    name: 'the management page',
    account: 'manager@demo.test',
    home: 'Verdalo Management',
    method: 'GET',
    route: '^/v1/admin/mobile/applications$',
    reach: nothing,
    send: (page) => goTo(page, '/'),
    wayOn: button('Refresh'),
    loaded: (page) =>
      page
        .getByRole('button', { name: 'Approve' })
        .or(page.getByText('No pending applications'))
        .first(),
    emptyState: (page) => page.getByText('No pending applications'),
  },
  {
    name: 'the moderation page',
    account: 'manager@demo.test',
    home: 'Verdalo Management',
    method: 'GET',
    route: '^/v1/admin/mobile/(listings|reservations|reports)$',
    reach: nothing,
    send: (page) => goTo(page, '/moderation'),
    wayOn: button('Search / Refresh'),
    loaded: (page) => page.getByText(/ · Active$/).first(),
  },
];

async function demoData(): Promise<DemoData> {
  const buyerToken = await signInToService('buyer@demo.test', demoPassword);
  const listings = (await serviceCall('GET', '/v1/marketplace/listings', {
    token: buyerToken,
  })) as unknown as { id: string; title: string; minimum_order: number }[];
  const tulips = listings.find((listing) => listing.title === 'British Tulips');
  assert.ok(tulips, 'the demo data holds British Tulips');
  const reservations = (await serviceCall('GET', '/v1/reservations', {
    token: buyerToken,
  })) as unknown as { id: string; status: string; listing_title: string }[];
  knownReservations = new Set(reservations.map((reservation) => reservation.id));
  const accepted = reservations.find((reservation) => reservation.status === 'accepted');
  assert.ok(accepted, 'the demo buyer has an accepted reservation');
  return {
    buyerToken,
    reservable: { id: tulips.id, title: tulips.title, minimumOrder: tulips.minimum_order },
    reservation: { id: accepted.id, title: accepted.listing_title },
  };
}

/** Brings the page up with its route broken by `fault`, then heals it through the way on. */
async function breakAndRecover(
  t: TestContext,
  page: Page,
  pageCase: PageCase,
  fault: ServiceFault,
  data: DemoData,
): Promise<void> {
  await healRoutes();
  await pageCase.reach(page, data);
  await breakRoutes([{ method: pageCase.method, path: pageCase.route, fault: fault.fault }]);
  const started = Date.now();
  await pageCase.send(page, data);
  // A page below in the stack may hold the same sentence out of sight.
  const sentence = page
    .getByText(fault.sentence, { exact: true })
    .filter({ visible: true })
    .first();
  await sentence.waitFor({ timeout: fault === stalledReply ? stalledBoundMs : sentenceBoundMs });
  const wayOn = pageCase.wayOn(page);
  await wayOn.waitFor({ timeout: sentenceBoundMs });
  t.diagnostic(`sentence after ${Date.now() - started} ms`);
  assert.equal(await wayOn.isEnabled(), true, 'the way on can be followed');
  if (pageCase.emptyState) {
    assert.equal(await pageCase.emptyState(page).isVisible(), false, 'no empty list stands in');
  }

  await healRoutes();
  if (pageCase.resend) await pageCase.send(page, data);
  else await wayOn.click();
  await pageCase.loaded(page, data).waitFor({ timeout: sentenceBoundMs });
  assert.equal(await sentence.isVisible(), false, 'the failure no longer shows');
  await pageCase.undo?.(data);
}

for (const pageCase of pages) {
  test(`${pageCase.name} ends every service fault in a sentence and a way on`, async (t) => {
    const data = await demoData();
    const phone = await openPhoneBrowser();
    t.after(async () => {
      await healRoutes();
      await phone.close();
    });
    const { page } = phone;
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await signIn(page, pageCase.account, demoPassword, pageCase.home);
    for (const fault of pageCase.stalls ? [...serviceFaults, stalledReply] : serviceFaults) {
      await t.test(`${pageCase.name} with ${fault.name}`, (sub) =>
        withFailureScreenshot(sub, page, () => breakAndRecover(sub, page, pageCase, fault, data)),
      );
    }
    assert.deepEqual(pageErrors, [], 'no uncaught error reached the page');
  });
}
