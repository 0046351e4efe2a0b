import type { Page } from '@playwright/test';

import {
  PHONE,
  PHONE_LANDSCAPE,
  colourDistance,
  expect,
  hexToRgb,
  recording,
  screenshot,
  test,
  waitForSample,
  type Picture,
  type Rgb,
} from './support/app';
import type { Sample } from './support/sampler';

// The gradient's stops, inner to outer, at 20 %, 60 % and 100 % of its radius.
const [INNER, MIDDLE, OUTER] = ['#1A5FD0', '#003C9E', '#001F5B'].map(hexToRgb) as [Rgb, Rgb, Rgb];
// Wide enough for the browser's gradient rasterising and dithering, far narrower than the
// difference between any two stops.
const COLOUR_TOLERANCE = 18;

async function box(page: Page, testId: string) {
  const found = await page.getByTestId(testId).boundingBox();
  if (!found) throw new Error(`${testId} is not on screen`);
  return found;
}

/** Stops the page's clock a moment from now, however long the way to the page takes. */
async function stopTime(page: Page) {
  for (let margin = 50; ; margin *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + margin);
      return;
    } catch (error) {
      // The moment had passed before the browser heard of it; aim further ahead.
      if (margin >= 800 || !String(error).includes('past')) throw error;
    }
  }
}

/** The gradient as a person would see it were the logo not in front of its centre. */
async function gradientBehindLogo(page: Page, name: string): Promise<Picture> {
  const logo = page.getByTestId('splash-logo');
  await logo.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'));
  const picture = await screenshot(page, name);
  await logo.evaluate((el: HTMLElement) => (el.style.visibility = ''));
  return picture;
}

function expectGradient(
  picture: Picture,
  area: { x: number; y: number; width: number; height: number },
) {
  const cx = area.x + area.width / 2;
  const cy = area.y + area.height / 2;
  // Its radius is 80 % of the box's shorter side.
  const r = 0.8 * Math.min(area.width, area.height);
  // Every direction where the box reaches; beyond r only along the longer side.
  const directions: [number, number][] = [
    [0, -1],
    [0, 1],
    [-1, 0],
    [1, 0],
  ];
  const reaches = (d: number, [dx, dy]: [number, number]) =>
    Math.abs(dx * d) < area.width / 2 - 2 && Math.abs(dy * d) < area.height / 2 - 2;
  const checks: { at: string; expected: Rgb; points: [number, number][] }[] = [
    {
      at: '0.1 r',
      expected: INNER,
      points: directions.map(([dx, dy]) => [cx + dx * 0.1 * r, cy + dy * 0.1 * r]),
    },
    {
      at: '0.6 r',
      expected: MIDDLE,
      points: directions.map(([dx, dy]) => [cx + dx * 0.6 * r, cy + dy * 0.6 * r]),
    },
    {
      at: 'beyond r',
      expected: OUTER,
      points: [
        ...directions
          .filter((d) => reaches(1.12 * r, d))
          .map(([dx, dy]): [number, number] => [cx + dx * 1.12 * r, cy + dy * 1.12 * r]),
        [area.x + 4, area.y + 4],
        [area.x + area.width - 5, area.y + area.height - 5],
      ],
    },
  ];
  const misses = checks.flatMap(({ at, expected, points }) =>
    points
      .map(([x, y]) => ({
        at,
        x: Math.round(x),
        y: Math.round(y),
        seen: picture.pixel(x, y),
        expected,
      }))
      .filter(({ seen }) => colourDistance(seen, expected) > COLOUR_TOLERANCE),
  );
  expect(misses).toEqual([]);
}

/** A point where the two pictures differ most, away from any edge in either of them. */
function mostDifferentFlatPoint(a: Picture, b: Picture) {
  const flat = (p: Picture, x: number, y: number) =>
    [
      [-8, 0],
      [8, 0],
      [0, -8],
      [0, 8],
    ].every(([dx, dy]) => colourDistance(p.pixel(x + dx!, y + dy!), p.pixel(x, y)) < 8);
  let best = { gap: 0, x: 0, y: 0 };
  for (let y = 20; y < a.height - 20; y += 23) {
    for (let x = 20; x < a.width - 20; x += 23) {
      const gap = colourDistance(a.pixel(x, y), b.pixel(x, y));
      if (gap > best.gap && flat(a, x, y) && flat(b, x, y)) best = { gap, x, y };
    }
  }
  return best;
}

test.describe('splash', () => {
  test('shows the radial gradient and a logo 70 % of the window wide, and follows a turn to landscape', async ({
    openApp,
  }) => {
    const { page } = await openApp({
      // The splash lasts two seconds; time stands still while it is measured.
      beforeLoad: (p) => p.clock.install(),
    });
    const logoElement = page.getByTestId('splash-logo');
    // The app's first paint: as long as an action would wait for it.
    await expect(logoElement).toBeVisible({ timeout: 30_000 });
    await stopTime(page);

    await expect(logoElement).toHaveAttribute('role', 'img');
    await expect(logoElement).toHaveAttribute('aria-label', 'Orvanta');
    const natural = await logoElement
      .locator('img')
      .evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
    await screenshot(page, 'splash');
    for (const [viewport, name] of [
      [PHONE, 'portrait'],
      [PHONE_LANDSCAPE, 'landscape'],
    ] as const) {
      if (name === 'landscape') {
        await page.setViewportSize(viewport);
        // Layout is measured on timers: let stopped time pass in steps, far less of it than
        // the splash has left (at most 1 s).
        let ran = 0;
        await expect
          .poll(
            async () => {
              const width = await page.getByTestId('splash-gradient').getAttribute('width');
              if (Number(width) !== viewport.width && ran < 1000) {
                await page.clock.runFor(20);
                ran += 20;
              }
              return Number(width);
            },
            { message: 'the gradient follows the new window size', intervals: [0] },
          )
          .toBe(viewport.width);
        await screenshot(page, 'splash-landscape');
      }
      const logo = await box(page, 'splash-logo');
      expect(Math.abs(logo.width - viewport.width * 0.7)).toBeLessThan(3);
      // The box keeps the image's proportions, but no taller than the window: in landscape the
      // logo shrinks inside it rather than spill off the screen.
      expect(Math.abs(logo.height - Math.min(logo.width / natural, viewport.height))).toBeLessThan(
        3,
      );
      // Centred in the window.
      expect(Math.abs(logo.x + logo.width / 2 - viewport.width / 2)).toBeLessThan(3);
      expect(Math.abs(logo.y + logo.height / 2 - viewport.height / 2)).toBeLessThan(3);
      const splash = await box(page, 'splash');
      expect(splash).toEqual({ x: 0, y: 0, ...viewport });
      expectGradient(await gradientBehindLogo(page, `splash-gradient-${name}`), splash);
    }
  });
});

test.describe('the replacement of the splash', () => {
  test('starts about 2 s after the splash painted and fades and grows the web page screen in over about 700 ms, over the splash', async ({
    openApp,
  }) => {
    // The page is kept back, so that the cover stays up and the reveal does not overlap.
    const { page } = await openApp({ fault: { kind: 'slow', delayMs: 4000 } });
    await expect(page.getByTestId('splash')).toBeVisible({ timeout: 30_000 });
    const splashPicture = await screenshot(page, 'splash-before-transition');

    const before = await waitForSample(page, "s['second-page']?.opacity >= 0.35");
    const midPicture = await screenshot(page, 'transition-midpoint');
    const after = (await recording(page)).samples.at(-1)!;
    await waitForSample(
      page,
      "s['second-page']?.opacity > 0.999 && s['second-page'].scale > 0.999",
    );
    await page.waitForTimeout(100);
    const coverPicture = await screenshot(page, 'cover');

    const { samples } = await recording(page);
    const painted = samples.find((s) => s.splash?.shown)!;
    // The screen is in the page from the splash's first frames on, out of view until then.
    const startIndex = samples.findIndex((s) => s['second-page']?.shown);
    const start = samples[startIndex]!;
    const end = samples.find((s) => (s['second-page']?.opacity ?? 0) > 0.999)!;
    expect(start.t - painted.t).toBeGreaterThan(1800);
    expect(start.t - painted.t).toBeLessThan(3500);
    // The first frame of the new screen is (nearly) transparent and at its starting scale.
    expect(start['second-page']!.opacity).toBeLessThan(0.15);
    expect(start['second-page']!.scale).toBeLessThan(0.97);
    const duration = end.t - start.t;
    expect(duration).toBeGreaterThan(450);
    expect(duration).toBeLessThan(1600);

    const during = samples.filter((s) => s.t > start.t && s.t < end.t) as (Sample & {
      'second-page': NonNullable<Sample['second-page']>;
    })[];
    expect(during.length).toBeGreaterThan(3);
    let previous = 0;
    for (const s of during) {
      const { opacity, scale } = s['second-page'];
      // Scale grows with opacity: 0.96 + 0.04 t.
      expect(Math.abs(scale - (0.96 + 0.04 * opacity))).toBeLessThan(0.006);
      // Roughly linear in time.
      expect(Math.abs(opacity - (s.t - start.t) / duration)).toBeLessThan(0.3);
      expect(opacity).toBeGreaterThanOrEqual(previous - 0.001);
      previous = opacity;
      // The splash stays in full view behind it.
      expect(s.splash?.shown).toBe(true);
      expect(s.splash!.opacity).toBeGreaterThan(0.99);
    }
    const midpoint = during.reduce((a, b) =>
      Math.abs(b.t - (start.t + duration / 2)) < Math.abs(a.t - (start.t + duration / 2)) ? b : a,
    );
    expect(Math.abs(midpoint['second-page'].opacity - 0.5)).toBeLessThan(0.25);

    expect(before['second-page']!.opacity).toBeLessThan(1);

    // Once in full view it stays so: the end of the stack's own animation, which the browser
    // paints a frame late, brings back none of its last values.
    const afterEnd = samples.filter((s) => s.t > end.t);
    expect(afterEnd.length).toBeGreaterThan(3);
    for (const s of afterEnd) {
      expect(s['second-page']!.opacity).toBeGreaterThan(0.999);
      expect(s['second-page']!.scale).toBeGreaterThan(0.999);
    }

    // In the midpoint picture the splash shows through the half-faded screen: somewhere the two
    // differ, its colour lies between theirs. A machine too slow to take the picture before the
    // screen is (nearly) opaque cannot show that.
    test.skip(
      (after['second-page']?.opacity ?? 1) >= 0.95,
      `the midpoint picture was taken at opacity ${after['second-page']?.opacity}, too late to see the splash through`,
    );
    {
      const best = mostDifferentFlatPoint(splashPicture, coverPicture);
      expect(best.gap).toBeGreaterThan(30);
      const s = splashPicture.pixel(best.x, best.y);
      const c = coverPicture.pixel(best.x, best.y);
      const m = midPicture.pixel(best.x, best.y);
      expect(colourDistance(m, c)).toBeGreaterThan(best.gap * 0.15);
      expect(colourDistance(m, s)).toBeGreaterThan(best.gap * 0.15);
      for (let i = 0; i < 3; i++) {
        expect(m[i]!).toBeGreaterThanOrEqual(Math.min(s[i]!, c[i]!) - 12);
        expect(m[i]!).toBeLessThanOrEqual(Math.max(s[i]!, c[i]!) + 12);
      }
    }
  });
});

test.describe('the web page screen loaded under the splash', () => {
  test('loads its page while the splash shows, but is not painted, not in the accessibility tree, not focused and not under a tap until the replacement', async ({
    openApp,
  }) => {
    const { page } = await openApp({ beforeLoad: (p) => p.clock.install() });
    await expect(page.getByTestId('splash-logo')).toBeVisible({ timeout: 30_000 });
    await stopTime(page);
    // Stopped time is let pass in steps, far less of it than the splash lasts.
    let ran = 0;
    const run = async (ms: number) => {
      await page.clock.runFor(ms);
      ran += ms;
    };
    await expect
      .poll(
        async () => {
          const { frameLoads } = await recording(page);
          if (frameLoads.length === 0) await run(20);
          return frameLoads.length;
        },
        { message: 'the page loads in the frame under the splash', intervals: [20] },
      )
      .toBe(1);
    // Its 500 ms wait and the 700 ms cross-fade run out: the screen shows its page, under the splash.
    await run(1300);
    expect(ran).toBeLessThan(1900);

    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('second-page')).toBeHidden();
    await expect(page.getByTestId('web-page')).toBeHidden();
    // The accessibility tree holds the splash alone: nothing of the cover, the page or its frame.
    expect(await page.locator('body').ariaSnapshot()).toBe(
      await page.getByTestId('splash').ariaSnapshot(),
    );
    // The splash's logo: its box and its image.
    await expect(page.getByRole('img', { name: 'Orvanta' })).toHaveCount(2);
    const centre = { x: PHONE.width / 2, y: PHONE.height / 2 };
    const tapped = () =>
      page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'),
        centre,
      );
    expect(await tapped()).toMatch(/^splash/);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() =>
          document.querySelector('[data-testid="second-page"]')!.contains(document.activeElement),
        ),
      ).toBe(false);
    }

    // The hand-over brings it in, its page already shown.
    await run(2000 - ran + 800);
    await expect(page.getByTestId('second-page')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0);
    expect(await tapped()).toBe('web-page');
  });
});
