// The demo login service's pages. Plain strings: the service has no template engine and needs
// none. Nothing a visitor types is kept, and the password is never read past the form body.

import { createHash } from 'node:crypto';

// The colours a page needs to be read, in the page itself: a web view paints opaque black where
// a page paints nothing, so a page whose stylesheet failed would be black text on black. The
// policy names its hash (INLINE_STYLE_SOURCE), so no other inline style is allowed.
export const INLINE_STYLE =
  'html{background:#eef2f8;color:#14213d}a{color:#1a5fd0}.error{color:#b00020}';
export const INLINE_STYLE_SOURCE = `'sha256-${createHash('sha256').update(INLINE_STYLE).digest('base64')}'`;

const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

const layout = ({ title, body, script = true }) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${INLINE_STYLE}</style>
<link rel="stylesheet" href="/kestrane_login/style.css">
${script ? '<script src="/kestrane_login/login.js" defer></script>' : ''}
</head>
<body>
<main class="card">
<img class="logo" src="/kestrane_login/logo.svg" alt="Kestrane" width="64" height="64">
${body}
</main>
</body>
</html>
`;

/** The login page; `error` is a refusal of the service's to show in it. */
export function loginPage({ error = '' } = {}) {
  return layout({
    title: 'Kestrane · Sign in',
    body: `<h1>Sign in</h1>
<p class="hint">Kestrane is a demo service, a stand-in for the Orvanta web service: any email and password will do. Nothing is stored.</p>
<form method="post" action="/kestrane_login/" id="login" novalidate>
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" required>
<label for="password">Password</label>
<div class="password">
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="button" id="toggle" aria-controls="password" aria-pressed="false">Show</button>
</div>
<p class="error" id="form-error" role="alert"${error ? '' : ' hidden'}>${escapeHtml(error)}</p>
<button type="submit" class="primary">Sign in</button>
<button type="submit" class="wide" id="send-link" formaction="/kestrane_login/sign-in-link">Email me a sign-in link</button>
</form>
<section class="passkeys" id="passkeys" aria-label="Passkeys" hidden>
<p class="or">or</p>
<button type="button" class="wide" id="passkey-sign-in" aria-describedby="passkey-hint">Sign in with a passkey</button>
<button type="button" class="wide" id="passkey-create">Create a passkey for this email</button>
<p class="hint after" id="passkey-hint">No passkey yet? Enter your email, then choose “Create a passkey for this email”.</p>
<p class="error" id="passkey-error" role="alert" hidden></p>
</section>
<form method="post" action="/kestrane_login/" id="passkey-form" hidden>
<input type="hidden" name="passkey" id="passkey-token">
</form>
<form method="get" action="/kestrane_login/kestrane-id">
<p class="or">or</p>
<button type="submit" class="wide">Sign in with Kestrane ID</button>
</form>`,
  });
}

export function signedInPage(email) {
  return layout({
    title: 'Kestrane · Signed in',
    body: `<h1>Signed in</h1>
<p>You are signed in as <strong>${escapeHtml(email || 'a guest')}</strong>.</p>
<p class="hint">This is a demo: no session was created.</p>
<p><a href="/kestrane_login/">Sign out</a></p>`,
  });
}

/** Where an emailed link goes instead of a mailbox: the control page at `control`. */
export function linkSentPage(email, control) {
  return layout({
    title: 'Kestrane · Sign-in link sent',
    body: `<h1>Check your email</h1>
<p>A sign-in link for <strong>${escapeHtml(email)}</strong> is on its way. It works once, for ten minutes.</p>
<p class="hint">This is a demo: nothing is mailed. The link is listed on the demo's control page, ${escapeHtml(control)}, under “Sign-in links”.</p>
<p><a href="/kestrane_login/">Back to sign in</a></p>`,
  });
}

export function statusPage(status, heading, text) {
  return layout({
    title: `Kestrane · ${status}`,
    script: false,
    body: `<h1>${status} · ${escapeHtml(heading)}</h1>
<p>${escapeHtml(text)}</p>
<p><a href="/kestrane_login/">Back to sign in</a></p>`,
  });
}

export const STYLESHEET = `*{box-sizing:border-box}
html{background:#eef2f8;color:#14213d;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:24px}
.card{width:100%;max-width:380px;background:#fff;border-radius:16px;padding:28px 24px;box-shadow:0 6px 24px rgba(0,31,91,.12)}
.logo{display:block;margin:0 auto 12px}
h1{font-size:1.5rem;margin:0 0 8px;text-align:center}
.hint{color:#5a6478;font-size:.9rem;text-align:center;margin:0 0 20px}
label{display:block;font-weight:600;margin:12px 0 4px}
input{width:100%;font:inherit;padding:10px 12px;border:1px solid #b8c2d6;border-radius:8px}
input:focus{outline:2px solid #1a5fd0;outline-offset:1px}
.password{display:flex;gap:8px}
button{font:inherit;cursor:pointer;border-radius:8px;border:1px solid #1a5fd0;background:#fff;color:#1a5fd0;padding:10px 14px}
button.primary{width:100%;margin-top:20px;background:#1a5fd0;color:#fff;font-weight:600}
.error{color:#b00020;margin:12px 0 0}
.or{text-align:center;color:#5a6478;margin:16px 0 4px}
button.wide{width:100%;margin-top:8px}
.hint.after{margin:8px 0 0}
a{color:#1a5fd0}
`;

// Shows or hides the password and checks the form before it is sent; offers passkeys where the
// browser has WebAuthn (with its JSON helpers), and says in the page why one was not used. It also counts clicks on
// the page, so that a test can tell whether a tap reached it.
export const SCRIPT = `'use strict';
window.demoLogin = { clicks: 0 };
document.addEventListener('click', function () { window.demoLogin.clicks += 1; }, true);
var form = document.getElementById('login');
if (form) {
  var password = document.getElementById('password');
  var toggle = document.getElementById('toggle');
  var error = document.getElementById('form-error');
  toggle.addEventListener('click', function () {
    var show = password.type === 'password';
    password.type = show ? 'text' : 'password';
    toggle.textContent = show ? 'Hide' : 'Show';
    toggle.setAttribute('aria-pressed', String(show));
  });
  var email = document.getElementById('email');
  // Each field's check, in the order they are told; a shown error goes once its field no longer
  // has that problem, and a new one is told at the next send.
  var checks = [
    { field: email, problem: function () {
      return !email.value.trim() ? 'Enter your email.'
        : !email.checkValidity() ? 'Enter a valid email address.' : '';
    } },
    { field: password, problem: function () { return password.value ? '' : 'Enter your password.'; } },
  ];
  var shown = null;
  var show = function (check) {
    shown = check;
    error.hidden = !check;
    error.textContent = check ? check.problem() : '';
  };
  form.addEventListener('submit', function (event) {
    // A sign-in link needs the email alone.
    var linkOnly = event.submitter && event.submitter.id === 'send-link';
    var failing = checks.filter(function (check) {
      return !(linkOnly && check.field === password) && check.problem();
    })[0] || null;
    show(failing);
    if (failing) event.preventDefault();
  });
  checks.forEach(function (check) {
    check.field.addEventListener('input', function () {
      if (shown === check && check.problem() !== error.textContent) show(null);
    });
  });
}
var passkeys = document.getElementById('passkeys');
if (passkeys && window.PublicKeyCredential && PublicKeyCredential.parseRequestOptionsFromJSON) {
  passkeys.hidden = false;
  var passkeyError = document.getElementById('passkey-error');
  var say = function (text) {
    passkeyError.hidden = !text;
    passkeyError.textContent = text;
  };
  var post = function (step, body) {
    return fetch('/kestrane_login/passkey/' + step, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then(function (response) {
      return response.json().then(function (data) {
        if (!response.ok) throw new Error(data.error || 'The service refused the request.');
        return data;
      });
    });
  };
  var signIn = function (answer) {
    document.getElementById('passkey-token').value = answer.token;
    document.getElementById('passkey-form').submit();
  };
  var failed = function (problem) {
    say(problem && problem.name === 'NotAllowedError'
      ? 'No passkey was used. If you have none for this site yet, enter your email and choose “Create a passkey for this email” first; otherwise try again, or sign in with your password.'
      : problem instanceof TypeError ? 'The service could not be reached. Try again.'
      : (problem && problem.message) || 'Something went wrong. Try again.');
  };
  document.getElementById('passkey-sign-in').addEventListener('click', function () {
    say('');
    post('sign-in-options', {}).then(function (options) {
      return navigator.credentials.get({ publicKey: PublicKeyCredential.parseRequestOptionsFromJSON(options) });
    }).then(function (credential) {
      return post('sign-in', credential.toJSON());
    }).then(signIn).catch(failed);
  });
  document.getElementById('passkey-create').addEventListener('click', function () {
    say('');
    post('register-options', { email: document.getElementById('email').value }).then(function (options) {
      return navigator.credentials.create({ publicKey: PublicKeyCredential.parseCreationOptionsFromJSON(options) });
    }).then(function (credential) {
      return post('register', credential.toJSON());
    }).then(signIn).catch(failed);
  });
}
`;

export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect width="64" height="64" rx="14" fill="#001F5B"/>
<path d="M20 14h8v14l12-14h10L36 30l15 20H41L30 35l-2 2v13h-8z" fill="#fff"/>
</svg>
`;

/**
 * The control page: one button for each mode, the one that is on pressed. A plain form, so
 * that it works without a script (its policy allows none).
 */
export function controlPage({ modes, current, app, links = [] }) {
  const buttons = modes
    .map(
      (mode) =>
        `<button name="mode" value="${escapeHtml(mode.id)}" aria-pressed="${mode.id === current}">` +
        `${escapeHtml(mode.label)}</button>`,
    )
    .join('\n');
  const on = modes.find((mode) => mode.id === current)?.label ?? 'a fault set by a test';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Demo service · ${escapeHtml(on)}</title>
<style>
html{font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#14213d;background:#eef2f8}
body{margin:0 auto;max-width:560px;padding:24px}
form{display:grid;grid-template-columns:repeat(auto-fill,minmax(160px,1fr));gap:8px}
button{font:inherit;padding:10px 12px;border-radius:8px;border:1px solid #1a5fd0;background:#fff;color:#1a5fd0;cursor:pointer}
button[aria-pressed="true"]{background:#1a5fd0;color:#fff;font-weight:600}
a{color:#1a5fd0}
</style>
</head>
<body>
<h1>Demo service</h1>
<p>On: <strong id="current">${escapeHtml(on)}</strong></p>
<form method="post" action="/_demo/">
${buttons}
</form>
<p>The login page answers this way from its next load on: reload <a href="${escapeHtml(app)}">the app</a>, or press its Retry.</p>
<h2>Sign-in links</h2>
${
  links.length === 0
    ? '<p>None waiting. “Email me a sign-in link” on the login page puts one here in place of an email.</p>'
    : `<ul aria-label="Sign-in links">\n${links
        .map(
          (link) =>
            `<li><a href="${escapeHtml(link.address)}">Sign in as ${escapeHtml(link.email)}</a>` +
            ` (until ${new Date(link.expires).toISOString().slice(11, 16)} UTC) · ` +
            // The app opened by the link, as the phone opens it (the browser build's `?link=`).
            `<a href="${escapeHtml(`${app}?link=${encodeURIComponent(link.address)}`)}">Open in the app</a></li>`,
        )
        .join('\n')}\n</ul>`
}
</body>
</html>
`;
}
