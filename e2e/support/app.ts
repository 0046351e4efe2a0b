import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { startDemoService } from '../../preview/service.mjs';
import { LOG_PREFIX } from '../../src/constants';
import { E2E_CA_DIR, E2E_DIST, E2E_PORT, PHONE, SCREENSHOTS } from './config';
import { installSampler, SAMPLED, type Recording, type Sample } from './sampler';

export { expect } from '@playwright/test';
export { PHONE, PHONE_LANDSCAPE } from './config';

export type Fault =
  | { kind: 'none' }
  | { kind: 'offline'; delayMs?: number; navigationsOnly?: boolean }
  | { kind: 'slow'; delayMs: number; resource?: 'page' | 'image' | 'script' | 'stylesheet' }
  | { kind: 'http'; status: number }
  | { kind: 'broken'; resource: 'image' | 'script' | 'stylesheet'; how?: 'not-found' | 'refused' }
  | { kind: 'reset' }
  | { kind: 'unframeable' };

export type DemoService = Awaited<ReturnType<typeof startDemoService>>;

/** A demo service serving the test export, on the port the export was made for. */
export function startService({ recordRequests = true } = {}): Promise<DemoService> {
  return startDemoService({ port: E2E_PORT, distDir: E2E_DIST, recordRequests, caDir: E2E_CA_DIR });
}

export type NetworkRequest = { url: string; type: string; inFrame: boolean; time: number };

export type OpenApp = {
  page: Page;
  service: DemoService;
  /** Every console line of the page and its frame, in order. */
  consoleLines: string[];
  /** Every request as the browser made it (one each, whatever retries lie beneath). */
  requests: NetworkRequest[];
};

export type OpenOptions = {
  fault?: Fault;
  viewport?: { width: number; height: number };
  /** The name the app is opened under (the start address is on localhost whatever it is). */
  appHost?: 'localhost' | '127.0.0.1';
  /** The app's own query, as a link that opens it gives it (`?link=…`); none by default. */
  query?: string;
  /** Runs after the page exists and before the app is loaded. */
  beforeLoad?: (page: Page, context: BrowserContext, service: DemoService) => Promise<void>;
};

/**
 * `openApp` loads the app in the test's page against a demo service of its own, closed after
 * the test whatever it did.
 */
export type ConsoleErrors = {
  /** Errors the test provokes on purpose (a refused load, say), by what the browser prints. */
  allow: (...patterns: RegExp[]) => void;
};

export const test = base.extend<{
  openApp: (options?: OpenOptions) => Promise<OpenApp>;
  consoleErrors: ConsoleErrors;
}>({
  // Every test that opens the app fails on an error the page (or its frame) printed, or a script
  // error it threw, that the test did not say it expects.
  consoleErrors: async ({ page }, provide) => {
    const allowed: RegExp[] = [];
    const unexpected: string[] = [];
    page.on('console', (message) => {
      const text = message.text();
      if (message.type() === 'error' && !allowed.some((p) => p.test(text))) {
        unexpected.push(`console.error: ${text}`);
      }
    });
    page.on('pageerror', (error) => unexpected.push(`uncaught: ${error.message}`));
    await provide({ allow: (...patterns) => allowed.push(...patterns) });
    expect(unexpected, 'the page printed errors the test did not expect').toEqual([]);
  },
  openApp: async ({ page, context, consoleErrors: _guarded }, provide) => {
    const services: DemoService[] = [];
    await provide(
      async ({ fault, viewport = PHONE, appHost = 'localhost', query = '', beforeLoad } = {}) => {
        const service = await startService();
        services.push(service);
        if (fault) service.setFault(fault);
        await page.setViewportSize(viewport);
        const consoleLines: string[] = [];
        page.on('console', (message) => consoleLines.push(message.text()));
        const requests: NetworkRequest[] = [];
        page.on('request', (request) =>
          requests.push({
            url: request.url(),
            type: request.resourceType(),
            inFrame: request.frame() !== page.mainFrame(),
            time: Date.now(),
          }),
        );
        // Long enough for any one test.
        await page.addInitScript(installSampler, { parts: SAMPLED, maxMs: 60_000 });
        await beforeLoad?.(page, context, service);
        await page.goto(`https://${appHost}:${service.port}/${query}`);
        return { page, service, consoleLines, requests };
      },
    );
    await Promise.all(services.map((s) => s.close()));
  },
});

/**
 * The binding's requests for the start address since `since`: frame loads, and the probes
 * that ask again when a load has failed.
 */
export function startAddressRequests({ requests, service }: OpenApp, since = 0) {
  const mine = requests.filter((r) => r.url === service.startAddress && r.time >= since);
  return {
    probes: mine.filter((r) => r.type === 'fetch' && !r.inFrame).length,
    navigations: mine.filter((r) => r.type === 'document' && r.inFrame).length,
  };
}

/** The app's debug log lines among the console's (each test spells out the lines it expects). */
export const webViewErrors = (lines: string[]) => lines.filter((l) => l.startsWith(LOG_PREFIX));

export async function recording(page: Page): Promise<Recording> {
  return page.evaluate(() => (window as unknown as { __orvanta: Recording }).__orvanta);
}

/** Waits until the newest sample satisfies the check, which runs in the page on every frame. */
export async function waitForSample(page: Page, check: string, timeout = 45_000): Promise<Sample> {
  const handle = await page.waitForFunction(
    `(() => { const s = window.__orvanta.samples.at(-1); return s && (${check}) ? s : null; })()`,
    undefined,
    { timeout, polling: 'raf' },
  );
  return (await handle.jsonValue()) as Sample;
}

/** The page is revealed: the web page screen is fully in and its cover fully out. */
export const REVEALED =
  "s['second-page']?.opacity > 0.999 && s['web-layer']?.inScreen > 0.999 && !(s.cover?.shown && s.cover.inScreen > 0.001)";

export async function waitForRevealed(page: Page, timeout?: number) {
  return waitForSample(page, REVEALED, timeout);
}

export type Rgb = [number, number, number];
export type Picture = { width: number; height: number; pixel(x: number, y: number): Rgb };

/** Saves a screenshot under artifacts/screenshots and reads it back. */
export async function screenshot(page: Page, name: string): Promise<Picture> {
  const file = await page.screenshot();
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), file);
  const { width, height, data } = PNG.sync.read(file);
  return {
    width,
    height,
    pixel(x, y) {
      const px = Math.min(width - 1, Math.max(0, Math.round(x)));
      const py = Math.min(height - 1, Math.max(0, Math.round(y)));
      const i = (py * width + px) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

export function hexToRgb(hex: string): Rgb {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** The largest difference over the three channels. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}

export function frameOf(page: Page) {
  return page.frameLocator('[data-testid="web-page"]');
}
