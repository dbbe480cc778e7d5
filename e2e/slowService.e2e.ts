// How the web app meets a service that answers slowly or stops half-way: a sign-in whose reply
// stalls after its headers must end in the time-out and give the form back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appUrl,
  demoPassword,
  openPhoneBrowser,
  serviceCall,
  withFailureScreenshot,
} from './harness';

/** Keeps back the service's next reply to `method path`, before its headers or within its body. */
async function holdNextReply(
  method: string,
  path: string,
  stage: 'headers' | 'body',
  ms: number,
): Promise<void> {
  await serviceCall('POST', '/dev/hold', { body: { method, path, stage, ms } });
}

// The app gives a body 20 seconds without a byte; the held body resumes well after that.
const bodyIdleBoundMs = 20_000;
const timedOut = 'The request timed out. Check your connection and try again.';

test('a sign-in whose reply stalls after its headers times out and gives the form back', async (t) => {
  const phone = await openPhoneBrowser();
  t.after(() => phone.close());
  const { page } = phone;

  await withFailureScreenshot(t, page, async () => {
    await page.goto(appUrl());
    await page.getByRole('heading', { name: 'Sign In' }).waitFor();
    await page.getByLabel('Email', { exact: true }).fill('buyer@demo.test');
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await holdNextReply('POST', '/v1/auth/login', 'body', bodyIdleBoundMs + 20_000);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();

    const switchMode = page.getByRole('button', { name: 'Need an account? Create Account' });
    assert.equal(await switchMode.isDisabled(), true, 'the form is busy while the reply is due');
    await page.getByText(timedOut).waitFor({ timeout: bodyIdleBoundMs + 8000 });
    assert.equal(await switchMode.isEnabled(), true, 'the form is given back');

    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('heading', { name: 'Marketplace' }).waitFor();
  });
});
