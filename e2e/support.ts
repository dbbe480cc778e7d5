// Steps that several journeys take through the app itself, as a user would.
import type { Page } from 'playwright-core';

import { appUrl, demoPassword } from './harness';

/**
 * Opens the app, signs in with a demo account and waits for the heading of its home: the
 * Marketplace page of the home shell unless another is named.
 */
export async function signIn(
  page: Page,
  email: string,
  password = demoPassword,
  home = 'Marketplace',
): Promise<void> {
  await page.goto(appUrl());
  await submitSignIn(page, email, password);
  await page.getByRole('heading', { name: home }).waitFor();
}

/** Fills in and sends the sign-in form once it is shown, wherever the app was opened. */
export async function submitSignIn(
  page: Page,
  email: string,
  password = demoPassword,
): Promise<void> {
  await page.getByRole('heading', { name: 'Sign In' }).waitFor();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
}
