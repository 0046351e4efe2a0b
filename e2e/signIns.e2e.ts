/*
 * Exercises two password-free sign-ins end to end, first through real pages in a browser, then
 * through bare requests that can send what a page would not. The request-level tests chain small
 * steps: begin a sign-in and keep its cookie, post the provider's form, open the callback, then
 * read the returned HTML for a signed-in email or an error. Browser tests that open the login page
 * on its own start a service and close it in `finally`, while each refusal group shares one
 * service and one clock. That clock only moves forward, so a test must obtain its codes and links
 * itself, just before it uses them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { startDemoService } from '../preview/service.mjs';
import { expect, frameOf, screenshot, test, waitForRevealed, webViewErrors } from './support/app';
import { E2E_CA_DIR } from './support/config';
import { request as requestOnce, type Answer, type RequestOptions } from './support/request';

// The login page's other ways in, as a person meets them (the login page on its own and inside
// the app's frame) and as a hostile client meets them on the port: "Sign in with Kestrane ID",
// the stand-in provider on 127.0.0.1 with its authorization code flow, `state` and PKCE, and
// "Email me a sign-in link", whose links wait on the control page.

type Service = Awaited<ReturnType<typeof startDemoService>>;

const FORM = 'application/x-www-form-urlencoded';
// RFC 7636's S256, written out here rather than taken from the provider.
const challengeOf = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');
/**
 * One text covers a wrong state, a spent or expired code and an error from the provider. A test
 * expecting it can't tell which check refused, so its setup has to leave only the intended thing
 * wrong.
 */
const PROVIDER_FAILED = 'The sign-in with Kestrane ID did not complete. Try again.';
/**
 * Spent, expired and never issued links are all answered with this same text.
 */
const LINK_FAILED = 'This sign-in link has expired or was already used. Ask for a new one.';

/** A page opened on its own asks each origin for an icon, which neither serves. */
const withoutIcons = (page: Page) =>
  page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));

/** A service on a free port whose clock the test moves. */
async function startClocked() {
  // An object rather than a bare number, because the service reads the time through the closure at
  // each call of `now`. Adding to `clock.at` in a test therefore moves the service's time as well.
  const clock = { at: Date.now() };
  const service = await startDemoService({ port: 0, caDir: E2E_CA_DIR, now: () => clock.at });
  return { service, clock };
}

// The preview's own authority, as a client that checks certificates trusts it.
function request(service: Service, url: string, options: RequestOptions = {}): Promise<Answer> {
  // `ca` comes after the spread, so a caller's options can't replace the authority.
  return requestOnce(url, { ...options, ca: readFileSync(service.caFile) });
}

/**
 * Gives undefined when the page names nobody, which `expectRefused` relies on.
 */
const signedInAs = (answer: Answer) =>
  /signed in as <strong>([^<]*)<\/strong>/.exec(answer.body)?.[1];
/**
 * Matches the paragraph with its attributes in exactly this order. If the markup changes, this
 * gives undefined and the refusal checks fail rather than pass unnoticed.
 */
const shownError = (answer: Answer) =>
  /<p class="error" id="form-error" role="alert">([^<]*)</.exec(answer.body)?.[1];

/** A refusal as the issue names it: the login page with its error, nobody signed in. */
function expectRefused(answer: Answer, error: string) {
  expect(answer.status).toBe(400);
  expect(answer.body).toContain('<h1>Sign in</h1>');
  expect(shownError(answer)).toBe(error);
  expect(signedInAs(answer)).toBeUndefined();
}

/** "Sign in with Kestrane ID" pressed: the browser's state cookie and the provider's address. */
async function start(service: Service) {
  const answer = await request(service, `${service.origin}/kestrane_login/kestrane-id?`);
  expect(answer.status).toBe(303);
  // Cutting at the first `;` drops attributes such as the lifetime and leaves the `name=value`
  // pair, the form a `Cookie` request header takes.
  const cookie = String(answer.headers['set-cookie']).split(';')[0]!;
  return { cookie, authorize: new URL(String(answer.headers.location)) };
}

/** "Continue" on the provider's page with the request's fields: where it sends the browser. */
async function approve(service: Service, fields: URLSearchParams, email = 'ada@example.com') {
  // Works on a copy, because callers pass the live `searchParams` of an address they use again.
  // Setting `email` on the original would write it into that address.
  const form = new URLSearchParams(fields);
  form.set('email', email);
  // The provider checks where a form was sent from, so the request carries the headers its own
  // page would produce. Another site's `Origin` gets a 403, as a test further down shows.
  const answer = await request(service, `${service.providerOrigin}/authorize`, {
    method: 'POST',
    body: form.toString(),
    headers: {
      'content-type': FORM,
      origin: service.providerOrigin!,
      'sec-fetch-site': 'same-origin',
    },
  });
  // A form turned down with 400 or 403 stops the test here, so callers only get an address that
  // came from a redirect.
  expect(answer.status).toBe(303);
  return new URL(String(answer.headers.location));
}

/** The callback as the browser opens it, with its cookie (or none). */
const callback = (service: Service, url: URL, cookie?: string) =>
  request(service, url.href, { headers: cookie ? { cookie } : {} });

/** A whole sign-in up to the callback's address, for the browser of `cookie`. */
async function upToCallback(service: Service, email?: string) {
  // The code in `back` has been given but not redeemed; the caller's first good callback spends
  // it. When `email` is left out, undefined is passed on and the default of `approve` applies.
  const { cookie, authorize } = await start(service);
  return { cookie, back: await approve(service, authorize.searchParams, email) };
}

/**
 * Leaves `url` untouched, so one good address can be varied many times. Undefined removes the
 * parameter, while an empty string keeps it without a value: no `state` at all as against
 * `state=`.
 */
const withParam = (url: URL, name: string, value: string | undefined) => {
  const copy = new URL(url);
  if (value === undefined) copy.searchParams.delete(name);
  else copy.searchParams.set(name, value);
  return copy;
};

test.describe('Sign in with Kestrane ID, in a browser', () => {
  // Playwright sets up a fixture that isn't automatic only for tests that name it, so
  // `consoleErrors` is asked for here even though the body never uses it.
  test('from the login page on its own: the provider on 127.0.0.1 asks for the email, and the callback signs it in', async ({
    page,
    consoleErrors: _guarded,
  }) => {
    const service = await startDemoService({ port: 0, caDir: E2E_CA_DIR });
    // Has to come before the first navigation, since a route handles only requests made after it
    // is registered.
    await withoutIcons(page);
    try {
      await page.goto(service.startAddress);
      await page.getByRole('button', { name: 'Sign in with Kestrane ID' }).click();
      await expect(page.getByRole('heading', { name: 'Kestrane ID' })).toBeVisible();

      // Redirect mode: a top-level navigation to the provider's authorization request.
      const asked = new URL(page.url());
      expect(asked.hostname).toBe('127.0.0.1');
      // The provider listens on a port of its own, which makes it a different origin from the
      // service.
      expect(asked.port).not.toBe(String(service.port));
      expect(asked.pathname).toBe('/authorize');
      // Compares the whole query, so an extra parameter fails as surely as a missing one. A
      // SHA-256 hash is 32 bytes, which base64url without padding writes in 43 characters, hence
      // the exact length of the challenge.
      expect(Object.fromEntries(asked.searchParams)).toEqual({
        client_id: expect.stringMatching(/\S/),
        response_type: 'code',
        redirect_uri: `https://localhost:${service.port}/kestrane_login/callback`,
        state: expect.stringMatching(/^[A-Za-z0-9_-]{22,}$/),
        code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
        code_challenge_method: 'S256',
      });

      await page.getByLabel('Email').fill('ada@example.com');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(page.getByRole('heading', { name: 'Signed in' })).toBeVisible();
      await expect(page.getByText('You are signed in as ada@example.com.')).toBeVisible();
      // The signed-in page is shown at the callback's own address with the code still in it, so
      // reloading it sends the same code again.
      expect(page.url()).toMatch(
        new RegExp(`^https://localhost:${service.port}/kestrane_login/callback\\?code=`),
      );
    } finally {
      await service.close();
    }
  });

  test('inside the app: the provider’s page runs in the app’s frame and comes back signed in', async ({
    openApp,
  }) => {
    // The service comes with `openApp`, so unlike the test above this one closes nothing itself.
    const { page, service, consoleLines } = await openApp();
    await waitForRevealed(page);
    const frame = frameOf(page);
    await frame.getByRole('button', { name: 'Sign in with Kestrane ID' }).click();
    await expect(frame.getByRole('heading', { name: 'Kestrane ID' })).toBeVisible();
    await screenshot(page, 'kestrane-id-in-app');
    await frame.getByLabel('Email').fill('grace@example.com');
    await frame.getByRole('button', { name: 'Continue' }).click();
    await expect(frame.getByText('You are signed in as grace@example.com.')).toBeVisible();
    // In place: the app's own page stays, its frame holds the service's callback.
    expect(new URL(page.url()).pathname).toBe('/');
    // Only origin and path are compared, since the callback's query holds a code and state that
    // differ from run to run.
    expect(page.frames().map((f) => new URL(f.url()).origin + new URL(f.url()).pathname)).toContain(
      `${service.origin}/kestrane_login/callback`,
    );
    await expect(page.getByTestId('error-overlay')).toHaveCount(0);
    expect(webViewErrors(consoleLines)).toEqual([]);
    await screenshot(page, 'kestrane-id-signed-in');
  });
});

test.describe('Email me a sign-in link, in a browser', () => {
  test('from the login page on its own: the link waits on the control page, signs in once', async ({
    page,
    consoleErrors,
  }) => {
    // The refusal of the spent link, as Chromium prints a 400.
    consoleErrors.allow(/^Failed to load resource: the server responded with a status of 400 /);
    const service = await startDemoService({ port: 0, caDir: E2E_CA_DIR });
    await withoutIcons(page);
    try {
      await page.goto(service.startAddress);
      // A locator looks its element up afresh at each use, so this one still works for the second
      // click, after the error has appeared.
      const sendLink = page.getByRole('button', { name: 'Email me a sign-in link' });
      // The email is all it needs; without one, the page says so before anything is sent.
      await sendLink.click();
      await expect(page.locator('#form-error')).toHaveText('Enter your email.');
      await page.getByLabel('Email').fill('ada@example.com');
      await sendLink.click();
      await expect(page.getByRole('heading', { name: 'Check your email' })).toBeVisible();
      // Where it waits instead of a mailbox.
      await expect(
        page.getByText(`${service.controlAddress}, under “Sign-in links”`),
      ).toBeVisible();

      await page.goto(service.controlAddress);
      await expect(page.getByRole('heading', { name: 'Sign-in links' })).toBeVisible();
      const link = page
        .getByRole('list', { name: 'Sign-in links' })
        .getByRole('link', { name: 'Sign in as ada@example.com' });
      // Read before the click: once the link is spent it leaves the control page, and the address
      // is needed again below.
      const address = await link.getAttribute('href');
      expect(address).toMatch(new RegExp(`^https://localhost:${service.port}/kestrane_login/`));
      await link.click();
      await expect(page.getByText('You are signed in as ada@example.com.')).toBeVisible();

      // Spent: gone from the control page, and refused when opened again.
      await page.goto(service.controlAddress);
      // The pattern matches a link for any email. Zero is the right count because this test has
      // its service to itself and asked for a single link.
      await expect(page.getByRole('link', { name: /^Sign in as / })).toHaveCount(0);
      // `goto` doesn't throw on a 400, only when the navigation itself fails, so the error page
      // can be examined like any other.
      await page.goto(address!);
      await expect(page.getByRole('heading', { name: 'Sign in' })).toBeVisible();
      await expect(page.getByRole('alert')).toHaveText(LINK_FAILED);
      await expect(page.getByText('You are signed in')).toHaveCount(0);
    } finally {
      await service.close();
    }
  });
});

test.describe('Email me a sign-in link, opened in the app as the phone opens it', () => {
  test('the control page’s “Open in the app” signs the email in inside the app’s frame, once', async ({
    openApp,
    consoleErrors,
  }) => {
    // The refusal of the spent link, as Chromium prints the frame's 400.
    consoleErrors.allow(/^Failed to load resource: the server responded with a status of 400 /);
    const { page, service, consoleLines } = await openApp();
    await waitForRevealed(page);
    const frame = frameOf(page);
    await frame.getByLabel('Email').fill('lin@example.com');
    await frame.getByRole('button', { name: 'Email me a sign-in link' }).click();
    await expect(frame.getByRole('heading', { name: 'Check your email' })).toBeVisible();

    await page.goto(service.controlAddress);
    // An entry holds two links, one that signs in directly and one that opens the app. Narrowing
    // to the entry first ties the "Open in the app" link to this email.
    const listed = page
      .getByRole('list', { name: 'Sign-in links' })
      .getByRole('listitem')
      .filter({ hasText: 'Sign in as lin@example.com' });
    const link = await listed
      .getByRole('link', { name: 'Sign in as lin@example.com' })
      .getAttribute('href');
    expect(link).toMatch(new RegExp(`^https://localhost:${service.port}/kestrane_login/link/`));
    // The browser build's way in for a link: the app's address, the link its `link` query.
    const inApp = `https://localhost:${service.port}/?link=${encodeURIComponent(link!)}`;
    await expect(listed.getByRole('link', { name: 'Open in the app' })).toHaveAttribute(
      'href',
      inApp,
    );
    await listed.getByRole('link', { name: 'Open in the app' }).click();
    // Pins the address down to its `link` query, which the reload below depends on to present the
    // same link a second time.
    await page.waitForURL(inApp);
    await waitForRevealed(page);
    await expect(frame.getByText('You are signed in as lin@example.com.')).toBeVisible();
    await screenshot(page, 'sign-in-link-in-app');

    // The same link opened again: spent, the login page says so inside the app.
    await page.reload();
    await waitForRevealed(page);
    await expect(frame.getByRole('heading', { name: 'Sign in' })).toBeVisible();
    await expect(frame.getByRole('alert')).toHaveText(LINK_FAILED);
    await expect(frame.getByText('You are signed in')).toHaveCount(0);
    await expect(page.getByTestId('error-overlay')).toHaveCount(0);
    expect(webViewErrors(consoleLines)).toEqual([]);
  });
});

test.describe('Kestrane ID’s refusals', () => {
  let service: Service;
  let clock: { at: number };
  test.beforeAll(async () => {
    // The outer parentheses are required: without them the line would start with `{` and be parsed
    // as a block instead of an assignment to the two variables.
    ({ service, clock } = await startClocked());
  });
  // Written as a function so that `service` is read when the hook runs; at this point in the file
  // it is still unassigned.
  test.afterAll(() => service.close());

  test('the callback takes only the state this browser was sent off with; the same code then still signs in', async () => {
    const { cookie, authorize } = await start(service);
    const back = await approve(service, authorize.searchParams);
    const other = await upToCallback(service);
    // Each row differs from the working request in one respect, and they run before the working
    // one is used. The 200 after the loop thus also shows that none of these refusals spent the
    // code or the state.
    const refusals: [string, URL, string | undefined][] = [
      ['no state', withParam(back, 'state', undefined), cookie],
      ['an empty state', withParam(back, 'state', ''), cookie],
      ['a state never sent', withParam(back, 'state', 'x'.repeat(32)), cookie],
      // Started by another browser: a sign-in someone else began, pressed on this one.
      [
        'another browser’s state',
        withParam(back, 'state', other.back.searchParams.get('state')!),
        cookie,
      ],
      ['the right state without its cookie', back, undefined],
      ['the right state with another browser’s cookie', back, other.cookie],
    ];
    for (const [what, url, withCookie] of refusals) {
      await test.step(what, async () => {
        const answer = await callback(service, url, withCookie);
        expectRefused(answer, PROVIDER_FAILED);
        // The state cookie goes with any refusal.
        expect(String(answer.headers['set-cookie'])).toMatch(/^kestrane_id_state=; .*Max-Age=0/);
      });
    }
    // The refusals told the browser to drop its cookie, but here the value saved at the start is
    // sent by hand, so the original pair of state and cookie is still presented.
    const answer = await callback(service, back, cookie);
    expect(answer.status).toBe(200);
    expect(signedInAs(answer)).toBe('ada@example.com');
    // The state is spent with it: a fresh code the provider gives for the same request, which
    // the kept verifier would redeem, is refused under it.
    const fresh = await approve(service, authorize.searchParams);
    // Establishes that the new code comes back under the very state already used. Otherwise the
    // refusal below might be due to a mismatch rather than to the state being spent.
    expect(fresh.searchParams.get('state')).toBe(back.searchParams.get('state'));
    expectRefused(await callback(service, fresh, cookie), PROVIDER_FAILED);
  });

  test('a code signs in once: the same callback again (a reload, a replayed address) is refused', async () => {
    const { cookie, back } = await upToCallback(service);
    expect(signedInAs(await callback(service, back, cookie))).toBe('ada@example.com');
    expectRefused(await callback(service, back, cookie), PROVIDER_FAILED);
    // Under a fresh sign-in's state and cookie, too.
    const again = await start(service);
    // The first replay fails on its spent state already. Pairing the old code with a live state
    // and the matching cookie gets past that check, so this refusal has to come from redeeming the
    // code.
    const replayed = withParam(back, 'state', again.authorize.searchParams.get('state')!);
    expectRefused(await callback(service, replayed, again.cookie), PROVIDER_FAILED);
  });

  test('a code lives a minute: 59.999 s after it was given it signs in, at 60 s it is refused', async () => {
    // The limit itself is already too late: a code aged 59,999 ms is taken, one aged 60,000 ms is
    // not.
    for (const [afterMs, signsIn] of [
      [59_999, true],
      [60_000, false],
    ] as const) {
      // Both rounds need a new sign-in because the jumps add up. A code from before the first
      // round would be 119,999 ms old by the end of the second.
      const { cookie, back } = await upToCallback(service);
      clock.at += afterMs;
      const answer = await callback(service, back, cookie);
      if (signsIn) expect(signedInAs(answer)).toBe('ada@example.com');
      else expectRefused(answer, PROVIDER_FAILED);
    }
  });

  test('a sign-in under way lives ten minutes at the provider’s page: at 9:59.999 it comes back, at 10:00 it is refused', async () => {
    for (const [afterMs, signsIn] of [
      [599_999, true],
      [600_000, false],
    ] as const) {
      const { cookie, authorize } = await start(service);
      // Time passes before the provider is asked for a code, so the code is brand new at the
      // callback and its one-minute limit plays no part. Only the age of the started sign-in,
      // 599,999 or 600,000 ms, decides.
      clock.at += afterMs;
      const answer = await callback(
        service,
        await approve(service, authorize.searchParams),
        cookie,
      );
      if (signsIn) expect(signedInAs(answer)).toBe('ada@example.com');
      else expectRefused(answer, PROVIDER_FAILED);
    }
  });

  test('a code given for another verifier (one injected from another sign-in) is refused', async () => {
    // The victim's browser starts a sign-in; the attacker gets a code for their own account
    // with a challenge of their own, and slips it into the victim's callback.
    const victim = await start(service);
    const attackers = new URLSearchParams(victim.authorize.searchParams);
    // Nothing but the challenge is replaced. Client and redirect address remain valid, so the
    // provider does give a code, bound to a verifier the service doesn't have.
    attackers.set('code_challenge', challengeOf(randomBytes(32).toString('base64url')));
    const injected = await approve(service, attackers, 'mallory@example.com');
    const url = withParam(
      withParam(injected, 'state', victim.authorize.searchParams.get('state')!),
      'code',
      injected.searchParams.get('code')!,
    );
    // State and cookie both belong to the victim's sign-in and match. What fails is the exchange:
    // the service sends the verifier it kept for that sign-in, and its hash is not the challenge
    // the code was given for.
    expectRefused(await callback(service, url, victim.cookie), PROVIDER_FAILED);
  });

  test.describe('the provider’s token endpoint, asked as the service asks it', () => {
    /** A code given for a verifier the test holds, and a way to redeem it. */
    async function granted(verifier = randomBytes(32).toString('base64url')) {
      // The sign-in's cookie is dropped and its callback never opened, so the service doesn't
      // redeem the code and it stays unspent until `redeem` is called.
      const { authorize } = await start(service);
      const fields = new URLSearchParams(authorize.searchParams);
      // The service keeps its own verifier to itself, so the challenge is replaced by one whose
      // verifier the test knows.
      fields.set('code_challenge', challengeOf(verifier));
      const back = await approve(service, fields, 'token@example.com');
      const asked = {
        grant_type: 'authorization_code',
        code: back.searchParams.get('code')!,
        client_id: authorize.searchParams.get('client_id')!,
        redirect_uri: authorize.searchParams.get('redirect_uri')!,
        code_verifier: verifier,
      };
      // `change` overrides single fields of an otherwise correct request. The code is the same on
      // each call unless overridden, so calling twice tries to spend it twice.
      const redeem = async (change: Record<string, string> = {}) => {
        const answer = await request(service, `${service.providerOrigin}/token`, {
          method: 'POST',
          headers: { 'content-type': FORM },
          body: new URLSearchParams({ ...asked, ...change }).toString(),
        });
        // A body that isn't JSON throws here and fails the test.
        return { status: answer.status, body: JSON.parse(answer.body) };
      };
      return redeem;
    }
    // Matched in full, so a further field in the error body would fail, whereas `GOOD` names only
    // the fields that matter and lets the rest vary.
    const INVALID = { status: 400, body: { error: 'invalid_grant' } };
    const GOOD = {
      status: 200,
      body: expect.objectContaining({ token_type: 'Bearer', email: 'token@example.com' }),
    };

    test('the right verifier once; the second time the code is spent', async () => {
      const redeem = await granted();
      expect(await redeem()).toEqual(GOOD);
      expect(await redeem()).toEqual(INVALID);
    });

    test('a wrong verifier is refused, and spends the code: no second guess', async () => {
      const redeem = await granted();
      expect(await redeem({ code_verifier: randomBytes(32).toString('base64url') })).toEqual(
        INVALID,
      );
      // This second try carries the right verifier, so only the code having been spent by the
      // wrong guess explains the refusal.
      expect(await redeem()).toEqual(INVALID);
    });

    // This loop runs while the file is loading and registers one test per row. `beforeAll` hasn't
    // run yet at that time, so rows may hold constants but nothing read from `service`.
    for (const [what, change, error] of [
      ['another client', { client_id: 'someone-else' }, 'invalid_grant'],
      [
        'another redirect address',
        { redirect_uri: 'https://evil.example/callback' },
        'invalid_grant',
      ],
      ['another grant type', { grant_type: 'password' }, 'unsupported_grant_type'],
    ] as const) {
      test(`a code redeemed for ${what} is refused`, async () => {
        // Each test redeems a code of its own, so the changed field is what gets it refused, not
        // an earlier use.
        const redeem = await granted();
        expect(await redeem(change)).toEqual({ status: 400, body: { error } });
      });
    }

    // RFC 7636: 43 to 128 of its unreserved characters, whatever the challenge says.
    for (const [verifier, good] of [
      ['a'.repeat(42), false],
      ['a'.repeat(43), true],
      ['a'.repeat(128), true],
      ['a'.repeat(129), false],
      ['a-._~'.repeat(9), true],
      [`${'a'.repeat(42)}+`, false],
    ] as const) {
      // Length alone would not tell the rows apart: 43 times `a` and 42 times `a` plus `+` are
      // both 43 characters long. Playwright rejects duplicate titles, and the last two characters,
      // `aa` against `a+`, keep them distinct.
      test(`a verifier of ${verifier.length} characters (${verifier.slice(-2)} at its end) is ${good ? 'taken' : 'refused'}`, async () => {
        // The challenge is computed from this same verifier, so the hashes agree even in the
        // refused rows. The refusal therefore rests on the verifier's length or characters alone.
        const redeem = await granted(verifier);
        expect(await redeem()).toEqual(good ? GOOD : INVALID);
      });
    }

    test('at 59.999 s the code is good, at 60 s it has expired', async () => {
      const early = await granted();
      clock.at += 59_999;
      expect(await early()).toEqual(GOOD);
      // Asked for after the first jump, so its age counts from the moved clock and reaches exactly
      // 60,000 ms below.
      const late = await granted();
      clock.at += 60_000;
      expect(await late()).toEqual(INVALID);
    });
  });

  test('a request the provider will not take goes back as an error, and the callback refuses it', async () => {
    // Undefined takes the parameter out of the request. Client and redirect address stay correct
    // in each row, which is what lets the provider send the browser back with an error.
    for (const [name, value, error] of [
      ['code_challenge_method', 'plain', 'invalid_request'],
      ['code_challenge_method', undefined, 'invalid_request'],
      ['code_challenge', undefined, 'invalid_request'],
      ['code_challenge', 'short', 'invalid_request'],
      ['response_type', 'token', 'unsupported_response_type'],
    ] as const) {
      await test.step(`${name} ${value ?? 'missing'}`, async () => {
        const { cookie, authorize } = await start(service);
        const answer = await request(service, withParam(authorize, name, value).href);
        expect(answer.status).toBe(303);
        const back = new URL(String(answer.headers.location));
        expect(back.origin + back.pathname).toBe(`${service.origin}/kestrane_login/callback`);
        expect(back.searchParams.get('error')).toBe(error);
        expect(back.searchParams.get('state')).toBe(authorize.searchParams.get('state'));
        // The state came back unchanged and its cookie is sent along, so it's the provider's error
        // that is refused here, not a mismatched state.
        expectRefused(await callback(service, back, cookie), PROVIDER_FAILED);
      });
    }
  });

  test('an unknown client or another redirect address is told on the provider’s page, never followed', async () => {
    const { authorize } = await start(service);
    // The redirect address has to match exactly: a single trailing slash after `callback` is
    // enough to be turned down.
    for (const [name, value] of [
      ['client_id', 'someone-else'],
      ['client_id', undefined],
      ['redirect_uri', 'https://evil.example/callback'],
      ['redirect_uri', `${service.origin}/kestrane_login/callback/`],
      ['redirect_uri', undefined],
    ] as const) {
      const url = withParam(authorize, name, value);
      // Both ways in are tried, opening the page and posting its form, because the posted fields
      // come from the client again and need the same check.
      for (const answer of [
        await request(service, url.href),
        await request(service, `${service.providerOrigin}/authorize`, {
          method: 'POST',
          body: (() => {
            // An email is added so that its absence can't be the reason for the 400.
            const form = new URLSearchParams(url.searchParams);
            form.set('email', 'ada@example.com');
            return form.toString();
          })(),
          headers: { 'content-type': FORM, origin: service.providerOrigin! },
        }),
      ]) {
        // Name and value are part of the comparison so that a failure shows which row it was. An
        // undefined location proves that no redirect was sent.
        expect({ name, value, status: answer.status, location: answer.headers.location }).toEqual({
          name,
          value,
          status: 400,
          location: undefined,
        });
        expect(answer.body).toContain('does not come from a service Kestrane ID knows');
      }
    }
  });

  test('the provider’s page takes its own forms only, and frames only in the app', async () => {
    const { authorize } = await start(service);
    const form = new URLSearchParams(authorize.searchParams);
    form.set('email', 'ada@example.com');
    // A named `Origin` must be the provider's own; even the service's is refused. With `Origin:
    // null`, only `sec-fetch-site: same-origin` gets the form through, and with neither header it
    // is taken.
    for (const [headers, status] of [
      [{ origin: 'https://evil.example' }, 403],
      [{ origin: service.origin }, 403],
      [{ origin: 'null' }, 403],
      [{ origin: 'null', 'sec-fetch-site': 'cross-site' }, 403],
      [{ 'sec-fetch-site': 'same-site' }, 403],
      // No browser's: it says nothing of where it was sent from, as the login form allows.
      [{}, 303],
      [{ origin: 'null', 'sec-fetch-site': 'same-origin' }, 303],
      [{ origin: service.providerOrigin! }, 303],
    ] as const) {
      const answer = await request(service, `${service.providerOrigin}/authorize`, {
        method: 'POST',
        body: form.toString(),
        headers: { 'content-type': FORM, ...headers },
      });
      expect({ headers, status: answer.status }).toEqual({ headers, status });
    }
    const page = await request(service, authorize.href);
    const policy = String(page.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim());
    // The policy was split into whole directives, so each must match exactly and an additional
    // allowed origin would fail. The app is reachable under two host names, and both may frame the
    // page.
    expect(policy).toContain(
      `frame-ancestors https://localhost:${service.port} https://127.0.0.1:${service.port}`,
    );
    // The service is listed because the form's answer redirects to its callback, and Chromium
    // applies `form-action` to redirects after a submission too.
    expect(policy).toContain(`form-action 'self' https://localhost:${service.port}`);
    // The login page's form may lead to the provider, and to nowhere else.
    const login = await request(service, service.startAddress);
    // The closing `;` is part of the match, so no other source can follow the provider's.
    expect(String(login.headers['content-security-policy'])).toContain(
      `form-action 'self' ${service.providerOrigin};`,
    );
  });
});

test.describe('sign-in links’ refusals', () => {
  let service: Service;
  let clock: { at: number };
  test.beforeAll(async () => {
    ({ service, clock } = await startClocked());
  });
  test.afterAll(() => service.close());

  // Headers given by a caller replace the default as a whole: passing `{}` sends no `Origin` at
  // all. The password goes along empty, so a link is given on the email alone.
  const ask = (email: string, headers: Record<string, string> = { origin: service.origin }) =>
    request(service, `${service.origin}/kestrane_login/sign-in-link`, {
      method: 'POST',
      body: new URLSearchParams({ email, password: '' }).toString(),
      headers: { 'content-type': FORM, ...headers },
    });
  /** The control page's links, email by address. */
  const listed = async () => {
    const page = await request(service, service.controlAddress);
    // Only links whose text begins "Sign in as" match, which leaves out those that open the app.
    // The address is taken from raw HTML, so `&amp;` has to be turned back into `&` before it can
    // be requested.
    return [...page.body.matchAll(/<a href="([^"]+)">Sign in as ([^<]+)<\/a>/g)].map(
      ([, href, email]) => ({
        href: href!.replaceAll('&amp;', '&'),
        email,
      }),
    );
  };
  const linkFor = async (email: string) => {
    expect((await ask(email)).status).toBe(200);
    // An email may have several unspent links, and the last one is taken, which relies on the page
    // listing newer links after older ones. If none is listed, the property access throws and the
    // test fails.
    return (await listed()).findLast((l) => l.email === email)!.href;
  };

  test('a link signs in once; opened again it is refused and off the list', async () => {
    const link = await linkFor('once@example.com');
    expect(signedInAs(await request(service, link))).toBe('once@example.com');
    expectRefused(await request(service, link), LINK_FAILED);
    expect((await listed()).map((l) => l.email)).not.toContain('once@example.com');
  });

  test('a link lives ten minutes: at 9:59.999 it signs in, at 10:00 it is refused', async () => {
    for (const [afterMs, signsIn] of [
      [599_999, true],
      [600_000, false],
    ] as const) {
      const link = await linkFor('later@example.com');
      // The link was obtained after any earlier jump, so its age here is exactly `afterMs`.
      clock.at += afterMs;
      const answer = await request(service, link);
      if (signsIn) expect(signedInAs(answer)).toBe('later@example.com');
      else expectRefused(answer, LINK_FAILED);
    }
  });

  test('a link that was never sent, or a HEAD that would spend one, is refused', async () => {
    expectRefused(
      await request(service, `${service.origin}/kestrane_login/link/nothing-here`),
      LINK_FAILED,
    );
    const link = await linkFor('head@example.com');
    expect((await request(service, link, { method: 'HEAD' })).status).toBe(405);
    // Only an unspent link can sign in, so this shows that the 405 left it usable.
    expect(signedInAs(await request(service, link))).toBe('head@example.com');
  });

  test('a link is asked for from the login page only, for an email address', async () => {
    for (const [headers, status] of [
      [{ origin: 'https://evil.example' }, 403],
      [{ origin: service.providerOrigin! }, 403],
      [{ origin: 'null' }, 403],
      [{ origin: 'null', 'sec-fetch-site': 'cross-site' }, 403],
      [{ 'sec-fetch-site': 'same-site' }, 403],
      // No browser's: it says nothing of where it was sent from, as the login form allows.
      [{}, 200],
      // The login page's no-referrer policy has a browser send its forms with `Origin: null`.
      [{ origin: 'null', 'sec-fetch-site': 'same-origin' }, 200],
      [{ origin: `https://127.0.0.1:${service.port}` }, 200],
    ] as const) {
      const email = `from-${Object.values(headers).join('-').replace(/\W+/g, '-')}@example.com`;
      const answer = await ask(email, headers);
      expect({ headers, status: answer.status }).toEqual({ headers, status });
      // The list is checked along with the status, so a refused request must leave no link behind.
      expect((await listed()).some((l) => l.email === email)).toBe(status === 200);
    }
    // The last address has the right shape but is 250 + 12 = 262 characters long, so its length is
    // what gets it refused.
    for (const email of ['', 'not-an-address', `${'a'.repeat(250)}@example.com`]) {
      expectRefused(await ask(email), 'Enter a valid email address.');
    }
    expect(await listed()).not.toContainEqual(expect.objectContaining({ email: 'not-an-address' }));
  });
});
