// Where a form or a script's request came from, as a browser says it.

/**
 * Whether a request was sent from one of `origins` (`'own'`), from another site (`'other'`), or
 * says nothing of where (`'unsaid'`: no browser's, which names the site of every form it
 * posts). A browser names it in `Origin`, `null` when its referrer policy bids it hide it (as
 * the login page's does), and in `Sec-Fetch-Site`, which an older browser does not send.
 */
export function sentFrom(req, origins) {
  const from = req.headers.origin;
  if (from !== undefined && from !== 'null') return origins.has(from) ? 'own' : 'other';
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) return site === 'same-origin' ? 'own' : 'other';
  // `null` with no more said is also what a sandboxed frame of any site sends.
  return from === undefined ? 'unsaid' : 'other';
}
