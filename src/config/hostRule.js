// Which values of ORVANTA_HOST name a host in its canonical form, decided by rules of this
// module's own before any URL parser sees the value. The build (Node) and the app at start
// (Hermes) both call checkHost, so they cannot disagree, and no parser's version can move the
// line: Node's own URL parsers differ on the same value from one release to the next.

// The package, not Node's deprecated built-in of the same name (the trailing slash).
const punycode = require('punycode/');

const { HOST_SETTING } = require('./build');

const EXAMPLES = '(for example "login.example.com" or "localhost:8443")';
const NOT_A_HOST = `must be a host name with an optional port ${EXAMPLES}`;

// A DNS label: letters, digits and inner hyphens, at most 63 characters.
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
// A last label the URL parser reads as a number, which turns the whole name into an IPv4
// address ("127.1", "0x7f000001", "1.2.3"): such a host is either a canonical dotted quad or refused.
const NUMBER_LABEL = /^(?:\d+|0x[0-9a-f]*)$/;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
const PUNYCODE_PREFIX = 'xn--';
// Hex groups of one to four digits, at most one "::"; no zone ("%eth0"), no embedded IPv4.
const IPV6_GROUPS = /^(?:[0-9a-f]{1,4}(?::[0-9a-f]{1,4})*)?$/;
const IPV6_GROUP_COUNT = 8;
// Digits (checked first) without a leading zero; the range is checked as a number.
const NO_LEADING_ZERO = /^[1-9]/;
const HTTPS_PORT = '443';

// The letters a punycode label may stand for: lower-case letters that every version of the
// international host name rules (UTS 46) leaves as they are, in scripts that need no
// right-to-left or joining checks. A wider set would make the answer depend on the Unicode
// tables of whichever parser reads the address.
const LETTERS = [
  // Latin-1: à–ö, ø–ÿ (ß is spelt "ss" by older parsers).
  [0xe0, 0xf6],
  [0xf8, 0xff],
  // Greek: ά–ώ without the final sigma, which older parsers spell σ.
  [0x3ac, 0x3c1],
  [0x3c3, 0x3ce],
  // Cyrillic: а–џ.
  [0x430, 0x45f],
  // Hiragana and katakana, without the middle dot, which needs its neighbours checked.
  [0x3041, 0x3096],
  [0x30a1, 0x30fa],
  // Han: the unified ideographs of Unicode 1.1.
  [0x4e00, 0x9fa5],
  // Hangul syllables.
  [0xac00, 0xd7a3],
];
// Latin Extended-A's lower-case letters, without ĳ and ŀ, which are spelt as two letters.
const LATIN_EXTENDED_A = 'āăąćĉċčďđēĕėęěĝğġģĥħĩīĭįıĵķĸĺļľłńņňŋōŏőœŕŗřśŝşšţťŧũūŭůűųŵŷźżž';

function isLetter(codePoint) {
  return (
    LETTERS.some(([first, last]) => codePoint >= first && codePoint <= last) ||
    LATIN_EXTENDED_A.includes(String.fromCodePoint(codePoint))
  );
}

// Tested on one character at a time.
const ASCII_LABEL_PART = /[a-z0-9-]/;

/** Whether an "xn--" label is the punycode of a name in the letters above. */
function isPunycodeLabel(label) {
  let text;
  try {
    text = punycode.decode(label.slice(PUNYCODE_PREFIX.length));
  } catch {
    // The package throws a RangeError for a label that is no punycode.
    return false;
  }
  // Any code point it encodes is outside ASCII, so the name is in letters of the list above.
  // That also makes the label the one its encoder writes: the labels the package decodes but
  // would spell otherwise are those whose surrogate halves pair up in the text, none a letter.
  return (
    Array.from(text).every(
      (char) => isLetter(char.codePointAt(0)) || ASCII_LABEL_PART.test(char),
    ) &&
    !text.startsWith('-') &&
    !text.endsWith('-') &&
    text.slice(2, 4) !== '--'
  );
}

/** An IPv6 address's eight groups, or undefined when the text is none. */
function ipv6Groups(text) {
  const halves = text.split('::');
  if (halves.length > 2 || !halves.every((half) => IPV6_GROUPS.test(half))) return undefined;
  const [head, tail] = halves.map((half) => (half === '' ? [] : half.split(':')));
  if (tail === undefined) return head.length === IPV6_GROUP_COUNT ? head : undefined;
  const zeros = IPV6_GROUP_COUNT - head.length - tail.length;
  return zeros > 0 ? [...head, ...Array(zeros).fill('0'), ...tail] : undefined;
}

// How the URL parser writes an IPv6 address: lower-case hex without leading zeros, the first
// of the longest runs of two or more zero groups written "::".
function ipv6Spelling(groups) {
  const values = groups.map((group) => parseInt(group, 16).toString(16));
  let run = { start: 0, length: 0 };
  values.forEach((_, start) => {
    let length = 0;
    while (values[start + length] === '0') length += 1;
    if (length > run.length) run = { start, length };
  });
  if (run.length < 2) return values.join(':');
  const before = values.slice(0, run.start).join(':');
  const after = values.slice(run.start + run.length).join(':');
  return `${before}::${after}`;
}

/** The reason a name (without port) is not a canonical host name, or undefined when it is one. */
function nameProblem(name) {
  if (name.startsWith('[')) {
    const groups = ipv6Groups(name.slice(1, -1));
    if (groups === undefined) return 'is not a bracketed IPv6 address of hex groups and colons';
    const spelling = `[${ipv6Spelling(groups)}]`;
    return spelling === name
      ? undefined
      : `is read by the URL parser as ${spelling}: write it that way`;
  }
  if (name.length > 253) return 'is longer than 253 characters';
  const labels = name.split('.');
  if (!labels.every((label) => LABEL.test(label))) {
    return `must be a host name (letters, digits, inner hyphens and dots), a dotted-quad IPv4 address or a bracketed IPv6 address, with an optional port ${EXAMPLES}`;
  }
  if (NUMBER_LABEL.test(labels[labels.length - 1]) && !IPV4.test(name)) {
    return 'ends in a number but is no IPv4 address in dotted-quad form (four numbers 0-255 without leading zeros)';
  }
  const punycode = labels.find(
    (label) => label.startsWith(PUNYCODE_PREFIX) && !isPunycodeLabel(label),
  );
  if (punycode !== undefined) {
    return `has a label, ${punycode}, that is not the punycode of lower-case Latin, Greek, Cyrillic, kana, Han or Hangul letters`;
  }
  return undefined;
}

/** The reason an ASCII value is not a canonical host, or the host. */
function asciiCheck(value) {
  const match = /^(\[[^\]]*\]|[^:[\]]*)(?::(.*))?$/.exec(value.toLowerCase());
  if (!match) return { problem: NOT_A_HOST };
  const [, withDot, port] = match;
  // One trailing dot names the same host (the DNS root); the address is written without it.
  const name = withDot.endsWith('.') ? withDot.slice(0, -1) : withDot;
  const problem = nameProblem(name);
  if (problem) return { problem };
  if (port === undefined) return { host: name };
  if (port.includes(':'))
    return { problem: 'has more than one colon: an IPv6 address goes in brackets' };
  if (!/^\d+$/.test(port)) return { problem: NOT_A_HOST };
  if (!NO_LEADING_ZERO.test(port) || Number(port) > 65535) {
    return { problem: 'has a port that is not a number 1-65535 without leading zeros' };
  }
  // The URL parser drops HTTPS's default port, so the address shown would not be the one loaded.
  if (port === HTTPS_PORT) return { problem: "names port 443, HTTPS's default: leave it out" };
  return { host: `${name}:${port}` };
}

function reasonFor(value) {
  if (typeof value !== 'string' || value === '') return NOT_A_HOST;
  // Checked before any case is folded: "\u212A" (the Kelvin sign) lowers to an ASCII "k".
  if (/[^\x00-\x7f]/.test(value)) {
    // Label by label, as the URL parser reads it: ideographic full stops are dots.
    const suggestion = punycode.toASCII(value.toLowerCase());
    return asciiCheck(suggestion).host === undefined
      ? 'must be an ASCII host name with an optional port'
      : `must be ASCII: write the name in its punycode form, "${suggestion}"`;
  }
  return asciiCheck(value).problem;
}

/**
 * The host a value of the setting names, in its canonical form (lower case, without a trailing
 * dot): `{ ok: true, host }`, or `{ ok: false, problem }` with one line that names the setting
 * and the value. It does not throw for any value a JSON config holds, so a caller can show the line.
 */
function checkHost(value) {
  const reason = reasonFor(value);
  return reason === undefined
    ? { ok: true, host: asciiCheck(value).host }
    : { ok: false, problem: `${HOST_SETTING} ${reason}, got ${JSON.stringify(value)}` };
}

module.exports = { checkHost };
