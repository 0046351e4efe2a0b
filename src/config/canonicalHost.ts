// The app's check of the host its build embedded. The build judges ORVANTA_HOST with the full
// rule (hostRule.js, on a URL parser and Unicode's IDNA tables, which the app does not carry) and
// writes the host in its canonical form; the app accepts only a value already in that form, so
// that a hand-edited manifest cannot make the web view load an address other than the one the
// overlay shows. Which characters a punycode label may spell is in those tables: the app refuses
// a label that decodes to no name at all, and leaves the finer judgement to the build.

import { decode } from 'punycode/';

import { HOST_SETTING } from './build';
import type { HostCheck } from './hostRule';

const PROBLEM =
  'must be a host name with an optional port as the build writes it, in lower case and ASCII ' +
  '(for example "login.example.com" or "localhost:8443")';

// Letters, digits and inner hyphens, 63 characters at most; 253 in all.
const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
const MAX_NAME = 253;
const PUNYCODE = 'xn--';
// A last label the URL parser reads as a number makes the name an IPv4 address, which the build
// writes as a dotted quad.
const NUMBER_LABEL = /^(?:\d+|0x[0-9a-f]*)$/;
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
const IPV6_PIECES = 8;
const IPV6_PIECE = /^[0-9a-f]{1,4}$/;
// Without a leading zero; HTTPS's own port the build leaves out.
const PORT = /^[1-9]\d{0,4}$/;
const MAX_PORT = 65535;
const HTTPS_PORT = 443;
// Beyond ASCII; C1 controls and unpaired surrogate halves, which are never text.
const NON_ASCII = /[^\x00-\x7f]/;
const NOT_TEXT = /[\x80-\x9f\ud800-\udfff]/u;

/** Whether `code`, an "xn--" label's rest, is the punycode of a label beyond ASCII. */
function spellsName(code: string): boolean {
  let text: string;
  try {
    text = decode(code);
  } catch {
    return false;
  }
  return NON_ASCII.test(text) && !NOT_TEXT.test(text);
}

function isLabel(label: string): boolean {
  if (!LABEL.test(label)) return false;
  // "--" in the third and fourth places is kept for encodings like punycode.
  if (label.startsWith(PUNYCODE)) return spellsName(label.slice(PUNYCODE.length));
  return label.slice(2, 4) !== '--';
}

function isName(name: string): boolean {
  const labels = name.split('.');
  if (NUMBER_LABEL.test(labels[labels.length - 1]!)) return IPV4.test(name);
  return name.length <= MAX_NAME && labels.every(isLabel);
}

/** The URL standard's spelling of an IPv6 address: the first longest run of zeros compressed. */
function ipv6Spelling(pieces: number[]): string {
  let start = 0;
  let length = 1;
  pieces.forEach((_piece, i) => {
    let end = i;
    while (pieces[end] === 0) end++;
    if (end - i > length) [start, length] = [i, end - i];
  });
  const hex = pieces.map((piece) => piece.toString(16));
  return length === 1
    ? hex.join(':')
    : `${hex.slice(0, start).join(':')}::${hex.slice(start + length).join(':')}`;
}

/** Whether `address` (without its brackets) is an IPv6 address as the URL standard writes it. */
function isIPv6(address: string): boolean {
  // A second "::" is left out of the spelling below, so such an address never matches it.
  const [head, tail] = address.split('::').map((half) => (half === '' ? [] : half.split(':')));
  const given = [...head!, ...(tail ?? [])];
  if (given.length > IPV6_PIECES || !given.every((piece) => IPV6_PIECE.test(piece))) return false;
  // The zeros "::" stands for; without one, too few pieces get zeros the spelling then shows.
  const zeros = Array.from({ length: IPV6_PIECES - given.length }, () => '0');
  const pieces = [...head!, ...zeros, ...(tail ?? [])];
  return ipv6Spelling(pieces.map((piece) => parseInt(piece, 16))) === address;
}

/** Whether `rest`, what follows the host's name, is nothing or a port as the build writes it. */
function isPortPart(rest: string): boolean {
  if (rest === '') return true;
  const port = rest.slice(1);
  return (
    rest.startsWith(':') &&
    PORT.test(port) &&
    Number(port) <= MAX_PORT &&
    Number(port) !== HTTPS_PORT
  );
}

function isCanonical(value: string): boolean {
  if (value.startsWith('[')) {
    // Without a "]", what would follow it is the whole value, which is no port.
    const close = value.indexOf(']');
    return isIPv6(value.slice(1, close)) && isPortPart(value.slice(close + 1));
  }
  const colon = value.indexOf(':');
  const end = colon === -1 ? value.length : colon;
  return isName(value.slice(0, end)) && isPortPart(value.slice(end));
}

/**
 * The embedded host, `{ ok: true, host }` when it is exactly as the build writes one, or
 * `{ ok: false, problem }` with one line that names the setting and the value. It does not
 * throw for any value a JSON config holds, so a caller can show the line.
 */
export function checkCanonicalHost(value: unknown): HostCheck {
  return typeof value === 'string' && isCanonical(value)
    ? { ok: true, host: value }
    : { ok: false, problem: `${HOST_SETTING} ${PROBLEM}, got ${JSON.stringify(value)}` };
}
