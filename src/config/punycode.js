// Punycode (RFC 3492), the encoding of a host name's non-ASCII labels after "xn--". Plain
// JavaScript, so that the build in Node and the app in Hermes read a label the same way.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 0x80;
const DELIMITER = '-';
// Far above any code point; a label that counts past it is no punycode.
const MAX_INT = 0x7fffffff;

function adapt(delta, points, first) {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function threshold(k, bias) {
  return Math.min(Math.max(k - bias, T_MIN), T_MAX);
}

/** a–z (either case) are 0–25, 0–9 are 26–35; anything else is no digit (BASE or more). */
function digitValue(char) {
  const code = char.charCodeAt(0);
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  if (code >= 0x41 && code <= 0x5a) return code - 0x41;
  // Past '9', and past the letters taken above, everything reads as BASE or more.
  if (code >= 0x30) return code - 0x30 + 26;
  return BASE;
}

function digitChar(digit) {
  return String.fromCharCode(digit < 26 ? 0x61 + digit : 0x30 + digit - 26);
}

/** The code points a label's punycode (the part after "xn--") stands for, or undefined. */
function decodeLabel(encoded) {
  const last = encoded.lastIndexOf(DELIMITER);
  const output = [];
  for (let j = 0; j < last; j += 1) {
    const code = encoded.charCodeAt(j);
    if (code >= INITIAL_N) return undefined;
    output.push(code);
  }
  let n = INITIAL_N;
  let bias = INITIAL_BIAS;
  let i = 0;
  let at = last > 0 ? last + 1 : 0;
  while (at < encoded.length) {
    const before = i;
    let weight = 1;
    for (let k = BASE; ; k += BASE) {
      if (at >= encoded.length) return undefined;
      const digit = digitValue(encoded[at]);
      at += 1;
      if (digit >= BASE) return undefined;
      // Stryker disable next-line ConditionalExpression,EqualityOperator,ArithmeticOperator: equivalent for a host's labels (63 characters at most): past MAX_INT, n would pass 0x10FFFF below and the label is refused there
      if (digit > Math.floor((MAX_INT - i) / weight)) return undefined;
      i += digit * weight;
      const t = threshold(k, bias);
      if (digit < t) break;
      // Stryker disable next-line ConditionalExpression,EqualityOperator,ArithmeticOperator: equivalent for a host's labels, as the guard above
      if (weight > Math.floor(MAX_INT / (BASE - t))) return undefined;
      weight *= BASE - t;
    }
    const length = output.length + 1;
    bias = adapt(i - before, length, before === 0);
    n += Math.floor(i / length);
    if (n > 0x10ffff) return undefined;
    i %= length;
    output.splice(i, 0, n);
    i += 1;
  }
  return output;
}

/** The punycode of a label's code points (without "xn--"). */
function encodeLabel(codePoints) {
  let output = codePoints
    .filter((c) => c < INITIAL_N)
    .map((c) => String.fromCharCode(c))
    .join('');
  const basic = output.length;
  if (basic > 0) output += DELIMITER;
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  for (let handled = basic; handled < codePoints.length; n += 1) {
    const next = Math.min(...codePoints.filter((c) => c >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const c of codePoints) {
      if (c < n) delta += 1;
      if (c === n) {
        let q = delta;
        for (let k = BASE; ; k += BASE) {
          const t = threshold(k, bias);
          if (q < t) break;
          output += digitChar(t + ((q - t) % (BASE - t)));
          q = Math.floor((q - t) / (BASE - t));
        }
        output += digitChar(q);
        bias = adapt(delta, handled + 1, handled === basic);
        delta = 0;
        handled += 1;
      }
    }
    delta += 1;
  }
  return output;
}

module.exports = { decodeLabel, encodeLabel };
