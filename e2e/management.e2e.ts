// The demo manager's way through administration and moderation on a laptop's window: deciding
// two fresh applications, one of them rejected with a reason the applicant then reads, and
// taking a listing off the marketplace with a reason, reading its audit and restoring it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  demoPassword,
  desktopWindow,
  latestLinkMailTo,
  openBrowser,
  serviceCall,
  signInToService,
  uniqueEmail,
  withFailureScreenshot,
} from './harness';
import { signIn } from './support';

/**
 * The helper registers both applicants with this password, and the rejected one types it again
 * later to sign in through the page.
 */
const applicantPassword = 'petals-and-stems';

/** An applicant who registered, verified the address and applied, all through the service. */
async function applicant(label: string, businessName: string): Promise<string> {
  // Each step needs the one before it: registering yields the session token and sends the mail,
  // the mail's link carries the verification token, and the application is filed last under the
  // session token.
  const email = uniqueEmail(label);
  const { session_token: token } = (await serviceCall('POST', '/v1/auth/register', {
    body: { email, password: applicantPassword },
  })) as { session_token: string };
  const mail = await latestLinkMailTo(email);
  // The verify call wants the bare token, so it is cut out of the link's `token` query parameter
  // instead of opening the link in a page.
  const verificationToken = new URL(mail.link ?? '').searchParams.get('token') ?? '';
  await serviceCall('POST', '/v1/auth/verify-email', { body: { token: verificationToken } });
  await serviceCall('POST', '/v1/applications', {
    token,
    body: {
      name: 'Robin Hale',
      business_name: businessName,
      email,
      phone_number: '01434 600901',
      nearest_town: 'Corbridge',
      requested_role: 'buyer',
    },
  });
  return email;
}

/** A live listing of the demo seller's that no other journey knows. */
async function freshListing(title: string): Promise<string> {
  // The service stores the listing under whoever's token is sent, so this signs in as the seller,
  // not as the manager the journey is about.
  const token = await signInToService('seller@demo.test', demoPassword);
  const { id } = (await serviceCall('POST', '/v1/seller/listings', {
    token,
    body: {
      title,
      flower_type: 'Ranunculus',
      price: 1.2,
      pricing_unit: 'per_stem',
      minimum_order: 10,
      initial_stock_quantity: 200,
      availability: 'available_now',
      active: true,
      collection_windows: [],
      bulk_tiers: [],
    },
  })) as { id: string };
  return id;
}

/**
 * Lists the applications in one status through the service, narrowed to `emails` because the list
 * can hold applications from elsewhere. It returns just the address and the reason, so that a
 * caller can compare the whole result with `deepEqual`.
 */
async function applicationsWith(status: string, emails: string[]) {
  const managerToken = await signInToService('manager@demo.test', demoPassword);
  const listed = (await serviceCall('GET', `/v1/admin/mobile/applications?status=${status}`, {
    token: managerToken,
  })) as { email: string; rejection_reason: string | null }[];
  return listed
    .filter((application) => emails.includes(application.email))
    .map(({ email, rejection_reason }) => ({ email, reason: rejection_reason }));
}

/** Searches the buyer's marketplace for `title` and tells whether a card for it shows. */
async function buyerFinds(page: Page, title: string): Promise<boolean> {
  await page.getByLabel('Search flowers or suppliers').fill(title);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const card = page.getByRole('button', { name: title });
  // Either outcome ends the wait, a card or the empty message, because `count()` on the next line
  // reads the page at once and does not wait by itself. `first()` keeps the wait to one element,
  // as Playwright refuses to wait on a locator that matches several.
  await card.or(page.getByText('No listings are available right now.')).first().waitFor();
  return (await card.count()) > 0;
}

/** Gives the open change dialog its reason and confirms; the dialog closes once the change is made. */
async function confirmChange(page: Page, title: string, reason: string): Promise<void> {
  // Waiting for the title first makes sure that the reason goes into the dialog the caller means.
  await page.getByText(title, { exact: true }).waitFor();
  await page.getByLabel('Reason / resolution (5+ characters)').fill(reason);
  const confirm = page.getByRole('button', { name: 'Confirm change' });
  await confirm.click();
  await confirm.waitFor({ state: 'detached' });
}

test('the manager decides two applications and removes and restores a listing with reasons', async (t) => {
  // The clock in base 36 goes into both business names and the listing title, so that the cards
  // and the searches below match this run's records and not those of an earlier run.
  const stamp = Date.now().toString(36);
  const approvedBusiness = `Hale Approved Blooms ${stamp}`;
  const rejectedBusiness = `Hale Rejected Blooms ${stamp}`;
  const listingTitle = `Audit Ranunculus ${stamp}`;
  const rejectionReason = 'We could not confirm the business address.';
  const removalReason = 'Photos show a different flower.';
  const restoreReason = 'Seller replaced the photos.';
  // The three set-ups do not depend on each other and run side by side. The listing's id is left
  // out of the destructuring, since the journey finds the listing by its title.
  const [approvedEmail, rejectedEmail] = await Promise.all([
    applicant('approve-me', approvedBusiness),
    applicant('reject-me', rejectedBusiness),
    freshListing(listingTitle),
  ]);

  const desktop = await openBrowser(desktopWindow);
  t.after(() => desktop.close());
  const { page, browser } = desktop;
  // Opens a page in a browser context of its own. Contexts share no cookies or storage, so the
  // applicant and the buyer can sign in while the manager's session goes on in `page`.
  const otherPage = async () => {
    const context = await browser.newContext({ viewport: desktopWindow, locale: 'en-US' });
    return context.newPage();
  };

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'manager@demo.test', demoPassword, 'Verdalo Management');

    await page
      .getByRole('group', { name: approvedBusiness })
      .getByRole('button', { name: 'Approve' })
      .click();
    await page
      .getByText('Application approved. Business membership and review history were recorded.')
      .waitFor();
    // The message alone would not show that the queue was updated, so the decided card must leave
    // the page too.
    await page.getByRole('group', { name: approvedBusiness }).waitFor({ state: 'detached' });

    await page
      .getByRole('group', { name: rejectedBusiness })
      .getByRole('button', { name: 'Reject' })
      .click();
    await page.getByText('Reject application').waitFor();
    // The reason is typed with spaces around it, and the check through the service below expects
    // it without them.
    await page.getByLabel('Reason for rejection').fill(`  ${rejectionReason} `);
    // The dialog's button repeats the cards' label and comes after them.
    await page.getByRole('button', { name: 'Reject', exact: true }).last().click();
    await page.getByText('Application rejected and the reason was recorded.').waitFor();
    await page.getByRole('group', { name: rejectedBusiness }).waitFor({ state: 'detached' });

    // Both addresses are looked up in both statuses. Each list must come back with exactly one of
    // them, which also rules out that a decision reached the wrong applicant or that one
    // application counts as both approved and rejected.
    const decided = [approvedEmail, rejectedEmail];
    assert.deepEqual(await applicationsWith('approved', decided), [
      { email: approvedEmail, reason: null },
    ]);
    assert.deepEqual(await applicationsWith('rejected', decided), [
      { email: rejectedEmail, reason: rejectionReason },
    ]);

    const applicantPage = await otherPage();
    // The fourth argument replaces the heading or text that `signIn` is given for other accounts:
    // this applicant lands on the rejection, not on the marketplace.
    await signIn(applicantPage, rejectedEmail, applicantPassword, 'Application Rejected');
    await applicantPage.getByText(rejectionReason, { exact: true }).waitFor();

    const buyerPage = await otherPage();
    await signIn(buyerPage, 'buyer@demo.test');
    // This is the baseline for the search after the removal: without it, a listing that never
    // reached the marketplace would pass as removed. The buyer's page stays open and is used again
    // for that second search.
    assert.equal(await buyerFinds(buyerPage, listingTitle), true, 'the listing is live at first');

    await page.getByRole('button', { name: /Listings, orders & user reports/ }).click();
    await page.getByRole('heading', { name: 'Listings, orders & reports' }).waitFor();
    await page.getByLabel('Reference, listing or seller business').fill(listingTitle);
    await page.getByRole('button', { name: 'Search / Refresh' }).click();
    await page.getByText('Tynedale Flower Farm · Active').waitFor();
    // Opening the entry brings up the listing's details, where the delete and restore buttons and
    // the audit are used next.
    await page.getByText(listingTitle, { exact: true }).click();

    await page.getByRole('button', { name: 'Delete from marketplace' }).click();
    await confirmChange(page, 'Listing management', removalReason);
    await page.getByText('Tynedale Flower Farm · Removed').waitFor();
    await page.getByText('Management audit').waitFor();
    // The text is matched as a part of the entry, so this pins the change of status and the reason
    // typed above, while whatever follows the separator stays unchecked.
    await page.getByText(`active → removed ${removalReason} · `).waitFor();
    assert.equal(await buyerFinds(buyerPage, listingTitle), false, 'buyers no longer see it');

    await page.getByRole('button', { name: 'Restore as inactive' }).click();
    await confirmChange(page, 'Listing management', restoreReason);
    // A restored listing goes from removed to inactive and not straight back to active, and the
    // audit entry below must record that same step.
    await page.getByText('Tynedale Flower Farm · Inactive').waitFor();
    await page.getByText(`removed → inactive ${restoreReason} · `).waitFor();
  });
});
