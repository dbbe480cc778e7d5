// Finds the Chromium that the browser journeys drive. Playwright's own browser download is not
// used: the journeys run the Chromium the machine already has (Debian's package, or any build
// named by CHROMIUM_PATH).
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';

import type { LaunchOptions } from 'playwright-core';

const commandNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const installHint =
  'Install it with `sudo apt-get install -y chromium` on Debian or Ubuntu, ' +
  'or set CHROMIUM_PATH to the full path of a Chromium or Chrome executable.';

export class ChromiumNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChromiumNotFoundError';
  }
}

function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The Chromium executable: CHROMIUM_PATH when set (it must point at an executable; a wrong
 * setting is reported rather than silently replaced), otherwise the first of the usual command
 * names found on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutableFile(configured)) return configured;
    throw new ChromiumNotFoundError(
      `CHROMIUM_PATH is set to ${configured}, which is not an executable file. ${installHint}`,
    );
  }
  const directories = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of commandNames) {
    for (const directory of directories) {
      const candidate = path.join(directory, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new ChromiumNotFoundError(
    `Chromium was not found on PATH (looked for ${commandNames.join(', ')}). ${installHint}`,
  );
}

/** Chromium refuses to start as root with its sandbox on; every other user keeps the sandbox. */
export function runningAsRoot(): boolean {
  return process.getuid?.() === 0;
}

/**
 * Flags for a headless Chromium on a machine without outside network: the background
 * services (updates, sync, field trials) would otherwise keep trying to reach Google's hosts.
 */
export const chromiumFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Launch options for playwright-core. Playwright adds `--no-sandbox` by itself unless
 * `chromiumSandbox` is true, so asking for the sandbox for every user but root keeps that flag
 * to the one case where Chromium needs it.
 */
export function chromiumLaunchOptions(executablePath: string): LaunchOptions {
  return {
    executablePath,
    headless: true,
    chromiumSandbox: !runningAsRoot(),
    args: [...chromiumFlags],
  };
}
