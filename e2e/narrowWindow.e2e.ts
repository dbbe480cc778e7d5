// The narrowest phones, 320 px across: texts wrap onto another line rather than being cut.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openBrowser, withFailureScreenshot } from './harness';
import { signIn } from './support';

/**
 * The width is what the test is about. `phone` asks the harness for a phone-like browser, as
 * opposed to a small desktop window.
 */
const narrowPhone = { width: 320, height: 640, phone: true };

/** The texts under `selector` that the page cuts off: clamped or ellipsised past their box. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // The function runs inside the browser, where variables of this file do not exist. The selector
  // is therefore passed in as `root`, and plain strings come back.
  return page.evaluate((root) => {
    const cut: string[] = [];
    for (const container of Array.from(document.querySelectorAll(root))) {
      for (const element of Array.from(
        container.querySelectorAll<HTMLElement>('div[dir="auto"]'),
      )) {
        // An element with child elements is skipped, so a text is measured at its innermost
        // element and not reported again for the ones around it.
        if (element.children.length > 0) continue;
        // The browser rounds these sizes to whole pixels, so one pixel over is tolerated: a box
        // 280 wide with content 281 wide passes, and content 282 wide is reported.
        const clipped =
          element.scrollHeight > element.clientHeight + 1 ||
          element.scrollWidth > element.clientWidth + 1;
        if (clipped) cut.push(element.textContent ?? '');
      }
    }
    return cut;
  }, selector);
}

test('at 320 px the listing cards and the collection windows wrap instead of cutting', async (t) => {
  const phone = await openBrowser(narrowPhone);
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await signIn(page, 'buyer@demo.test');
    const cards = '[data-testid="listings"]';
    // An empty page has no cut texts either, so a card must be on screen before the check means
    // anything. Comparing with `[]` makes a failure print the texts concerned.
    await page.locator(cards).getByRole('button').first().waitFor();
    assert.deepEqual(await cutTexts(page, cards), []);
    // The orders card above the list, which the demo buyer has.
    await page.getByRole('button', { name: /^Reservations/ }).waitFor();
    assert.deepEqual(await cutTexts(page, 'main'), []);

    await page.getByRole('button', { name: 'Sarah Bernhardt Peonies' }).first().click();
    await page.getByRole('button', { name: 'Reserve Stock' }).click();
    await page.getByLabel('Quantity', { exact: true }).fill('50');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('combobox', { name: 'Collection window' }).click();
    // The menu's entries must exist before they are measured, for the same reason as the cards
    // above.
    await page.getByRole('menuitem').first().waitFor();
    assert.deepEqual(await cutTexts(page, '[role="menu"]'), []);
  });
});
