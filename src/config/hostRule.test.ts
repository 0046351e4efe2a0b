import { URL } from 'node:url';

import * as fc from 'fast-check';

import { checkHost } from './hostRule';
import { hostFromEnvironment } from './hostSetting';
import { startAddressIn } from './startAddress';

const punycode = jest.requireActual<{ encode(text: string): string }>('punycode/');

// The host rule, run by both sides that apply it: the build reading its environment, and the app
// reading the config embedded in it. Each gives the start address, or the reason it refuses, from
// a line that names the setting and the value.
function outcome(startAddress: (value: string) => string, value: string) {
  try {
    return { address: startAddress(value) };
  } catch (error) {
    const frame = /^ORVANTA_HOST (.+), got (.+)$/.exec((error as Error).message);
    return frame && frame[2] === JSON.stringify(value)
      ? { refused: frame[1] }
      : { message: (error as Error).message };
  }
}

const SIDES: [string, (value: string) => string][] = [
  [
    'the build',
    (value) => `https://${hostFromEnvironment({ ORVANTA_HOST: value })}/kestrane_login/`,
  ],
  [
    'the app at start',
    (value) => {
      const start = startAddressIn({ extra: { orvantaHost: value } });
      if (!start.ok) throw new Error(start.problem);
      return start.address;
    },
  ],
];

const accepted = (address: string) => ({ address });
const refused = (reason: RegExp) => ({ refused: expect.stringMatching(reason) });
type Expected = ReturnType<typeof accepted> | ReturnType<typeof refused>;

const LABEL_63 = 'a'.repeat(63);
const NAME_253 = [LABEL_63, LABEL_63, LABEL_63, 'a'.repeat(61)].join('.');

const TABLE: [string, Expected][] = [
  ['login.example.com', accepted('https://login.example.com/kestrane_login/')],
  ['localhost:8443', accepted('https://localhost:8443/kestrane_login/')],
  ['localhost', accepted('https://localhost/kestrane_login/')],
  ['Login.Example.COM', accepted('https://login.example.com/kestrane_login/')],
  ['login.example.com.', accepted('https://login.example.com/kestrane_login/')],
  ['login.example.com.:8443', accepted('https://login.example.com:8443/kestrane_login/')],
  ['a-b.c', accepted('https://a-b.c/kestrane_login/')],
  ['ab--c.example', accepted('https://ab--c.example/kestrane_login/')],
  ['foo.0xg', accepted('https://foo.0xg/kestrane_login/')],
  [`${LABEL_63}.com`, accepted(`https://${LABEL_63}.com/kestrane_login/`)],
  [NAME_253, accepted(`https://${NAME_253}/kestrane_login/`)],
  ['127.0.0.1', accepted('https://127.0.0.1/kestrane_login/')],
  ['10.0.2.2:8443', accepted('https://10.0.2.2:8443/kestrane_login/')],
  ['255.255.255.255', accepted('https://255.255.255.255/kestrane_login/')],
  ['0.0.0.0', accepted('https://0.0.0.0/kestrane_login/')],
  ['x:1', accepted('https://x:1/kestrane_login/')],
  ['x:65535', accepted('https://x:65535/kestrane_login/')],

  // Punycode labels: the one canonical encoding of lower-case letters, or refused.
  ['xn--bcher-kva.example', accepted('https://xn--bcher-kva.example/kestrane_login/')],
  ['XN--BCHER-KVA.example', accepted('https://xn--bcher-kva.example/kestrane_login/')],
  ['xn--80akhbyknj4f.xn--p1ai', accepted('https://xn--80akhbyknj4f.xn--p1ai/kestrane_login/')],
  ['xn--fiqs8s:8443', accepted('https://xn--fiqs8s:8443/kestrane_login/')],
  ['xn--zz.com', refused(/has a label, xn--zz, that is not the punycode of lower-case/)],
  ['xn--a.com', refused(/has a label, xn--a, that is not the punycode/)],
  ['xn--.com', refused(/must be a host name \(letters/)],
  ['xn--abc-.com', refused(/must be a host name \(letters/)],
  ['xn--ls8h.la', refused(/has a label, xn--ls8h, that is not/)],
  ['xn--bcher-kva9.example', refused(/has a label, xn--bcher-kva9, that is not/)],
  ['xn--bcher-kv.example', refused(/has a label, xn--bcher-kv, that is not/)],
  ['xn--9zzzzzzzzzzz.example', refused(/has a label, xn--9zzzzzzzzzzz, that is not/)],
  ['xn---bcher-kva.example', refused(/has a label, xn---bcher-kva, that is not/)],
  ['xn--bcher--hya.example', refused(/has a label, xn--bcher--hya, that is not/)],
  ['xn--ab--kva.example', refused(/has a label, xn--ab--kva, that is not/)],
  ['xn--a-ecp.example', refused(/has a label, xn--a-ecp, that is not/)],
  // Decodes to two surrogate halves that the encoder would spell "xn--wy-4s92x" as one code point.
  ['xn--wy-xr1l6s.example', refused(/has a label, xn--wy-xr1l6s, that is not/)],

  // IPv6: the URL parser's own spelling only.
  ['[fe80::1]:8443', accepted('https://[fe80::1]:8443/kestrane_login/')],
  ['[::1]', accepted('https://[::1]/kestrane_login/')],
  ['[::]', accepted('https://[::]/kestrane_login/')],
  ['[1::]', accepted('https://[1::]/kestrane_login/')],
  ['[FE80::1]', accepted('https://[fe80::1]/kestrane_login/')],
  ['[1:0:0:2::3]', accepted('https://[1:0:0:2::3]/kestrane_login/')],
  ['[1::2:0:0:3:4]', accepted('https://[1::2:0:0:3:4]/kestrane_login/')],
  ['[1:0:2:3:4:5:6:7]', accepted('https://[1:0:2:3:4:5:6:7]/kestrane_login/')],
  ['[1:2:3:4:5:6:7:0]', accepted('https://[1:2:3:4:5:6:7:0]/kestrane_login/')],
  [
    '[2001:db8:abcd:12:ffff:ffff:ffff:ffff]',
    accepted('https://[2001:db8:abcd:12:ffff:ffff:ffff:ffff]/kestrane_login/'),
  ],
  ['[fe80:0:0:0:0:0:0:1]', refused(/read by the URL parser as \[fe80::1\]: write it that way/)],
  ['[fe80::0001]', refused(/read by the URL parser as \[fe80::1\]: write/)],
  ['[0:0:0:0:0:0:0:1]', refused(/read by the URL parser as \[::1\]: write/)],
  ['[0:0::0:1]', refused(/read by the URL parser as \[::1\]: write/)],
  ['[1:0:0:2:0:0:0:3]', refused(/read by the URL parser as \[1:0:0:2::3\]: write/)],
  ['[1:0:0:2:0:0:3:4]', refused(/read by the URL parser as \[1::2:0:0:3:4\]: write/)],
  ['[1:2:3:4:5:6:7::]', refused(/read by the URL parser as \[1:2:3:4:5:6:7:0\]: write/)],
  ['[::2:3:4:5:6:7:8]', refused(/read by the URL parser as \[0:2:3:4:5:6:7:8\]: write/)],
  ['[1::2::3]', refused(/not a bracketed IPv6 address of hex groups and colons/)],
  ['[:1]', refused(/not a bracketed IPv6 address/)],
  ['[1:]', refused(/not a bracketed IPv6 address/)],
  ['[:::]', refused(/not a bracketed IPv6 address/)],
  ['[1:::2]', refused(/not a bracketed IPv6 address/)],
  ['[]', refused(/not a bracketed IPv6 address/)],
  ['[1:2:3:4:5:6:7]', refused(/not a bracketed IPv6 address/)],
  ['[1:2:3:4:5:6:7:8:9]', refused(/not a bracketed IPv6 address/)],
  ['[1:2:3:4:5:6::7:8]', refused(/not a bracketed IPv6 address/)],
  ['[1:2:3:4::5:6:7:8]', refused(/not a bracketed IPv6 address/)],
  ['[12345::1]', refused(/not a bracketed IPv6 address/)],
  ['[::ffff:127.0.0.1]', refused(/not a bracketed IPv6 address/)],
  ['[fe80::1%25eth0]', refused(/not a bracketed IPv6 address/)],
  ['[fe80::1', refused(/must be a host name/)],
  ['[x[::1]', refused(/not a bracketed IPv6 address/)],
  ['[::1].', refused(/must be a host name/)],
  ['fe80::1', refused(/an IPv6 address goes in brackets/)],

  // Numeric forms the URL parser rewrites into another address, or refuses.
  ['0x7f000001', refused(/ends in a number but is no IPv4 address in dotted-quad form/)],
  ['2130706433', refused(/ends in a number/)],
  ['0177.0.0.1', refused(/ends in a number/)],
  ['127.1', refused(/ends in a number/)],
  ['1.2.3', refused(/ends in a number/)],
  ['123', refused(/ends in a number/)],
  ['999.999.999.999', refused(/ends in a number/)],
  ['256.1.1.1', refused(/ends in a number/)],
  ['1.2.3.04', refused(/ends in a number/)],
  ['login.example.0x', refused(/ends in a number/)],
  ['localhost:00443', refused(/port that is not a number 1-65535 without leading zeros/)],
  ['localhost:x8443', refused(/must be a host name with an optional port/)],
  // A name with "--" in its third and fourth places is reserved for encodings like punycode.
  ['xn--ab---3ra.example', refused(/xn--ab---3ra, that is not the punycode of lower-case/)],
  ['x:08443', refused(/port that is not a number/)],
  ['x:0', refused(/port that is not a number/)],
  ['x:65536', refused(/port that is not a number/)],
  ['x:', refused(/must be a host name/)],
  ['x:443', refused(/port 443, HTTPS's default: leave it out/)],
  ['x:8443\n', refused(/must be a host name/)],

  // Names that are not in ASCII: the message gives the form to write, if there is one.
  ['bücher.example', refused(/must be ASCII: .*punycode form, "xn--bcher-kva\.example"$/)],
  ['Bücher.example:8443', refused(/punycode form, "xn--bcher-kva\.example:8443"$/)],
  ['пример.рф', refused(/punycode form, "xn--e1afmkfd\.xn--p1ai"$/)],
  // The URL parser reads an ideographic full stop as a dot.
  ['bücher\u3002example', refused(/punycode form, "xn--bcher-kva\.example"$/)],
  [
    '\u212Aelvin.example',
    refused(/^must be ASCII: write the name in its punycode form, "kelvin\.example"$/),
  ],
  ['bücher..example', refused(/must be an ASCII host name/)],
  ['💩.la', refused(/must be an ASCII host name/)],
  ['a\u0308.example', refused(/must be an ASCII host name/)],

  // Anything that would send the web view somewhere else, or is no host at all.
  ['', refused(/^must be a host name with an optional port/)],
  ['https://login.example.com', refused(/must be a host name/)],
  ['login.example.com/evil', refused(/must be a host name/)],
  ['x.com:8443/', refused(/must be a host name/)],
  ['x\\y', refused(/must be a host name/)],
  ['user@x', refused(/must be a host name/)],
  ['x?y', refused(/must be a host name/)],
  ['x#y', refused(/must be a host name/)],
  ['x y', refused(/must be a host name/)],
  [' x', refused(/must be a host name/)],
  ['x\n', refused(/must be a host name/)],
  ['-x.com', refused(/must be a host name/)],
  ['x-.com', refused(/must be a host name/)],
  ['x..com', refused(/must be a host name/)],
  ['x.com..', refused(/must be a host name/)],
  ['.', refused(/must be a host name/)],
  ['a_b.com', refused(/must be a host name/)],
  [`${'a'.repeat(64)}.com`, refused(/must be a host name/)],
  [`${NAME_253}a`, refused(/longer than 253 characters/)],
];

describe.each(SIDES)('%s', (_side, startAddress) => {
  test.each(TABLE)('ORVANTA_HOST=%j', (value, expected) => {
    expect(outcome(startAddress, value)).toEqual(expected);
  });
});

// The contract with the URL parser (WHATWG, as in the web view): what the overlay shows is what
// the web view loads.
test.each(TABLE.filter(([, expected]) => 'address' in expected))(
  'the URL parser gives the address for %j back unchanged',
  (_value, expected) => {
    const { address } = expected as { address: string };
    expect(new URL(address).href).toBe(address);
  },
);

// The first and last letters of each script a punycode label may hold, and their neighbours.
test.each([
  ['xn--0ca', 'à', true],
  ['xn--nda', 'ö', true],
  ['xn--oda', '÷', false],
  ['xn--pda', 'ø', true],
  ['xn--wda', 'ÿ', true],
  ['xn--zca', 'ß', false],
  ['xn--xda', 'Ā', false],
  ['xn--yda', 'ā', true],
  ['xn--jha', 'ž', true],
  ['xn--kha', 'ſ', false],
  ['xn--efa', 'ĳ', false],
  ['xn--rfa', 'ŀ', false],
  ['xn--gxa', 'Ϋ', false],
  ['xn--hxa', 'ά', true],
  ['xn--2xa', 'ρ', true],
  ['xn--3xa', 'ς', false],
  ['xn--4xa', 'σ', true],
  ['xn--gya', 'ώ', true],
  ['xn--hya', 'Ϗ', false],
  ['xn--70a', 'Я', false],
  ['xn--80a', 'а', true],
  ['xn--l2a', 'џ', true],
  ['xn--m2a', 'Ѡ', false],
  ['xn--j8j', 'U+3040', false],
  ['xn--k8j', 'ぁ', true],
  ['xn--zbk', 'ゖ', true],
  ['xn--0bk', 'U+3097', false],
  ['xn--9bk', '゠', false],
  ['xn--bck', 'ァ', true],
  ['xn--uek', 'ヺ', true],
  ['xn--vek', '・', false],
  ['xn--3gq', '䷿', false],
  ['xn--4gq', '一', true],
  ['xn--bj7a', '龥', true],
  ['xn--cj7a', 'U+9FA6', false],
  ['xn--n39a', '꯿', false],
  ['xn--o39a', '가', true],
  ['xn--u78b', '힣', true],
  ['xn--v78b', 'U+D7A4', false],
])('the label %s (%s) is accepted: %s', (label, _letter, ok) => {
  expect(checkHost(`${label}.example`).ok).toBe(ok);
});

// Whatever the rule accepts, the URL parser gives back unchanged: random host-like values, and a
// label for every letter of the Basic Multilingual Plane.
test('whatever host the rule accepts comes back from the URL parser unchanged', () => {
  const hostLike = fc.array(
    fc.constantFrom(
      'a',
      'x',
      'f',
      '0',
      '1',
      '2',
      '7',
      '9',
      '.',
      '-',
      ':',
      '[',
      ']',
      'xn--',
      'kva',
      'ü',
    ),
    { maxLength: 16 },
  );
  const accepted = (value: string) => {
    const check = checkHost(value);
    return check.ok ? [check.host] : [];
  };
  fc.assert(
    fc.property(hostLike, (parts) => {
      for (const host of accepted(parts.join(''))) {
        const address = `https://${host}/kestrane_login/`;
        expect(new URL(address).href).toBe(address);
      }
    }),
    { numRuns: 20_000, seed: 22 },
  );
  const letters = Array.from({ length: 0xffff }, (_, i) => i + 1).filter(
    (c) => c < 0xd800 || c > 0xdfff,
  );
  for (const host of letters.flatMap((c) =>
    accepted(`xn--${punycode.encode(`a${String.fromCharCode(c)}`)}.example`),
  )) {
    const address = `https://${host}/kestrane_login/`;
    expect(new URL(address).href).toBe(address);
  }
});
