import { act, screen } from '@testing-library/react-native';

import { forgetBuilds, renderSecondPageBuiltWith } from '../../../../../test/builtWith';
import { nativeWebViews } from '../../../../../test/nativeWebView';

// A build whose embedded config names no usable host (a hand-edited manifest, a broken build)
// must still start: the screen says what is wrong instead of the app failing at launch.
describe('a build with no usable start address', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    forgetBuilds();
  });

  test.each([
    ['no host', {}],
    ['an address where a host belongs', { orvantaHost: 'https://login.example.com' }],
    ['a host the URL parser would rewrite', { orvantaHost: '127.1' }],
  ])(
    'with %s shows the overlay with a plain message, loads nothing, and logs one line',
    (_, extra) => {
      renderSecondPageBuiltWith(extra);
      act(() => jest.advanceTimersByTime(1000));
      expect(
        screen.getByText('This app was built without a valid address for its service.'),
      ).toBeOnTheScreen();
      // Nothing to try again, and no address to show.
      expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
      expect(screen.queryByText(/kestrane_login/)).toBeNull();
      // The message is the overlay's one line of text: no empty line where the address goes.
      const overlay = screen.getByTestId('error-overlay');
      const texts = overlay.findAll((node) => (node.type as unknown) === 'Text');
      expect(texts.map((node) => node.props.children)).toEqual([
        'This app was built without a valid address for its service.',
      ]);
      expect(nativeWebViews()).toHaveLength(0);
      expect(log.mock.calls.map((args) => args.join(' '))).toEqual([
        expect.stringMatching(/^WEBVIEW ERROR: no start address - ORVANTA_HOST /),
      ]);
    },
  );
});
