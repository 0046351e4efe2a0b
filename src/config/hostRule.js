// Which values of ORVANTA_HOST name a host, decided by the build (Node) alone. The reading is a
// pinned WHATWG URL parser's, so no Node release can move the line; what is decided here is which
// hosts an owner may name: a valid domain, an IPv4 or a bracketed IPv6 address, and a port, as
// the parser writes them. The build embeds the host in that form, and the app at start accepts
// only that form (canonicalHost.ts), without the parser and its Unicode tables.

const { basicURLParse, parseURLWithValidationErrors, serializeHost } = require('whatwg-url');

const { HOST_SETTING } = require('./build');

const NOT_A_HOST =
  'must be a host name with an optional port (for example "login.example.com" or "localhost:8443")';

/** The parsed host and port of `https://<value>/`, with the parser's spelling, or null. */
function parse(value) {
  const url = basicURLParse(`https://${value}/`);
  // Anything besides a host and port (a user, a path, a query) makes it no host.
  if (url === null || url.username !== '' || url.password !== '' || url.path.join('') !== '') {
    return null;
  }
  if (url.query !== null || url.fragment !== null) return null;
  return { url, spelling: `${serializeHost(url.host)}${url.port === null ? '' : `:${url.port}`}` };
}

/** Why the owner may not name a host the parser read, or undefined when they may. */
function ownerProblem({ host, port }) {
  if (port === 0) return 'has port 0, which names no server';
  if (typeof host !== 'string') return undefined;
  // The parser lets any ASCII name through for the web's sake; a name the owner gives must be a
  // valid domain by its strict rules (letters, digits and inner hyphens; punycode that decodes;
  // labels of 63 characters, 253 in all). One trailing dot names the same host, the DNS root.
  const strict = parseURLWithValidationErrors(`https://${host.replace(/\.$/, '')}/`);
  return strict.url === null || strict.validationErrors.includes('domain-to-ASCII')
    ? 'is not a valid domain name: labels of letters, digits and inner hyphens (63 characters at most, 253 in all), in punycode only where it spells a valid name'
    : undefined;
}

function reasonFor(value) {
  const read = typeof value === 'string' ? parse(value) : null;
  if (read === null) return NOT_A_HOST;
  const problem = ownerProblem(read.url);
  // Checked before any case is folded: "\u212A" (the Kelvin sign) lowers to an ASCII "k".
  if (/[^\x00-\x7f]/.test(value)) {
    return problem === undefined
      ? `must be ASCII: write the name in its punycode form, "${read.spelling}"`
      : 'must be an ASCII host name with an optional port';
  }
  if (problem !== undefined) return problem;
  // What the overlay shows must be what the web view loads.
  return read.spelling === value.toLowerCase()
    ? undefined
    : `is read by the URL parser as ${read.spelling}: write it that way`;
}

/**
 * The host a value of the setting names, in its canonical form (lower case, without a trailing
 * dot): `{ ok: true, host }`, or `{ ok: false, problem }` with one line that names the setting
 * and the value. It does not throw for any value a JSON config holds, so a caller can show the line.
 */
function checkHost(value) {
  const reason = reasonFor(value);
  if (reason !== undefined) {
    return { ok: false, problem: `${HOST_SETTING} ${reason}, got ${JSON.stringify(value)}` };
  }
  // Only a name's trailing dot comes before a ":" (an IPv6 address, in brackets, has no dot).
  return { ok: true, host: parse(value).spelling.replace(/\.(?=:|$)/, '') };
}

module.exports = { checkHost };
