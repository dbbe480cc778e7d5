// The browser side of the web benchmark: the time until the sign-in text shows on a cold load,
// and the long tasks while the marketplace list scrolls to its end.
import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumLaunchOptions } from '../chromium';

export const signInText = 'Sign in to access Verdalo.';

export async function launchChromium(executablePath: string): Promise<Browser> {
  return chromium.launch(chromiumLaunchOptions(executablePath));
}

const phoneViewport = { width: 390, height: 844 };

async function throttledPage(browser: Browser, cpuSlowdown: number): Promise<Page> {
  const context = await browser.newContext({ viewport: phoneViewport, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

/**
 * Milliseconds from the start of navigation until the sign-in text is on the page, in a fresh
 * context (so nothing is cached), with the CPU slowed `cpuSlowdown` times.
 */
export async function firstLoadMs(
  browser: Browser,
  url: string,
  cpuSlowdown: number,
): Promise<number> {
  const page = await throttledPage(browser, cpuSlowdown);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const shownAt = await page.waitForFunction(
      (text) => (document.body?.innerText.includes(text) ? performance.now() : false),
      signInText,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await shownAt.jsonValue()) as number;
  } finally {
    await page.context().close();
  }
}

export interface LongTasks {
  count: number;
  totalMs: number;
  /** How far the list scrolled, to show the run reached its end. */
  scrolledPx: number;
}

/**
 * Signs in at phone size, waits for the marketplace, then scrolls its list to the end in steps
 * with the CPU slowed 4×, and sums the long tasks (over 50 ms) the browser reports meanwhile.
 */
export async function longTasksScrollingMarketplace(
  browser: Browser,
  appUrl: string,
  email: string,
  password: string,
): Promise<LongTasks> {
  const page = await throttledPage(browser, 1);
  try {
    await page.goto(appUrl);
    await page.getByLabel('Email', { exact: true }).fill(email);
    await page.getByLabel('Password', { exact: true }).fill(password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByRole('heading', { name: 'Marketplace' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const store = { count: 0, totalMs: 0 };
      (window as unknown as { longTasks: typeof store }).longTasks = store;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          store.count += 1;
          store.totalMs += entry.duration;
        }
      }).observe({ type: 'longtask' });
    });
    // The list is the page's tallest scroller; step it down a screen at a time, as a reader
    // flicking through would, until it stays at its end for a few steps (a list that measures
    // its rows grows as it goes).
    const deadline = Date.now() + 180_000;
    let scrolledPx = 0;
    let stepsAtEnd = 0;
    for (let step = 0; step < 5000 && stepsAtEnd < 3 && Date.now() < deadline; step += 1) {
      const state = await page.evaluate(() => {
        const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter(
          (el) =>
            el.scrollHeight > el.clientHeight + 10 &&
            ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
        );
        const list = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
        if (!list) return { atEnd: true, top: 0 };
        list.scrollTop += list.clientHeight;
        return {
          atEnd: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
          top: list.scrollTop,
        };
      });
      scrolledPx = state.top;
      stepsAtEnd = state.atEnd ? stepsAtEnd + 1 : 0;
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
    }
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate(
      () => (window as unknown as { longTasks: { count: number; totalMs: number } }).longTasks,
    );
    return { ...tasks, scrolledPx };
  } finally {
    await page.context().close();
  }
}
