import { toWebResourceError } from './webResourceError';

describe('which native errors the screen answers', () => {
  test.each([
    [
      -1,
      'net::ERR_FAILED',
      true,
      { code: -1, description: 'net::ERR_FAILED', isForMainFrame: true },
    ],
    [-16, 'unsafe', false, { code: -16, description: 'unsafe', isForMainFrame: false }],
    [
      0,
      'SSL error: The date of the certificate is invalid',
      true,
      {
        code: -11,
        description: 'SSL error: The date of the certificate is invalid',
        isForMainFrame: true,
      },
    ],
    [
      5,
      'SSL error: A generic error occurred',
      false,
      { code: -11, description: 'SSL error: A generic error occurred', isForMainFrame: false },
    ],
    [-2, undefined, true, { code: -2, description: '', isForMainFrame: true }],
    [-2, 42, true, { code: -2, description: '', isForMainFrame: true }],
  ])('code %p, %p, main frame %p → %p', (code, description, main, error) => {
    expect(toWebResourceError(code, description, main)).toEqual(error);
  });

  test.each([
    ['0 without a TLS description', 0, 'net::ERR_FAILED'],
    ['6, past the TLS codes', 6, 'SSL error: x'],
    ['-17, past the error codes', -17, 'x'],
    ['positive', 404, 'Not Found'],
    ['a fraction', -1.5, 'x'],
    ['NaN', NaN, 'x'],
    ['a string', '-2', 'x'],
    ['a TLS code as a string', '3', 'SSL error: The certificate has expired'],
    ['missing', undefined, 'x'],
    ['null', null, 'x'],
    ['a boolean', true, 'x'],
    ['an object', { value: -2 }, 'x'],
    ['infinite', -Infinity, 'x'],
    ['a TLS code with a description not text', 3, 7],
    ['1, above the error codes', 1, 'x'],
  ])('a code that is %s is dropped', (_, code, description) => {
    expect(toWebResourceError(code, description, true)).toBeNull();
  });
});
