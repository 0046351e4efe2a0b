import { opensInBrowserTab } from './newWindow';

describe('a window a tap opened', () => {
  test.each([
    ['the service itself', 'https://login.example.com/kestrane_login/help'],
    ['another site', 'https://example.org/terms'],
    ['the host in capitals, and no path', 'HTTPS://Login.Example.COM'],
    ['a port, a query and a fragment', 'https://example.org:8443/a?x=1#y'],
  ])('to %s over https goes to a browser tab', (_, target) => {
    expect(opensInBrowserTab(target, true)).toBe(true);
  });

  test.each([
    ['plain http', 'http://login.example.com/'],
    ['credentials before the host', 'https://user@login.example.com/'],
    ['credentials that hide the host', 'https://login.example.com@evil.test/'],
    ['a backslash before the host', 'https://evil.test\\@login.example.com/'],
    ['a scheme-relative address', '//login.example.com/'],
    ['an intent address', 'intent://scan/#Intent;scheme=https;package=com.example;end'],
    ['a javascript address', 'javascript:location="https://login.example.com/"'],
    ['a mail address', 'mailto:help@example.com'],
    ['about:blank', 'about:blank'],
    ['text around it', ' https://login.example.com/'],
    ['a character no host name has', 'https://evil!login.example.com/'],
    ['no host', 'https:///path'],
    ['nothing', ''],
    ['an address in a list', ['https://login.example.com/']],
    ['not text', 42],
    ['a missing address', undefined],
    ['null', null],
    ['an address object', { href: 'https://login.example.com/help' }],
  ])('to %s is dropped', (_, target) => {
    expect(opensInBrowserTab(target, true)).toBe(false);
  });
});

// A script may open windows on its own (window.open on a timer, a redirect chain); none of them
// leaves the app, whatever the address.
test.each([false, undefined, 'true', 1])(
  'a window opened with isUserGesture %j is dropped',
  (tap) => {
    expect(opensInBrowserTab('https://login.example.com/help', tap)).toBe(false);
  },
);
