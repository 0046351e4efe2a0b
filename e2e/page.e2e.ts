import type { Page } from '@playwright/test';

import {
  PHONE,
  PHONE_LANDSCAPE,
  colourDistance,
  expect,
  frameOf,
  hexToRgb,
  recording,
  screenshot,
  startAddressRequests,
  test,
  waitForRevealed,
  waitForSample,
  webViewErrors,
  type Fault,
} from './support/app';
import type { Sample } from './support/sampler';

// What Chromium prints of failures these tests bring about on purpose.
const LOAD_FAILED = /^Failed to load resource: /;
const FRAMING_REFUSED = /^Framing '[^']+' violates the following Content Security Policy directive/;
const STYLE_REFUSED = /^Refused to apply style from '[^']+' because its MIME type/;

// The web page screen: its cover, the page, and the error overlay when the page fails.

type FrameState = { clicks: number | undefined; email: string; focused: string | undefined };

/** What the login page inside the frame has seen, read as its own script keeps it. */
function frameState(page: Page): Promise<FrameState> {
  return page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-page"]');
    const win = frame?.contentWindow as (Window & { demoLogin?: { clicks: number } }) | null;
    const doc = frame?.contentDocument;
    return {
      clicks: win?.demoLogin?.clicks,
      email: (doc?.getElementById('email') as HTMLInputElement | null)?.value ?? '',
      focused: doc?.activeElement?.id || undefined,
    };
  });
}

const layer = (s: Sample) => s['web-layer']?.inScreen ?? 0;
// Read in the screen whether or not it is on view yet: the page loads under the splash.
const cover = (s: Sample) => s.cover?.inScreen ?? 0;

test.describe('the web page screen', () => {
  for (const [name, fault, minimumWait, maximumWait] of [
    ['a page that answers at once', { kind: 'none' }, 0, 1500],
    // The page is asked for once: it loads after one answer's wait, well before two.
    ['a page that answers after 1.5 s', { kind: 'slow', delayMs: 1500 }, 1400, 2900],
  ] satisfies [string, Fault, number, number][]) {
    test(`with ${name}, the cover is up from the first frame and lifts no sooner than 500 ms after the page loaded, cross-fading with it`, async ({
      openApp,
    }) => {
      const app = await openApp({ fault });
      const { page, consoleLines } = app;
      await waitForRevealed(page);
      if (fault.kind === 'none') await screenshot(page, 'page');
      const { samples, frameLoads } = await recording(page);

      const loads = frameLoads.filter((l) => l.src.includes('/kestrane_login/'));
      expect(loads).toHaveLength(1);
      const loaded = loads[0]!.t;
      const first = samples.find((s) => s['second-page'])!;
      expect(cover(first)).toBeGreaterThan(0.99);
      expect(layer(first)).toBeLessThan(0.01);
      expect(loaded - first.t).toBeGreaterThan(minimumWait);
      expect(loaded - first.t).toBeLessThan(maximumWait);

      const screen = samples.filter((s) => s['second-page'] && s.t >= first.t);
      for (const s of screen.filter((s) => s.t < loaded + 500)) {
        expect({ t: s.t - loaded, cover: cover(s) > 0.99, layer: layer(s) < 0.01 }).toEqual({
          t: s.t - loaded,
          cover: true,
          layer: true,
        });
      }
      const revealStart = screen.find((s) => layer(s) > 0.01)!;
      const revealEnd = screen.find((s) => layer(s) > 0.999 && cover(s) < 0.001)!;
      expect(revealStart.t - loaded).toBeGreaterThanOrEqual(500);
      expect(revealStart.t - loaded).toBeLessThan(500 + 1200);
      const fade = revealEnd.t - revealStart.t;
      expect(fade).toBeGreaterThan(400);
      expect(fade).toBeLessThan(1600);
      // One cross-fade: as the page comes in, the cover goes, and halfway both are half there.
      const during = screen.filter((s) => s.t > revealStart.t && s.t < revealEnd.t);
      for (const s of during) expect(Math.abs(layer(s) + cover(s) - 1)).toBeLessThan(0.1);
      const middle = during.reduce((a, b) =>
        Math.abs(b.t - (revealStart.t + fade / 2)) < Math.abs(a.t - (revealStart.t + fade / 2))
          ? b
          : a,
      );
      expect(Math.abs(layer(middle) - 0.5)).toBeLessThan(0.25);

      await expect(frameOf(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
      // The app's title, not the screen's route name, whichever screen is up.
      expect(await page.title()).toBe('Orvanta');
      expect(webViewErrors(consoleLines)).toEqual([]);
      await expect(page.getByTestId('error-overlay')).toHaveCount(0);
      expect(startAddressRequests(app)).toEqual({ probes: 0, navigations: 1 });
    });
  }

  test('in the browser the cross-fade is one Web Animation per layer, on the reveal’s curve', async ({
    openApp,
  }) => {
    // The page comes after the hand-over, so that its cross-fade is on view.
    const { page } = await openApp({ fault: { kind: 'slow', delayMs: 3000 } });
    await waitForSample(page, "s['web-layer']?.inScreen > 0.05 && s['web-layer'].inScreen < 0.9");
    const fades = async (testId: string) =>
      page.getByTestId(testId).evaluate((el) =>
        el.getAnimations().map((a) => {
          const effect = a.effect as KeyframeEffect;
          const timing = effect.getTiming();
          return {
            state: a.playState,
            opacity: effect.getKeyframes().map((k) => Number(k.opacity)),
            duration: timing.duration,
            easing: timing.easing,
          };
        }),
      );
    const curve = { state: 'running', duration: 700, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' };
    expect(await fades('web-layer')).toEqual([{ ...curve, opacity: [0, 1] }]);
    expect(await fades('cover')).toEqual([{ ...curve, opacity: [1, 0] }]);
  });

  test('the cover shows its icon centred, 60 % of the window wide, in the image’s own proportions', async ({
    openApp,
  }) => {
    const { page } = await openApp({ fault: { kind: 'slow', delayMs: 5000 } });
    await waitForSample(page, "s['second-page']?.opacity > 0.999 && s.cover?.inScreen > 0.99");
    const icon = page.getByTestId('cover-icon');
    const box = (await icon.boundingBox())!;
    const natural = await icon
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
    const { width, height } = page.viewportSize()!;
    expect(Math.abs(box.width - width * 0.6)).toBeLessThan(3);
    expect(Math.abs(box.height - Math.min(box.width / natural, height))).toBeLessThan(3);
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(3);
    expect(Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThan(3);
  });

  test("the cover's background fills the whole window, under the system bars too", async ({
    openApp,
  }) => {
    const { page } = await openApp({ fault: { kind: 'slow', delayMs: 5000 } });
    await waitForSample(page, "s['second-page']?.opacity > 0.999 && s.cover?.inScreen > 0.99");
    const box = (await page.getByTestId('cover-background').boundingBox())!;
    const { width, height } = page.viewportSize()!;
    for (const [measured, expected] of [
      [box.x, 0],
      [box.y, 0],
      [box.width, width],
      [box.height, height],
    ]) {
      expect(Math.abs(measured! - expected!)).toBeLessThan(1);
    }
  });

  test('a tap or key press on the page while it is covered does not reach it; once shown, it does', async ({
    openApp,
  }) => {
    // The page itself is there and its script runs, but its image holds the load back.
    const { page } = await openApp({ fault: { kind: 'slow', resource: 'image', delayMs: 6000 } });
    await expect.poll(async () => (await frameState(page)).clicks).toBe(0);
    await waitForSample(page, "s['second-page']?.opacity > 0.999 && s.cover?.inScreen > 0.99");

    const emailField = await frameOf(page).locator('#email').boundingBox();
    const signIn = await frameOf(page)
      .getByRole('button', { name: 'Sign in', exact: true })
      .boundingBox();
    expect(emailField && signIn).toBeTruthy();
    const centre = (b: { x: number; y: number; width: number; height: number }) =>
      [b.x + b.width / 2, b.y + b.height / 2] as const;
    await page.mouse.click(...centre(emailField!));
    await page.mouse.click(...centre(signIn!));
    for (let i = 0; i < 6; i++) await page.keyboard.press('Tab');
    await page.keyboard.type('typed while covered');
    expect(await frameState(page)).toEqual({ clicks: 0, email: '', focused: undefined });
    // Still covered: the taps did not lift the cover either.
    const now = (await recording(page)).samples.at(-1)!;
    expect(cover(now)).toBeGreaterThan(0.99);

    await waitForRevealed(page);
    await page.mouse.click(...centre(emailField!));
    await page.keyboard.type('ada@example.com');
    expect(await frameState(page)).toEqual({
      clicks: 1,
      email: 'ada@example.com',
      focused: 'email',
    });
  });

  test('signing in on the shown page loads the next page in place', async ({ openApp }) => {
    const { page, service, consoleLines } = await openApp();
    await waitForRevealed(page);
    const login = frameOf(page);

    // The page's own check stops an empty form before anything is sent.
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(login.getByRole('alert')).toHaveText('Enter your email.');

    await login.getByLabel('Email').fill('ada@example.com');
    await login.getByLabel('Password').fill('correct horse');
    await login.getByRole('button', { name: 'Show' }).click();
    await expect(login.getByLabel('Password')).toHaveAttribute('type', 'text');
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(login.getByRole('heading', { name: 'Signed in' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(login.getByText('ada@example.com')).toBeVisible();

    const posts = service.requests!.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The screen stays on the page: no cover, no error.
    const last = (await recording(page)).samples.at(-1)!;
    expect(layer(last)).toBeGreaterThan(0.999);
    expect(cover(last)).toBeLessThan(0.001);
    expect(webViewErrors(consoleLines)).toEqual([]);
  });
});

// The reveal's 500 ms wait and 700 ms cross-fade, and a margin: long enough for a reveal that
// should not happen to have shown.
const REVEAL_WOULD_BE_DONE_MS = 500 + 700 + 200;

const OVERLAY_SHOWN = "s['error-overlay']?.shown && s['error-overlay'].opacity > 0.99";

async function waitForOverlay(page: Page) {
  await waitForSample(page, OVERLAY_SHOWN);
  return page.getByTestId('error-overlay');
}

/** Lets late events arrive, so that "nothing more happened" means something. */
const settle = (page: Page) => page.waitForTimeout(400);

test.describe('when the login page cannot be loaded', () => {
  const cases: {
    name: string;
    fault?: Fault;
    goOffline?: boolean;
    viewport: { width: number; height: number };
    code: number;
    shot: string;
  }[] = [
    {
      name: 'the service drops the connection',
      fault: { kind: 'offline' },
      viewport: PHONE,
      code: -1,
      shot: 'overlay',
    },
    {
      name: 'the browser is offline',
      goOffline: true,
      viewport: PHONE,
      code: -2,
      shot: 'overlay-browser-offline',
    },
    {
      name: 'the service drops the connection, in landscape',
      fault: { kind: 'offline' },
      viewport: PHONE_LANDSCAPE,
      code: -1,
      shot: 'overlay-landscape',
    },
  ];
  for (const { name, fault, goOffline, viewport, code, shot } of cases) {
    test(`because ${name}, a full-screen overlay shows the browser’s description, the start address and Retry`, async ({
      openApp,
      consoleErrors,
      context,
    }) => {
      consoleErrors.allow(LOAD_FAILED);
      const app = await openApp({ fault, viewport });
      // The app itself has loaded; the network goes before the login page is asked for.
      if (goOffline) await context.setOffline(true);
      const { page, service, consoleLines } = app;
      const overlay = await waitForOverlay(page);
      const picture = await screenshot(page, shot);

      await expect(overlay.boundingBox()).resolves.toEqual({ x: 0, y: 0, ...viewport });
      await expect(overlay).toContainText('Failed to fetch');
      await expect(overlay).toContainText(service.startAddress);
      const retry = page.getByRole('button', { name: 'Retry' });
      const button = (await retry.boundingBox())!;
      // Within reach on screen, in either orientation.
      expect(button.x).toBeGreaterThanOrEqual(0);
      expect(button.y).toBeGreaterThanOrEqual(0);
      expect(button.x + button.width).toBeLessThanOrEqual(viewport.width);
      expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
      // One column in the middle of the window: the icon, the description, the address and a
      // Retry no wider than its label, each on the middle line; Retry 24 below the address; the
      // column as far from the top as from the bottom.
      const icon = (await overlay.locator('svg').first().boundingBox())!;
      const description = (await overlay.getByText('Failed to fetch').boundingBox())!;
      const address = (await overlay.getByText(service.startAddress).boundingBox())!;
      for (const part of [icon, description, address, button]) {
        expect(Math.abs(part.x + part.width / 2 - viewport.width / 2)).toBeLessThan(2);
      }
      expect(button.width).toBeLessThan(viewport.width / 2);
      expect(Math.abs(button.y - (address.y + address.height) - 24)).toBeLessThan(2);
      const middle = (icon.y + button.y + button.height) / 2;
      expect(Math.abs(middle - viewport.height / 2)).toBeLessThan(2);
      // Brand navy edge to edge.
      const navy = hexToRgb('#001F5B');
      for (const [x, y] of [
        [3, 3],
        [viewport.width - 4, 3],
        [3, viewport.height - 4],
        [viewport.width - 4, viewport.height - 4],
      ] as const) {
        expect(colourDistance(picture.pixel(x, y), navy)).toBeLessThan(10);
      }

      // It stays: the failed load's page-finished event does not lift it a moment later.
      await page.waitForTimeout(REVEAL_WOULD_BE_DONE_MS);
      const last = (await recording(page)).samples.at(-1)!;
      expect(last['error-overlay']?.shown).toBe(true);
      expect(last['web-layer']?.inScreen ?? 0).toBeLessThan(0.01);
      expect(webViewErrors(consoleLines)).toEqual([`WEBVIEW ERROR: ${code} - Failed to fetch`]);
      // The frame asked once; one more request told why it failed.
      expect(startAddressRequests(app)).toEqual({ probes: 1, navigations: 1 });
    });
  }

  test('once the browser is back online, the overlay retries by itself and the page comes back without a tap', async ({
    openApp,
    consoleErrors,
    context,
  }) => {
    consoleErrors.allow(LOAD_FAILED);
    const app = await openApp();
    await context.setOffline(true);
    const { page, consoleLines } = app;
    await waitForOverlay(page);
    await settle(page);
    const since = Date.now();
    await context.setOffline(false);
    await waitForRevealed(page);
    await expect(frameOf(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByTestId('error-overlay')).toHaveCount(0);
    // One attempt: the page asked for once more, and only the first failure logged.
    expect(startAddressRequests(app, since)).toEqual({ probes: 0, navigations: 1 });
    expect(webViewErrors(consoleLines)).toEqual(['WEBVIEW ERROR: -2 - Failed to fetch']);
  });

  // Long enough that the cover is certainly seen before the failure comes back.
  const HANG_MS = 2000;

  test('Retry while still offline shows the cover and then the overlay again; Retry once the service is back shows the page', async ({
    openApp,
    consoleErrors,
  }) => {
    consoleErrors.allow(LOAD_FAILED);
    // The network hangs a while before it fails, as a phone's does, so the cover can be seen.
    const app = await openApp({
      fault: { kind: 'offline', delayMs: HANG_MS },
    });
    const { page, service, consoleLines } = app;
    await waitForOverlay(page);
    const firstFailure = (await recording(page)).samples.at(-1)!.t;
    const overlayUp = (s: Sample) => s['error-overlay']?.shown === true;

    let since = Date.now();
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForSample(
      page,
      "s.cover?.shown && s.cover.inScreen > 0.99 && !s['error-overlay']?.shown",
      HANG_MS - 500,
    );
    await screenshot(page, 'retry-cover');
    await waitForOverlay(page);
    await settle(page);
    expect(webViewErrors(consoleLines)).toEqual([
      'WEBVIEW ERROR: -1 - Failed to fetch',
      'WEBVIEW ERROR: -1 - Failed to fetch',
    ]);
    expect(startAddressRequests(app, since)).toEqual({ probes: 1, navigations: 1 });
    // The overlay came back only when the second attempt had failed.
    const { samples } = await recording(page);
    const gone = samples.find((s) => s.t > firstFailure && !overlayUp(s))!;
    const back = samples.find((s) => s.t > gone.t && overlayUp(s))!;
    expect(back.t - gone.t).toBeGreaterThan(HANG_MS - 1000);

    await service.setFault({ kind: 'none' });
    since = Date.now();
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForRevealed(page);
    await expect(frameOf(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByTestId('error-overlay')).toBeHidden();
    // A page that answers is asked for once.
    expect(startAddressRequests(app, since)).toEqual({ probes: 0, navigations: 1 });
    expect(webViewErrors(consoleLines)).toHaveLength(2);
  });

  test('a page whose connection breaks off halfway is answered with the overlay', async ({
    openApp,
    consoleErrors,
  }) => {
    consoleErrors.allow(LOAD_FAILED);
    // Chromium keeps such a document loading for ever, without a load event, so the binding
    // asks for a page that has stopped arriving once more, reads the whole answer and counts a
    // broken one as a failure of the page.
    const app = await openApp({ fault: { kind: 'reset' } });
    const { page, consoleLines } = app;
    const overlay = await waitForOverlay(page);
    await expect(overlay).toContainText('Failed to fetch');
    await settle(page);
    expect(webViewErrors(consoleLines)).toEqual(['WEBVIEW ERROR: -1 - Failed to fetch']);
    expect(startAddressRequests(app)).toEqual({ probes: 1, navigations: 1 });
  });

  test('a page that answered the probe but fails to load in the frame is answered with the overlay', async ({
    openApp,
  }) => {
    const { page, service, consoleLines } = await openApp({
      fault: { kind: 'offline', navigationsOnly: true },
    });
    const overlay = await waitForOverlay(page);
    await expect(overlay).toContainText(`Failed to load ${service.startAddress}`);
    // The browser's own error page, which the frame now holds, stays out of sight.
    await page.waitForTimeout(REVEAL_WOULD_BE_DONE_MS);
    const last = (await recording(page)).samples.at(-1)!;
    expect(last['error-overlay']?.shown).toBe(true);
    expect(last['web-layer']?.inScreen ?? 0).toBeLessThan(0.01);
    expect(webViewErrors(consoleLines)).toEqual([
      `WEBVIEW ERROR: -1 - Failed to load ${service.startAddress}`,
    ]);
  });
});

test.describe('framing the login page', () => {
  test('the app opened as 127.0.0.1 shows the login page on localhost, which lets it frame it', async ({
    openApp,
  }) => {
    const app = await openApp({ appHost: '127.0.0.1' });
    const { page, consoleLines } = app;
    await waitForRevealed(page);
    await expect(frameOf(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await settle(page);
    expect(webViewErrors(consoleLines)).toEqual([]);
    await expect(page.getByTestId('error-overlay')).toHaveCount(0);
  });

  // A frame the browser blocked holds its own error page: of another origin from the app
  // opened as 127.0.0.1, of an unreadable one from the app on localhost.
  for (const appHost of ['localhost', '127.0.0.1'] as const) {
    test(`a login page that refuses to be framed, the app opened as ${appHost}, is answered with the overlay and one WEBVIEW ERROR line`, async ({
      openApp,
      consoleErrors,
    }) => {
      consoleErrors.allow(FRAMING_REFUSED);
      const app = await openApp({ appHost, fault: { kind: 'unframeable' } });
      const { page, service, consoleLines } = app;
      const overlay = await waitForOverlay(page);
      await expect(overlay).toContainText('net::ERR_BLOCKED_BY_RESPONSE');
      await expect(overlay).toContainText(service.startAddress);
      // The blocked frame's page stays out of sight: no reveal follows.
      await page.waitForTimeout(REVEAL_WOULD_BE_DONE_MS);
      const last = (await recording(page)).samples.at(-1)!;
      expect(last['error-overlay']?.shown).toBe(true);
      expect(last['web-layer']?.inScreen ?? 0).toBeLessThan(0.01);
      expect(webViewErrors(consoleLines)).toEqual([
        'WEBVIEW ERROR: -1 - net::ERR_BLOCKED_BY_RESPONSE',
      ]);

      // Once the page lets the app frame it again, Retry brings it.
      service.setFault({ kind: 'none' });
      await page.getByRole('button', { name: 'Retry' }).click();
      await waitForRevealed(page);
      await expect(frameOf(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
      expect(webViewErrors(consoleLines)).toHaveLength(1);
    });
  }
});

test.describe('when the login page answers with an error or loses a part', () => {
  for (const { status, heading } of [
    { status: 404, heading: '404 · Page not found' },
    { status: 500, heading: '500 · Server error' },
  ]) {
    test(`an HTTP ${status} page is shown as the page it is`, async ({
      openApp,
      consoleErrors,
    }) => {
      consoleErrors.allow(LOAD_FAILED);
      const { page, consoleLines } = await openApp({ fault: { kind: 'http', status } });
      await waitForRevealed(page);
      await expect(frameOf(page).getByRole('heading', { name: heading })).toBeVisible();
      await settle(page);
      await expect(page.getByTestId('error-overlay')).toHaveCount(0);
      expect(webViewErrors(consoleLines)).toEqual([]);
      if (status === 404) await screenshot(page, 'page-404');
    });
  }

  const brokenParts: { part: string; fault: Fault; file: string }[] = [
    {
      part: 'an image that is not found',
      fault: { kind: 'broken', resource: 'image', how: 'not-found' },
      file: 'logo.svg',
    },
    {
      part: 'a script whose connection is dropped',
      fault: { kind: 'broken', resource: 'script', how: 'refused' },
      file: 'login.js',
    },
    {
      part: 'a stylesheet that is not found',
      fault: { kind: 'broken', resource: 'stylesheet', how: 'not-found' },
      file: 'style.css',
    },
  ];
  for (const { part, fault, file } of brokenParts) {
    test(`${part} writes one WEBVIEW ERROR line and the page stays shown`, async ({
      openApp,
      consoleErrors,
    }) => {
      consoleErrors.allow(LOAD_FAILED, STYLE_REFUSED);
      const { page, service, consoleLines } = await openApp({ fault });
      await waitForRevealed(page);
      await settle(page);
      expect(webViewErrors(consoleLines)).toEqual([
        `WEBVIEW ERROR: -1 - Failed to load ${service.origin}/kestrane_login/${file}`,
      ]);
      await expect(frameOf(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await expect(page.getByTestId('error-overlay')).toHaveCount(0);
      const last = (await recording(page)).samples.at(-1)!;
      expect(last['web-layer']?.inScreen).toBeGreaterThan(0.999);
    });
  }

  test('an image that fails after the page has loaded is logged too', async ({
    openApp,
    consoleErrors,
  }) => {
    consoleErrors.allow(LOAD_FAILED);
    const { page, service, consoleLines } = await openApp();
    await waitForRevealed(page);
    await frameOf(page)
      .locator('main')
      .evaluate((main) => {
        const img = main.ownerDocument.createElement('img');
        img.src = '/kestrane_login/banner.png';
        img.alt = '';
        main.append(img);
      });
    const expected = `WEBVIEW ERROR: -1 - Failed to load ${service.origin}/kestrane_login/banner.png`;
    await expect.poll(() => webViewErrors(consoleLines)).toEqual([expected]);
    await settle(page);
    expect(webViewErrors(consoleLines)).toEqual([expected]);
  });
});

test.describe('the demo service’s control page', () => {
  test('lists every mode; "Offline" brings the app’s overlay, then "Normal" and Retry bring the page', async ({
    openApp,
    consoleErrors,
  }) => {
    consoleErrors.allow(LOAD_FAILED);
    let control: Page | undefined;
    const { page } = await openApp({
      beforeLoad: async (_, context, service) => {
        control = await context.newPage();
        await control.goto(service.controlAddress);
        await control.getByRole('button', { name: 'Offline' }).click();
      },
    });
    await expect(control!.getByRole('button')).toHaveText([
      'Normal',
      'Offline',
      'Slow',
      'HTTP 404',
      'HTTP 500',
      'Broken image',
      'Broken script',
      'Broken stylesheet',
      'Reset mid-response',
    ]);
    const pressed = control!.getByRole('button', { pressed: true });
    await expect(pressed).toHaveText(['Offline']);

    const overlay = await waitForOverlay(page);
    await expect(overlay).toContainText('Failed to fetch');

    await control!.getByRole('button', { name: 'Normal' }).click();
    await expect(pressed).toHaveText(['Normal']);
    await page.getByRole('button', { name: 'Retry' }).click();
    await waitForRevealed(page);
    await expect(frameOf(page).getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByTestId('error-overlay')).toHaveCount(0);
  });
});
