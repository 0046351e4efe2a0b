import type { Page } from 'playwright-core';

import { COVER_ICON_WIDTH, REVEAL_DELAY_MS } from '../src/constants';
import {
  browserSession,
  frameOf,
  recording,
  screenshot,
  startAddressRequests,
  waitForRevealed,
  waitForSample,
  webViewErrors,
} from './support/app';
import type { Sample } from './support/sampler';
import type { Fault } from './support/service';

const openApp = browserSession();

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
const cover = (s: Sample) => (s.cover?.shown ? s.cover.inScreen : 0);

describe('the web page screen', () => {
  test.each<[string, Fault, number, number]>([
    ['a page that answers at once', { kind: 'none' }, 0, 1500],
    // The page is asked for once: it loads after one answer's wait, well before two.
    ['a page that answers after 1.5 s', { kind: 'slow', delayMs: 1500 }, 1400, 2900],
  ])(
    'with %s, the cover is up from the first frame and lifts no sooner than 500 ms after the page loaded, cross-fading with it',
    async (_, fault, minimumWait, maximumWait) => {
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
      for (const s of screen.filter((s) => s.t < loaded + REVEAL_DELAY_MS)) {
        expect({ t: s.t - loaded, cover: cover(s) > 0.99, layer: layer(s) < 0.01 }).toEqual({
          t: s.t - loaded,
          cover: true,
          layer: true,
        });
      }
      const revealStart = screen.find((s) => layer(s) > 0.01)!;
      const revealEnd = screen.find((s) => layer(s) > 0.999 && cover(s) < 0.001)!;
      expect(revealStart.t - loaded).toBeGreaterThanOrEqual(REVEAL_DELAY_MS);
      expect(revealStart.t - loaded).toBeLessThan(REVEAL_DELAY_MS + 1200);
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

      await expect(
        frameOf(page).getByRole('heading', { name: 'Sign in' }).isVisible(),
      ).resolves.toBe(true);
      // The app's title, not the screen's route name, whichever screen is up.
      expect(await page.title()).toBe('Orvanta');
      expect(webViewErrors(consoleLines)).toEqual([]);
      expect(await page.getByTestId('error-overlay').count()).toBe(0);
      expect(startAddressRequests(app)).toEqual({ probes: 0, navigations: 1 });
    },
  );

  test('the cover shows its icon centred, 60 % of the window wide, in the image’s own proportions', async () => {
    const { page } = await openApp({ fault: { kind: 'slow', delayMs: 5000 } });
    await waitForSample(page, "s['second-page']?.opacity > 0.999 && s.cover?.inScreen > 0.99");
    const icon = page.getByTestId('cover-icon');
    const box = (await icon.boundingBox())!;
    const natural = await icon
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
    const { width, height } = page.viewportSize()!;
    expect(Math.abs(box.width - width * COVER_ICON_WIDTH)).toBeLessThan(3);
    expect(Math.abs(box.height - Math.min(box.width / natural, height))).toBeLessThan(3);
    expect(Math.abs(box.x + box.width / 2 - width / 2)).toBeLessThan(3);
    expect(Math.abs(box.y + box.height / 2 - height / 2)).toBeLessThan(3);
  });

  test('a tap or key press on the page while it is covered does not reach it; once shown, it does', async () => {
    // The page itself is there and its script runs, but its image holds the load back.
    const { page } = await openApp({ fault: { kind: 'slow', resource: 'image', delayMs: 6000 } });
    await page.waitForFunction(() => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-testid="web-page"]');
      return (frame?.contentWindow as { demoLogin?: unknown } | null)?.demoLogin !== undefined;
    });
    await waitForSample(page, "s['second-page']?.opacity > 0.999 && s.cover?.inScreen > 0.99");

    const emailField = await frameOf(page).locator('#email').boundingBox();
    const signIn = await frameOf(page).getByRole('button', { name: 'Sign in' }).boundingBox();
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

  test('signing in on the shown page loads the next page in place', async () => {
    const { page, service, consoleLines } = await openApp();
    await waitForRevealed(page);
    const login = frameOf(page);

    // The page's own check stops an empty form before anything is sent.
    await login.getByRole('button', { name: 'Sign in' }).click();
    await expect(login.getByRole('alert').textContent()).resolves.toBe('Enter your email.');

    await login.getByLabel('Email').fill('ada@example.com');
    await login.getByLabel('Password').fill('correct horse');
    await login.getByRole('button', { name: 'Show' }).click();
    await expect(login.getByLabel('Password').getAttribute('type')).resolves.toBe('text');
    await login.getByRole('button', { name: 'Sign in' }).click();
    await login.getByRole('heading', { name: 'Signed in' }).waitFor();
    await expect(login.getByText('ada@example.com').isVisible()).resolves.toBe(true);

    const posts = (await service.requests())!.filter((r) => r.method === 'POST');
    expect(posts).toHaveLength(1);
    // The screen stays on the page: no cover, no error.
    const last = (await recording(page)).samples.at(-1)!;
    expect(layer(last)).toBeGreaterThan(0.999);
    expect(cover(last)).toBeLessThan(0.001);
    expect(webViewErrors(consoleLines)).toEqual([]);
  });
});
