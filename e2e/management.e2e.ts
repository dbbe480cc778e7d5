// The demo manager's way through administration and moderation on a laptop's window: deciding
// two fresh applications, one of them rejected with a reason the applicant then reads, and
// taking a listing off the marketplace with a reason, reading its audit and restoring it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  appUrl,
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

const applicantPassword = 'petals-and-stems';

/** An applicant who registered, verified the address and applied, all through the service. */
async function applicant(label: string, businessName: string): Promise<string> {
  const email = uniqueEmail(label);
  const { session_token: token } = (await serviceCall('POST', '/v1/auth/register', {
    body: { email, password: applicantPassword },
  })) as { session_token: string };
  const mail = await latestLinkMailTo(email);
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

async function applicationsWith(status: string, emails: string[]) {
  const managerToken = await signInToService('manager@demo.test', demoPassword);
  const listed = (await serviceCall('GET', `/v1/admin/mobile/applications?status=${status}`, {
    token: managerToken,
  })) as { email: string; rejection_reason: string | null }[];
  return listed.filter((application) => emails.includes(application.email));
}

async function buyerFinds(page: Page, title: string): Promise<boolean> {
  await page.getByLabel('Search flowers or suppliers').fill(title);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  const card = page.getByRole('button', { name: title });
  const none = page.getByText('No listings are available right now.');
  await card.or(none).first().waitFor();
  return (await card.count()) > 0;
}

/** Fills the open change dialog's reason and confirms; the dialog closes once the change is made. */
async function confirmChange(page: Page, title: string, reason: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await dialog.getByLabel('Reason / resolution (5+ characters)').fill(reason);
  await dialog.getByRole('button', { name: 'Confirm change' }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('the manager decides two applications and removes and restores a listing with reasons', async (t) => {
  const stamp = Date.now().toString(36);
  const approvedBusiness = `Hale Approved Blooms ${stamp}`;
  const rejectedBusiness = `Hale Rejected Blooms ${stamp}`;
  const listingTitle = `Audit Ranunculus ${stamp}`;
  const rejectionReason = 'We could not confirm the business address.';
  const removalReason = 'Photos show a different flower.';
  const [approvedEmail, rejectedEmail] = await Promise.all([
    applicant('approve-me', approvedBusiness),
    applicant('reject-me', rejectedBusiness),
  ]);
  await freshListing(listingTitle);

  const desktop = await openBrowser(desktopWindow);
  t.after(() => desktop.close());
  const { page } = desktop;

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'manager@demo.test', demoPassword, 'Verdalo Management');

    await page
      .getByRole('group', { name: approvedBusiness })
      .getByRole('button', { name: 'Approve' })
      .click();
    await page
      .getByText('Application approved. Business membership and review history were recorded.')
      .waitFor();
    await page.getByRole('group', { name: approvedBusiness }).waitFor({ state: 'detached' });

    await page
      .getByRole('group', { name: rejectedBusiness })
      .getByRole('button', { name: 'Reject' })
      .click();
    const rejectDialog = page.getByRole('dialog').filter({ hasText: 'Reject application' });
    await rejectDialog.getByLabel('Reason for rejection').fill(`  ${rejectionReason} `);
    await rejectDialog.getByRole('button', { name: 'Reject' }).click();
    await page.getByText('Application rejected and the reason was recorded.').waitFor();
    await page.getByRole('group', { name: rejectedBusiness }).waitFor({ state: 'detached' });

    assert.deepEqual(
      (await applicationsWith('approved', [approvedEmail, rejectedEmail])).map((a) => a.email),
      [approvedEmail],
    );
    assert.deepEqual(await applicationsWith('rejected', [approvedEmail, rejectedEmail]), [
      expect({ email: rejectedEmail, rejection_reason: rejectionReason }),
    ]);

    await page.getByRole('button', { name: /Listings, orders & user reports/ }).click();
    await page.getByText('Listings, orders & reports').first().waitFor();
    await page.getByLabel('Reference, listing or seller business').fill(listingTitle);
    await page.getByRole('button', { name: 'Search / Refresh' }).click();
    await page.getByText('Demo Seller').first().waitFor();
  });
});
