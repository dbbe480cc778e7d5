// When a phone's on-screen keyboard opens, the browser's window shrinks to the space above it. The
// reserve sheet and the report dialog must then still fit the window, top edge included, and
// scroll to every field and button they hold.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openPhoneBrowser, withFailureScreenshot } from './harness';
import { signIn } from './support';

const listingTitle = 'Sarah Bernhardt Peonies';
const phoneWidth = 390;
// An 844-point phone with the keyboard up.
const spaceAboveKeyboard = 400;

async function assertInWindow(page: Page, locator: Locator, what: string): Promise<void> {
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is shown`);
  assert.ok(
    box.y >= 0 && box.y + box.height <= spaceAboveKeyboard,
    `${what} lies inside the window (top ${box.y}, bottom ${box.y + box.height})`,
  );
}

test('with the keyboard up, the reserve sheet and the report dialog fit and scroll', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    await page.getByRole('button', { name: listingTitle }).click();
    await page.getByRole('heading', { name: listingTitle }).waitFor();

    await page.getByRole('button', { name: 'Reserve Stock' }).click();
    await page.getByLabel('Quantity', { exact: true }).fill('20');
    await page.getByRole('button', { name: 'Continue' }).click();
    const details = page.getByRole('heading', { name: 'Request details · Step 2 of 2' });
    await details.waitFor();
    await page.getByLabel('What would you like the seller to know?').focus();
    await page.setViewportSize({ width: phoneWidth, height: spaceAboveKeyboard });

    await assertInWindow(page, details, 'the sheet’s heading');
    const send = page.getByRole('button', { name: 'Send Reservation Request' });
    await send.scrollIntoViewIfNeeded();
    await assertInWindow(page, send, 'the send button, scrolled to');

    await page.setViewportSize({ width: phoneWidth, height: 844 });
    // A tap on the backdrop above the sheet closes it.
    await page
      .getByRole('button', { name: 'Close', exact: true })
      .click({ position: { x: 10, y: 10 } });
    await details.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Report listing' }).click();
    const report = page.getByRole('heading', { name: 'Report listing' });
    await report.waitFor();
    await page.getByLabel('Explain the issue').focus();
    await page.setViewportSize({ width: phoneWidth, height: spaceAboveKeyboard });

    await assertInWindow(page, report, 'the dialog’s title');
    const sendReport = page.getByRole('button', { name: 'Send report' });
    await sendReport.scrollIntoViewIfNeeded();
    await assertInWindow(page, sendReport, 'the send button of the report');
  });
});
