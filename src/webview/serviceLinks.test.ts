import { linkFromOpened } from './serviceLinks';

// On Android the address that opened the app is the link; the browser build carries it as its
// own `link` query parameter.
test.each<[string, string | null | undefined, boolean, string | null]>([
  ['an Android link', 'https://localhost:8443/a?b=c', false, 'https://localhost:8443/a?b=c'],
  ['no link on Android', null, false, null],
  ['nothing at all', undefined, true, null],
  [
    'the browser build with a link',
    'https://localhost:8443/?link=https%3A%2F%2Flocalhost%3A8443%2Fa%3Fb%3Dc',
    true,
    'https://localhost:8443/a?b=c',
  ],
  [
    'the link after another parameter, before a fragment',
    'https://localhost:8443/?x=1&link=https%3A%2F%2Flocalhost%3A8443%2F#top',
    true,
    'https://localhost:8443/',
  ],
  ['a plus as a space', 'https://localhost:8443/?link=a+b', true, 'a b'],
  ['broken encoding, left as it came', 'https://localhost:8443/?link=%E0%A4', true, '%E0%A4'],
  ['the browser build without one', 'https://localhost:8443/', true, null],
  ['a parameter that only ends in link', 'https://localhost:8443/?unlink=x', true, null],
])('%s', (_case, opened, web, link) => {
  expect(linkFromOpened(opened, web)).toBe(link);
});
