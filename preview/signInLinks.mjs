// The demo service's emailed sign-in links. Nothing is mailed: each link waits on the control
// page, under "Sign-in links", for the person to open as they would open the email's. A link
// is good once, for ten minutes; all in memory.

import { randomBytes } from 'node:crypto';

import { expiringStore } from './passkeys.mjs';

export const LINK_PATH = '/kestrane_login/link/';
const LINK_MS = 10 * 60_000;
// Enough for anyone trying the demo; the control page lists them all.
const LINK_LIMIT = 100;

/** The links of one service, at `origin`; `now` is the clock they expire by. */
export function signInLinks({ origin, now = Date.now }) {
  /** token → email */
  const links = expiringStore(LINK_LIMIT, now);
  return {
    /** A new link for the email, or undefined when too many are waiting. */
    issue(email) {
      const token = randomBytes(24).toString('base64url');
      return links.put(token, email, LINK_MS) ? origin + LINK_PATH + token : undefined;
    },
    /** The email a link's token stands for, once, while it lives; undefined otherwise. */
    redeem(token) {
      return links.take(token);
    },
    /** The links waiting to be opened, oldest first. */
    waiting() {
      return links.live().map(({ key, value, expires }) => ({
        email: value,
        address: origin + LINK_PATH + key,
        expires,
      }));
    },
  };
}
