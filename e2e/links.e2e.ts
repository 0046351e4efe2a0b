/*
 * Opens the app with an address in its own query and checks where the web page's frame ends up. An
 * https link on the service's host takes the place of the start address. A link that breaks either
 * condition leaves the start address in the frame and puts an error line with the refused link on
 * the console.
 */
import type { Page } from '@playwright/test';

import { expect, test, waitForRevealed } from './support/app';
import { E2E_PORT } from './support/config';

// A link to the service that opens the app, as the browser build takes it: the page's own
// `?link=` query, percent-encoded.

/** The address the web page's frame shows now. */
const frameAddress = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLIFrameElement>('[data-testid="web-page"]')?.contentWindow?.location
        .href,
  );

test.describe('a link that opens the app', () => {
  test("the service's link loads after the splash instead of the start address", async ({
    openApp,
  }) => {
    const link = `https://localhost:${E2E_PORT}/kestrane_login/?from=mail`;
    const { page, consoleLines } = await openApp({ query: `?link=${encodeURIComponent(link)}` });
    await waitForRevealed(page);
    // The whole address is compared, so the link's own ?from=mail has to arrive too.
    await expect.poll(() => frameAddress(page)).toBe(link);
    expect(consoleLines.filter((line) => line.startsWith('WEBVIEW ERROR'))).toEqual([]);
  });

  // The first has the right scheme, the second the right host name.
  for (const [name, link] of [
    ['another host', 'https://example.test/kestrane_login/'],
    ['http', 'http://localhost:1/kestrane_login/'],
  ] as const) {
    test(`a link to ${name} is refused and logged; the start address loads`, async ({
      openApp,
    }) => {
      const { page, service, consoleLines } = await openApp({
        query: `?link=${encodeURIComponent(link)}`,
      });
      await waitForRevealed(page);
      await expect.poll(() => frameAddress(page)).toBe(service.startAddress);
      expect(consoleLines).toContain(
        `WEBVIEW ERROR: link refused, not an https address on the service's host - ${link}`,
      );
    });
  }
});
