// A newcomer's way from registration to an approved account, in the web build against the local
// service: the verification mail, the application, a manager's approval and the poll that
// notices it.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  appUrl,
  approveApplication,
  demoPassword,
  latestLinkMailTo,
  openPhoneBrowser,
  pendingApplications,
  signInToService,
  uniqueEmail,
  withFailureScreenshot,
  type PhoneBrowser,
} from './harness';

const approvalPollMs = 5000;

/**
 * Opened in `before` and closed in `after`, so the test body must not touch it any earlier than
 * that.
 */
let phone: PhoneBrowser;

before(async () => {
  phone = await openPhoneBrowser();
});

after(async () => {
  // If opening the browser failed, `phone` is still undefined here despite its type. The `?.`
  // keeps that first error from being joined by a second one.
  await phone?.close();
});

test('a new seller registers, verifies, applies and reaches the home once approved', async (t) => {
  const { page } = phone;
  const email = uniqueEmail('newcomer');
  // These are the values the service is expected to hold in the end. The form is filled from the
  // same object, so the two cannot drift apart.
  const application = {
    name: 'Hannah Ellis',
    businessName: 'Ellis & Daughter Flowers',
    phoneNumber: '01434 600900',
    nearestTown: 'Haltwhistle',
  };

  await withFailureScreenshot(t, page, async () => {
    await page.goto(appUrl());
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    await page.getByRole('button', { name: 'Need an account? Create Account' }).click();
    await page.getByLabel('Email', { exact: true }).fill(email);
    // Playwright matches a label by any part of it unless told otherwise, so without `exact` this
    // would also match "Confirm Password". The "Create Account" button below has the same need,
    // its name being part of "Need an account? Create Account".
    await page.getByLabel('Password', { exact: true }).fill('petals-and-stems');
    await page.getByLabel('Confirm Password', { exact: true }).fill('petals-and-stems');
    await page.getByRole('button', { name: 'Create Account', exact: true }).click();

    await page.getByRole('heading', { name: 'Email Verification Required' }).waitFor();
    const mail = await latestLinkMailTo(email);
    assert.ok(mail.link, 'the verification mail carries a link');
    // The link is pasted into the form instead of being opened, so the page and its session stay
    // the same throughout.
    await page.getByLabel('Verification link', { exact: true }).fill(mail.link);
    await page.getByRole('button', { name: 'Verify Email' }).click();

    await page.getByRole('heading', { name: 'Apply for Verdalo' }).waitFor();
    const emailField = page.getByLabel('Email', { exact: true });
    assert.equal(
      await emailField.inputValue(),
      email,
      'the form starts with the account’s address',
    );
    await page.getByLabel('Name', { exact: true }).fill(application.name);
    await page.getByLabel('Business name', { exact: true }).fill(application.businessName);
    await page.getByLabel('Phone number', { exact: true }).fill(application.phoneNumber);
    // Typed with spaces around it; the comparison further down expects plain "Haltwhistle".
    await page.getByLabel('Nearest town', { exact: true }).fill(`  ${application.nearestTown} `);
    await page.getByLabel('Role', { exact: true }).click();
    await page.getByRole('menuitem', { name: 'Seller' }).click();
    await page.getByRole('button', { name: 'Submit Application' }).click();

    await page.getByRole('heading', { name: 'Pending Approval' }).waitFor();
    await page.getByText('Your Verdalo application is awaiting review.').waitFor();

    const managerToken = await signInToService('manager@demo.test', demoPassword);
    // The queue can hold other applicants too, so this one is picked by its unique address.
    const submitted = (await pendingApplications(managerToken)).find((a) => a.email === email);
    assert.ok(submitted, 'the application reaches the management queue');
    // The service's field names are mapped to those of `application`, so one comparison covers
    // every field typed and the role picked from the menu.
    assert.deepEqual(
      {
        name: submitted.name,
        businessName: submitted.business_name,
        phoneNumber: submitted.phone,
        nearestTown: submitted.nearest_town,
        role: submitted.requested_role,
      },
      { ...application, role: 'seller' },
      'the application is sent as typed, trimmed, with the chosen role',
    );
    // The approval goes straight to the service, so the page learns of it by asking. If it lands 1
    // second after the pending screen appeared, the first poll follows 4 seconds later and the
    // second 9 seconds later, past the 6 seconds allowed below.
    await approveApplication(managerToken, submitted.id);

    // Nothing is pressed: the pending screen's first poll, 5 seconds after it appeared, must
    // bring the approval in. The second would come 5 seconds later, so a second of slack for the
    // reply and the render still shows that the first one did.
    await page
      .getByRole('heading', { name: 'Marketplace' })
      .waitFor({ timeout: approvalPollMs + 1000 });
    // The marketplace alone would not tell a seller from a buyer; this tab shows that the
    // requested role was granted.
    await page.getByRole('tab', { name: 'Seller' }).waitFor();
  });
});
