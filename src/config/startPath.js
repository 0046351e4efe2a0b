// Which values of ORVANTA_START_PATH name the login page's path on the service's host, decided
// by rules of this module's own: the build (Node) and the app at start (Hermes) both call
// checkStartPath, so they cannot disagree. A path is accepted only as the URL parser keeps it,
// so that the address the error overlay shows is the one the web view loads.

const { DEFAULT_START_PATH, START_PATH_SETTING } = require('./build');
const { configError } = require('./configError');

const EXAMPLES = '(for example "/kestrane_login/" or "/login?lang=en")';
const NOT_A_PATH = `must be an absolute path on the service's host ${EXAMPLES}`;

// C0 controls and DEL.
const CONTROL = /[\x00-\x1f\x7f]/;
// Any space, the ASCII one and the others Unicode has.
const SPACE = /\s/;
// A scheme, as the URL parser reads one: a letter, then letters, digits, "+", "-" or ".", then ":".
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const NON_ASCII = /[^\x00-\x7f]/;
// The ASCII characters the URL parser writes otherwise: in a path it escapes these, and turns "\"
// into "/"; in a query it escapes these (the "'" for https addresses).
const REWRITTEN_IN_PATH = /["<>\\^`{}]/;
const REWRITTEN_IN_QUERY = /["'<>]/;
// A dot written as an escape is a dot to the URL parser when it reads dot segments.
const ESCAPED_DOT = /%2e/gi;

/** The reason a value is no start path, or undefined when it is one. */
function reasonFor(value) {
  if (typeof value !== 'string' || value === '') return NOT_A_PATH;
  if (CONTROL.test(value)) return 'has a control character';
  if (SPACE.test(value)) return 'has a space: write it as %20';
  if (value.includes('#'))
    return 'has a fragment ("#…"): the start address ends at its path and query';
  if (SCHEME.test(value)) return 'is an address: give the path alone, the host is ORVANTA_HOST';
  if (value.startsWith('//'))
    return 'names a host ("//…"): give the path alone, the host is ORVANTA_HOST';
  if (!value.startsWith('/')) return `must start with "/" ${EXAMPLES}`;
  if (NON_ASCII.test(value)) return 'must be ASCII: percent-encode the other characters as UTF-8';
  const [path] = value.split('?');
  const query = value.slice(path.length);
  if (path.includes('//')) return 'has an empty segment ("//")';
  const dots = path.replace(ESCAPED_DOT, '.');
  if (dots.includes('..')) return 'has ".."';
  if (dots.split('/').includes('.')) return 'has a "." segment, which the URL parser drops';
  if (REWRITTEN_IN_PATH.test(path) || REWRITTEN_IN_QUERY.test(query)) {
    return 'has a character the URL parser would escape or rewrite: percent-encode it';
  }
  return undefined;
}

/**
 * The start path a value of the setting names: `{ ok: true, path }`, the default
 * (`/kestrane_login/`) where it is unset, or `{ ok: false, problem }` with one line that names
 * the setting and the value. It does not throw for any value a JSON config holds. A query is
 * kept as given.
 */
function checkStartPath(value) {
  if (value === undefined) return { ok: true, path: DEFAULT_START_PATH };
  const reason = reasonFor(value);
  return reason === undefined
    ? { ok: true, path: value }
    : { ok: false, problem: `${START_PATH_SETTING} ${reason}, got ${JSON.stringify(value)}` };
}

/** The start path a build is for, or an error, one line long, that names the setting. */
function startPathFromEnvironment(env) {
  const check = checkStartPath(env[START_PATH_SETTING]);
  if (!check.ok) throw configError(check.problem);
  return check.path;
}

module.exports = { checkStartPath, startPathFromEnvironment };
