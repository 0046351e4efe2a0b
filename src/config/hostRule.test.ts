import { URL } from 'node:url';

import * as fc from 'fast-check';

import { checkHost } from './hostRule';
import { hostFromEnvironment } from './hostSetting';
import { HOST_TABLE } from '../../test/hostCases';

// The host rule, as the build applies it reading its environment: the start address, or the
// reason it refuses, from a line that names the setting and the value.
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

const startAddress = (value: string) =>
  `https://${hostFromEnvironment({ ORVANTA_HOST: value })}/kestrane_login/`;

test.each(HOST_TABLE)('ORVANTA_HOST=%j', (value, expected) => {
  expect(outcome(startAddress, value)).toEqual(expected);
});

// The contract with the URL parser (WHATWG, as in the web view): what the overlay shows is what
// the web view loads.
test.each(HOST_TABLE.filter(([, expected]) => 'address' in expected))(
  'the URL parser gives the address for %j back unchanged',
  (_value, expected) => {
    const { address } = expected as { address: string };
    expect(new URL(address).href).toBe(address);
  },
);

// Whatever the rule accepts, Node's URL parser gives back unchanged.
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
});
