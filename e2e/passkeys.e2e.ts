import type { CDPSession } from '@playwright/test';

import { expect, frameOf, screenshot, test, waitForRevealed, webViewErrors } from './support/app';
import { PLATFORM_AUTHENTICATOR } from './support/browser';

// Passkeys on the demo login page, inside the app's frame, with Chromium's virtual authenticator
// standing in for the phone's: a passkey is made, used to sign in again after signing out, and a
// refused one is said by the page itself while the app stays out of it.

type Authenticator = { cdp: CDPSession; authenticatorId: string };

test.describe('passkeys on the login page', () => {
  test('register, sign out, sign in with the passkey; a refused one is the page’s own error', async ({
    openApp,
  }) => {
    let authenticator: Authenticator | undefined;
    const { page, consoleLines } = await openApp({
      beforeLoad: async (page, context) => {
        const cdp = await context.newCDPSession(page);
        await cdp.send('WebAuthn.enable');
        const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
          options: PLATFORM_AUTHENTICATOR,
        });
        authenticator = { cdp, authenticatorId };
      },
    });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    const { cdp, authenticatorId } = authenticator!;
    const frame = frameOf(page);
    await waitForRevealed(page);

    // Register: the email names the account the passkey is for.
    await frame.getByLabel('Email').fill('ada@example.com');
    await expect(frame.getByRole('button', { name: 'Sign in with a passkey' })).toBeVisible();
    await screenshot(page, 'passkey-register');
    await frame.getByRole('button', { name: 'Create a passkey for this email' }).click();
    await expect(frame.getByRole('heading', { name: 'Signed in' })).toBeVisible();
    await expect(frame.getByText('ada@example.com')).toBeVisible();
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(credentials).toHaveLength(1);
    expect(credentials[0]).toMatchObject({ isResidentCredential: true, rpId: 'localhost' });

    // Sign out, then in again with the passkey alone: no email typed.
    await frame.getByRole('link', { name: 'Sign out' }).click();
    await expect(frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(frame.getByLabel('Email')).toHaveValue('');
    await frame.getByRole('button', { name: 'Sign in with a passkey' }).click();
    await expect(frame.getByRole('heading', { name: 'Signed in' })).toBeVisible();
    await expect(frame.getByText('ada@example.com')).toBeVisible();
    await screenshot(page, 'passkey-signed-in');
    const used = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    expect(used.credentials[0]!.signCount).toBeGreaterThan(credentials[0]!.signCount);

    // The person does not confirm it is them: the authenticator refuses, the page says so.
    await frame.getByRole('link', { name: 'Sign out' }).click();
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await frame.getByRole('button', { name: 'Sign in with a passkey' }).click();
    await expect(frame.getByRole('alert')).toHaveText(
      'No passkey was used. If you have none for this site yet, enter your email and choose “Create a passkey for this email” first; otherwise try again, or sign in with your password.',
    );
    await expect(frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(page.getByTestId('error-overlay')).toHaveCount(0);
    await screenshot(page, 'passkey-refused');

    expect(pageErrors).toEqual([]);
    expect(webViewErrors(consoleLines)).toEqual([]);
  });

  test('a passkey the service does not know is refused with the page’s own message', async ({
    openApp,
    consoleErrors,
  }) => {
    // The service's refusal of the unknown passkey, as Chromium prints a 400.
    consoleErrors.allow(/^Failed to load resource: the server responded with a status of 400 /);
    // A passkey made for this site elsewhere: the service, which keeps passkeys in memory only,
    // has never seen it.
    let cdpSession: CDPSession | undefined;
    const { page } = await openApp({
      beforeLoad: async (page, context) => {
        cdpSession = await context.newCDPSession(page);
        await cdpSession.send('WebAuthn.enable');
        const { authenticatorId } = await cdpSession.send('WebAuthn.addVirtualAuthenticator', {
          options: PLATFORM_AUTHENTICATOR,
        });
        const key = await generateKey();
        await cdpSession.send('WebAuthn.addCredential', {
          authenticatorId,
          credential: {
            credentialId: Buffer.from('a passkey from elsewhere').toString('base64'),
            isResidentCredential: true,
            rpId: 'localhost',
            privateKey: key,
            userHandle: Buffer.from('someone').toString('base64'),
            signCount: 0,
          },
        });
      },
    });
    const frame = frameOf(page);
    await waitForRevealed(page);
    await frame.getByRole('button', { name: 'Sign in with a passkey' }).click();
    await expect(frame.getByRole('alert')).toHaveText(
      'This passkey is not known here. Sign in with your password.',
    );
    await expect(page.getByTestId('error-overlay')).toHaveCount(0);
    expect(cdpSession).toBeDefined();
  });

  test('the service publishes the statement list for the preview’s own build', async ({
    openApp,
  }) => {
    const { page, service } = await openApp();
    const answer = await page.request.get(`${service.origin}/.well-known/assetlinks.json`, {
      maxRedirects: 0,
    });
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/json/);
    expect(await answer.json()).toEqual([
      {
        relation: [
          'delegate_permission/common.get_login_creds',
          'delegate_permission/common.handle_all_urls',
        ],
        target: {
          namespace: 'android_app',
          package_name: 'com.orvanta.app',
          // The debug key of Expo's template (android/app/debug.keystore), which signs it.
          sha256_cert_fingerprints: [
            'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C',
          ],
        },
      },
    ]);
  });
});

/** A P-256 private key in PKCS#8, base64, as the virtual authenticator takes one. */
async function generateKey(): Promise<string> {
  const { generateKeyPairSync } = await import('node:crypto');
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64');
}
