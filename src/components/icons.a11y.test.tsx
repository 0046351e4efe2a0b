// What Android's screen reader meets on the error overlay, through the real screen.
import { screen } from '@testing-library/react-native';

import { androidWebView, renderSecondPage } from '../../test/nativeWebView';
import { fakeClockAndLog } from '../../test/screen';
import { talkBackStops } from '../../test/talkBack';

// The failed load writes its log line.
fakeClockAndLog();

function showOverlay() {
  renderSecondPage();
  androidWebView.mainFrameError(-2, 'net::ERR_INTERNET_DISCONNECTED');
  return screen.getByTestId('error-overlay');
}

describe('the error overlay, through TalkBack', () => {
  test('meets the description, the start address and Retry, and none of the icons', () => {
    expect(talkBackStops(showOverlay())).toEqual([
      'text: net::ERR_INTERNET_DISCONNECTED',
      'text: https://localhost:8443/kestrane_login/',
      'button: Retry',
    ]);
  });

  test('Retry is announced by its label alone, though it shows the refresh icon', () => {
    showOverlay();
    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(retry.findAll((node) => (node.type as unknown) === 'RNSVGSvgViewAndroid')).toHaveLength(
      1,
    );
    expect(retry).toHaveAccessibleName('Retry');
  });
});
