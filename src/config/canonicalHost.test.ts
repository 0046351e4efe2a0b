import * as fc from 'fast-check';

import { checkCanonicalHost } from './canonicalHost';
import { checkHost } from './hostRule';
import { HOST_TABLE } from '../../test/hostCases';

// The app takes the host its build embedded only as the build writes it. The build's rule is the
// oracle: a value is accepted exactly when the build accepts it and writes it unchanged; every
// other value (one the build refuses, or one it would rewrite) gets the one line.
const refusal = (value: unknown) => ({
  ok: false,
  problem:
    'ORVANTA_HOST must be a host name with an optional port as the build writes it, in lower ' +
    'case and ASCII (for example "login.example.com" or "localhost:8443"), got ' +
    JSON.stringify(value),
});

function asTheBuildWritesIt(value: string) {
  const build = checkHost(value);
  return build.ok && build.host === value ? { ok: true, host: value } : refusal(value);
}

// The form the build writes for a value, or for the spelling its refusal suggests.
function canonicalForm(value: string): string[] {
  const build = checkHost(value);
  if (build.ok) return [build.host];
  const suggested = /read by the URL parser as (.+): write it that way|punycode form, "(.+)"$/.exec(
    build.problem,
  );
  return suggested ? canonicalForm((suggested[1] ?? suggested[2])!) : [];
}

// Values the build's table leaves out, at the edges of the app's own reading.
const EDGES = [
  // IPv6: every zero run, the first of two as long compressed, eight pieces and more.
  '[::]',
  '[1::]',
  '[0:0:1::]',
  '[1:2:3:4:5:6:7:8]',
  '[1:2:3:4:5:6:7:8:9]',
  '[1:2:3:4:5:6:7::8]',
  '[1:0:0:2:0:0:3:4]',
  '[1::2:0:0:3:4]',
  '[1:0:0:2::3:4]',
  '[1:0:2:3:4:5:6:7]',
  '[1::2:3:4:5:6:7]',
  '[0::1]',
  '[01::1]',
  '[12345::]',
  '[-1::]',
  '[::-1]',
  '[::1]:8443',
  '[::1]:0',
  '[::1]:',
  '[::1]8443',
  '[::1]18443',
  '[::1',
  '[]',
  // IPv4 and names that end in a number.
  '0.0.0.0',
  '1.2.3',
  '1.2.3.4.5',
  '256.1.1.1',
  '01.2.3.4',
  'a.1',
  'a.b.0x1f',
  'a.b.0x1g',
  '1a.2.com',
  // Ports.
  'x:1',
  'x:9',
  'x:10',
  'x:99999',
  'x:100000',
  'x:4430',
  'x:+1',
  'x:1e3',
  'x:1:2',
  ':8443',
  // Punycode: a control, a lone surrogate half, a pair of halves the decoder joins into one
  // letter (the build takes the label as written), and labels that spell only ASCII.
  'xn--5a.example',
  'xn--bb0c.example',
  'xn--cd9bq2e.example',
  'xn--zca.example',
  'xn--abc-.example',
  'xn--abc-xyz',
  'xn--bcher-kva.xn--',
];

const VALUES = [
  ...new Set(
    [...HOST_TABLE.map(([value]) => value), ...EDGES].flatMap((v) => [v, ...canonicalForm(v)]),
  ),
];

test.each(VALUES)('%j is taken exactly when the build writes it so', (value) => {
  expect(checkCanonicalHost(value)).toEqual(asTheBuildWritesIt(value));
});

test.each([[undefined], [null], [8443], [['login.example.com']], [{ host: 'x' }]])(
  'a config value %j that is no text gets the line too',
  (value) => {
    expect(checkCanonicalHost(value)).toEqual(refusal(value));
  },
);

// Which characters a punycode label may spell is in Unicode's IDNA tables, which only the build
// carries: the app lets a label through that the build refuses for its characters alone. A
// hand-edited manifest can get such a host past the app; the web view reports its load.
test.each([
  ['xn--6a.example', 'a no-break space (U+00A0)'],
  ['xn--wca.example', 'a capital Ü'],
  ['xn--hb9b.example', 'an unassigned U+D7FF'],
  ['xn--0y0c.example', 'a private-use U+E000'],
])('%s, the punycode of %s, is left to the build to refuse', (value) => {
  expect(checkHost(value).ok).toBe(false);
  expect(checkCanonicalHost(value)).toEqual({ ok: true, host: value });
});

test('whatever the build writes the app takes, and it takes nothing else but punycode', () => {
  const hostLike = fc.array(
    fc.constantFrom('a', 'x', 'f', '0', '1', '2', '7', '9', '.', '-', ':', '[', ']', 'xn--', 'kva'),
    { maxLength: 16 },
  );
  fc.assert(
    fc.property(hostLike, (parts) => {
      const value = parts.join('');
      for (const host of canonicalForm(value)) {
        expect(checkCanonicalHost(host)).toEqual({ ok: true, host });
      }
      if (!value.includes('xn--')) {
        expect(checkCanonicalHost(value)).toEqual(asTheBuildWritesIt(value));
      }
    }),
    { numRuns: 20_000, seed: 35 },
  );
});
