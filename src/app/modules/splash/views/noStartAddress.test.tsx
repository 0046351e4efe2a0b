import { screen } from '@testing-library/react-native';

import { forgetBuilds, renderSecondPageBuiltWith } from '../../../../../test/builtWith';
import { nativeWebViews } from '../../../../../test/nativeWebView';
import { advance, fakeClockAndLog } from '../../../../../test/screen';
import { moveApp, network } from '../../../../../test/system';

const MESSAGE = 'This app was built without a valid address for its service.';

/** What the screen shows: the message as the overlay's one line, no Retry, no web view. */
function expectOnlyTheMessage() {
  const overlay = screen.getByTestId('error-overlay');
  const texts = overlay.findAll((node) => (node.type as unknown) === 'Text');
  // No empty line where the address goes, and no address.
  expect(texts.map((node) => node.props.children)).toEqual([MESSAGE]);
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  expect(screen.queryByText(/kestrane_login/)).toBeNull();
  expect(nativeWebViews()).toHaveLength(0);
}

// A build whose embedded config names no usable host (a hand-edited manifest, a broken build)
// must still start: the screen says what is wrong instead of the app failing at launch.
describe('a build with no usable start address', () => {
  const logged = fakeClockAndLog();
  afterEach(forgetBuilds);

  test.each([
    ['no host', {}],
    ['an address where a host belongs', { orvantaHost: 'https://login.example.com' }],
    ['a host the URL parser would rewrite', { orvantaHost: '127.1' }],
  ])('with %s shows a plain message, loads nothing, and logs one line', (_, extra) => {
    renderSecondPageBuiltWith(extra);
    advance(1000);
    expect(screen.getByText(MESSAGE)).toBeOnTheScreen();
    expectOnlyTheMessage();
    expect(logged()).toEqual([
      expect.stringMatching(/^WEBVIEW ERROR: no start address - ORVANTA_HOST /),
    ]);
  });

  // Each of these once left the message for a cover that never lifted, or threw.
  test.each([
    [
      'the network’s return',
      () => {
        network.lost();
        network.validated();
      },
    ],
    [
      'the app’s return',
      () => {
        moveApp('background');
        moveApp('active');
      },
    ],
    ['time', () => advance(60_000)],
  ])('stays as it is through %s', async (_, happen) => {
    renderSecondPageBuiltWith({});
    // The state the network starts in has been read.
    await advance(16);
    happen();
    expectOnlyTheMessage();
    expect(logged()).toHaveLength(1);
  });
});
