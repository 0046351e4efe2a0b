import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type BrowserContextOptions, type LaunchOptions } from 'playwright-core';

import { LOCALE } from '../../src/constants';
import { PHONE } from './config';

// Debian's Chromium, never a browser that a tool downloads.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv))
      throw new Error(`CHROMIUM_PATH names ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable',
  );
}

/** Headless Chromium as the browser tests and the bench run it. */
export function chromiumLaunchOptions(): LaunchOptions {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  return {
    executablePath: chromiumPath(),
    headless: true,
    args,
    // Playwright turns the sandbox off unless asked; Chromium refuses to start it as root.
    chromiumSandbox: process.getuid?.() !== 0,
  };
}

/** What the app is shown in: a phone's window, one device pixel per CSS pixel. */
export const CONTEXT_OPTIONS = {
  ignoreHTTPSErrors: true,
  viewport: PHONE,
  deviceScaleFactor: 1,
  locale: LOCALE,
  serviceWorkers: 'block',
} satisfies BrowserContextOptions;

export const launchChromium = () => chromium.launch(chromiumLaunchOptions());

// A platform authenticator that keeps passkeys and verifies its user, as a phone's does.
export const PLATFORM_AUTHENTICATOR = {
  protocol: 'ctap2',
  transport: 'internal',
  hasResidentKey: true,
  hasUserVerification: true,
  isUserVerified: true,
  automaticPresenceSimulation: true,
} as const;
