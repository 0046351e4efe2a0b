/**
 * What Android's screen reader meets on the error overlay. Android hands TalkBack every view
 * except one that says importantForAccessibility="no-hide-descendants", with all it holds
 * (accessibilityElementsHidden is iOS's alone); an accessible view is read as one, with the
 * words it holds.
 */
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { androidWebView, renderSecondPage } from '../../test/nativeWebView';

// react-native-svg's Android view: a drawing, which TalkBack would stop at as an unlabelled image.
const DRAWING = 'RNSVGSvgViewAndroid';

const hidden = (node: ReactTestInstance) =>
  node.props.importantForAccessibility === 'no-hide-descendants';

/** The words a view holds, as TalkBack reads them: its label, or the texts in it that are not hidden. */
function words(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (typeof node.type === 'string' && hidden(node)) return '';
  return node.props.accessibilityLabel ?? node.children.map(words).join('');
}

/** The stops TalkBack can move through below `root`, in order, as `role: words`. */
function talkBackStops(root: ReactTestInstance): string[] {
  const stops: string[] = [];
  const visit = (node: ReactTestInstance) => {
    if (typeof node.type === 'string') {
      if (hidden(node)) return;
      if (node.props.accessible === true) {
        stops.push(`${node.props.accessibilityRole}: ${words(node)}`);
        return;
      }
      if (node.type === 'Text') {
        stops.push(`text: ${words(node)}`);
        return;
      }
      if (node.type === DRAWING) {
        stops.push('image: (unlabelled)');
        return;
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return stops;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined); // the failed load's log line
});
afterEach(() => jest.useRealTimers());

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
    expect(retry.findAll((node) => (node.type as unknown) === DRAWING)).toHaveLength(1);
    expect(retry).toHaveAccessibleName('Retry');
  });
});
