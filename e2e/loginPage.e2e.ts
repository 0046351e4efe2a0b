import { expect, frameOf, screenshot, test, waitForRevealed } from './support/app';
import { PLATFORM_AUTHENTICATOR } from './support/browser';

// The demo login page as a newcomer meets it in the app: what it is, what to do first for a
// passkey, errors that go once mended, and a page that stays readable when its stylesheet
// does not arrive (a web view paints opaque black where the page paints nothing).

const LOAD_FAILED = /^Failed to load resource: /;
const STYLE_REFUSED = /^Refused to apply style from '[^']+' because its MIME type/;

type Rgba = [number, number, number, number];
const rgba = (css: string): Rgba => {
  const [r = 0, g = 0, b = 0, a = 1] = (css.match(/[\d.]+/g) ?? []).map(Number);
  return [r, g, b, a];
};
// WCAG 2's relative luminance and contrast ratio.
const luminance = ([r, g, b]: Rgba) => {
  const [R, G, B] = [r, g, b].map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
};
const contrast = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};

test.describe('the demo login page', () => {
  for (const how of ['not-found', 'refused'] as const) {
    test(`with its stylesheet ${how === 'refused' ? 'cut off' : 'not found'}, it paints its own background and text, readable on black`, async ({
      openApp,
      consoleErrors,
    }) => {
      consoleErrors.allow(LOAD_FAILED, STYLE_REFUSED);
      const { page } = await openApp({ fault: { kind: 'broken', resource: 'stylesheet', how } });
      await waitForRevealed(page);
      const frame = frameOf(page);
      await expect(frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      const colours = await frame.locator('html').evaluate((html) => {
        const style = (el: Element) => getComputedStyle(el);
        const doc = html.ownerDocument;
        return {
          background: style(html).backgroundColor,
          text: [doc.querySelector('h1')!, doc.querySelector('label')!, doc.body].map(
            (el) => style(el).color,
          ),
          hint: style(doc.querySelector('.hint')!).color,
        };
      });
      const background = rgba(colours.background);
      // Opaque: nothing of the black beneath shows through.
      expect(background[3]).toBe(1);
      for (const text of [...colours.text, colours.hint]) {
        expect(contrast(rgba(text), background)).toBeGreaterThanOrEqual(4.5);
      }
      await screenshot(page, `login-without-stylesheet-${how}`);
    });
  }

  test('says what the demo service is: a stand-in for the Orvanta web service', async ({
    openApp,
  }) => {
    const { page } = await openApp();
    await waitForRevealed(page);
    await expect(frameOf(page).getByText(/stand-in for the Orvanta web service/)).toBeVisible();
  });

  test('a field’s error goes once the field is filled', async ({ openApp }) => {
    const { page } = await openApp();
    await waitForRevealed(page);
    const login = frameOf(page);
    const signIn = login.getByRole('button', { name: 'Sign in', exact: true });
    const error = login.locator('#form-error');

    await signIn.click();
    await expect(error).toHaveText('Enter your email.');
    await login.getByLabel('Email').fill('ada');
    // Filled, but not yet an address: the check on sending says so.
    await expect(error).toBeHidden();
    await signIn.click();
    await expect(error).toHaveText('Enter a valid email address.');
    await login.getByLabel('Email').fill('ada@example.com');
    await expect(error).toBeHidden();

    await signIn.click();
    await expect(error).toHaveText('Enter your password.');
    // Typing elsewhere leaves the password's error as it is.
    await login.getByLabel('Email').fill('ada@example.org');
    await expect(error).toHaveText('Enter your password.');
    await login.getByLabel('Password').fill('x');
    await expect(error).toBeHidden();
  });
});

test.describe('the passkey button before any passkey exists', () => {
  test('says to create one first, and so does its refusal', async ({ openApp }) => {
    const { page } = await openApp({
      beforeLoad: async (page, context) => {
        const cdp = await context.newCDPSession(page);
        await cdp.send('WebAuthn.enable');
        // The phone's authenticator, holding no passkey yet.
        await cdp.send('WebAuthn.addVirtualAuthenticator', { options: PLATFORM_AUTHENTICATOR });
      },
    });
    await waitForRevealed(page);
    const login = frameOf(page);
    const button = login.getByRole('button', { name: 'Sign in with a passkey' });
    await expect(button).toHaveAccessibleDescription(
      'No passkey yet? Enter your email, then choose “Create a passkey for this email”.',
    );
    await button.click();
    await expect(login.locator('#passkey-error')).toHaveText(
      'No passkey was used. If you have none for this site yet, enter your email and choose “Create a passkey for this email” first; otherwise try again, or sign in with your password.',
    );
    await screenshot(page, 'passkey-none-yet');
  });
});
