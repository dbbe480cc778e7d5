// What every browser journey shares: the addresses `npm run test:e2e` hands over, a phone-sized
// Chromium page, the local service's own HTTP interface for the steps a journey does outside the
// app (reading mail, a manager's review), and a screenshot when a journey fails.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { TestContext } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumLaunchOptions, findChromium } from '../scripts/chromium';

export const demoPassword = process.env.VERDALO_DEMO_PASSWORD || 'verdalo-demo';

function required(name: string, value: string | undefined): string {
  if (!value) {
    throw new Error(`${name} is not set: run the browser journeys with \`npm run test:e2e\`.`);
  }
  return value;
}

export const appUrl = (): string =>
  required('VERDALO_E2E_APP_URL', process.env.VERDALO_E2E_APP_URL);
export const serviceUrl = (): string =>
  required('VERDALO_E2E_SERVICE_URL', process.env.VERDALO_E2E_SERVICE_URL);
const resultsDir = (): string => process.env.VERDALO_E2E_RESULTS_DIR || 'test-results';

/** A new address for each run, so journeys never meet an account left by an earlier one. */
export function uniqueEmail(label: string): string {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return `${label}-${stamp}@e2e.test`;
}

export interface PhoneBrowser {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

export interface BrowserWindow {
  width: number;
  height: number;
  /** A touch phone (mobile viewport, touch events, a dense screen) rather than a desktop. */
  phone: boolean;
}

const phoneWindow: BrowserWindow = { width: 390, height: 844, phone: true };
/** A laptop's window: wide enough for the home's side rail. */
export const desktopWindow: BrowserWindow = { width: 1280, height: 800, phone: false };

export async function openBrowser(window: BrowserWindow): Promise<PhoneBrowser> {
  const browser = await chromium.launch(chromiumLaunchOptions(findChromium()));
  const context = await browser.newContext({
    viewport: { width: window.width, height: window.height },
    deviceScaleFactor: window.phone ? 2 : 1,
    isMobile: window.phone,
    hasTouch: window.phone,
    locale: 'en-US',
  });
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}

export const openPhoneBrowser = (): Promise<PhoneBrowser> => openBrowser(phoneWindow);

/**
 * Runs a journey's steps and, when one fails, keeps a screenshot of the page as it was under
 * test-results/ before passing the failure on.
 */
export async function withFailureScreenshot(
  t: TestContext,
  page: Page,
  steps: () => Promise<void>,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    const name = `${t.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.png`;
    const file = path.join(resultsDir(), name);
    await mkdir(path.dirname(file), { recursive: true });
    await page.screenshot({ path: file, fullPage: true }).then(
      () => t.diagnostic(`Screenshot: ${file}`),
      () => t.diagnostic('The page could not be captured.'),
    );
    throw error;
  }
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One request to the local service's HTTP interface; a reply outside 2xx throws. */
export async function serviceCall(
  method: string,
  pathAndQuery: string,
  options: { token?: string; body?: Json } = {},
): Promise<Json> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(new URL(pathAndQuery, serviceUrl()), {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`${method} ${pathAndQuery} answered ${response.status}: ${text}`);
  }
  return text === '' ? null : (JSON.parse(text) as Json);
}

export interface Mail {
  to: string;
  subject: string;
  body: string;
  link: string | null;
}

/** The newest mail to `address` with a link, waiting briefly for it to be written. */
export async function latestLinkMailTo(address: string, timeoutMs = 5000): Promise<Mail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = (await serviceCall('GET', '/dev/outbox')) as unknown as Mail[];
    const mail = mails.filter((m) => m.to === address && m.link).pop();
    if (mail) return mail;
    if (Date.now() > deadline) throw new Error(`No mail with a link reached ${address}.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

export async function signInToService(email: string, password: string): Promise<string> {
  const reply = (await serviceCall('POST', '/v1/auth/login', { body: { email, password } })) as {
    session_token: string;
  };
  return reply.session_token;
}

export interface PendingApplication {
  id: string;
  email: string;
  requested_role: string;
  name: string | null;
  business_name: string | null;
  phone: string | null;
  nearest_town: string | null;
}

export async function pendingApplications(managerToken: string): Promise<PendingApplication[]> {
  return (await serviceCall('GET', '/v1/admin/mobile/applications?status=pending', {
    token: managerToken,
  })) as unknown as PendingApplication[];
}

export async function approveApplication(managerToken: string, id: string): Promise<void> {
  await serviceCall('POST', `/v1/admin/mobile/applications/${encodeURIComponent(id)}/approve`, {
    token: managerToken,
  });
}
