import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './browser';
import { SCREENSHOTS } from './config';
import { decodePng, type Picture } from './png';
import { installSampler, SAMPLED, type Recording, type Sample } from './sampler';
import { startService, stopServiceHost, type DemoService, type Fault } from './service';

export const PHONE = { width: 412, height: 915 };
export const PHONE_LANDSCAPE = { width: 915, height: 412 };
export const WEB_VIEW_ERROR = 'WEBVIEW ERROR: ';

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
  /** Runs after the page exists and before the app is loaded. */
  beforeLoad?: (page: Page, context: BrowserContext, service: DemoService) => Promise<void>;
};

/**
 * One browser for the test file, and for each test its own service, context and page, all
 * closed after the test whatever it did.
 */
export function browserSession() {
  let browser: Browser | undefined;
  const cleanups: (() => Promise<unknown>)[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    while (cleanups.length) await cleanups.pop()!().catch(() => undefined);
  });
  afterAll(async () => {
    await browser?.close();
    await stopServiceHost();
  });

  return async function openApp({
    fault,
    viewport = PHONE,
    beforeLoad,
  }: OpenOptions = {}): Promise<OpenApp> {
    const service = await startService(fault);
    cleanups.push(() => service.close());
    const context = await browser!.newContext({
      ignoreHTTPSErrors: true,
      viewport,
      deviceScaleFactor: 1,
      locale: 'en-US',
      serviceWorkers: 'block',
    });
    cleanups.push(() => context.close());
    const page = await context.newPage();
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
    await page.addInitScript(installSampler, SAMPLED);
    await beforeLoad?.(page, context, service);
    await page.goto(`${service.origin}/`);
    return { page, service, consoleLines, requests };
  };
}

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

export const webViewErrors = (lines: string[]) => lines.filter((l) => l.startsWith(WEB_VIEW_ERROR));

export async function recording(page: Page): Promise<Recording> {
  return page.evaluate(() => (window as unknown as { __orvanta: Recording }).__orvanta);
}

/** Waits until the newest sample satisfies the check, which runs in the page. */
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

export async function screenshot(page: Page, name: string): Promise<Picture> {
  const file = await page.screenshot();
  mkdirSync(SCREENSHOTS, { recursive: true });
  writeFileSync(path.join(SCREENSHOTS, `${name}.png`), file);
  return decodePng(file);
}

export function frameOf(page: Page) {
  return page.frameLocator('[data-testid="web-page"]');
}
