import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { talkBackStops } from '../../test/talkBack';
import { ImagePreload } from './ImagePreload';

// React Native's own View, not the preset's stand-in: it turns aria-hidden into the props
// Android is handed.
jest.unmock('react-native/Libraries/Components/View/View');

const BACKGROUND = { source: require('../../assets/image/zimuBg (1).png'), aspectRatio: 1 };
const ICON = { source: require('../../assets/image/zimoIcon.png'), aspectRatio: 1 };

/** The nearest host element above `node`. */
function hostParent(node: ReactTestInstance): ReactTestInstance {
  let at = node.parent!;
  while (typeof at.type !== 'string') at = at.parent!;
  return at;
}

/** The preload in a parent, beside a text, as a screen renders it. */
function renderBesideText() {
  render(
    <View testID="parent">
      <ImagePreload images={[BACKGROUND, ICON]} />
      <Text>Sign in</Text>
    </View>,
  );
}

describe('ImagePreload', () => {
  test('loads every image it is given, each in a box with a size (an image without one is never loaded)', () => {
    render(<ImagePreload images={[BACKGROUND, ICON]} />);
    const images = screen.UNSAFE_getAllByType(Image);
    expect(images.map((image) => image.props.source)).toEqual([BACKGROUND.source, ICON.source]);
    for (const image of images) {
      expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 1, height: 1 });
    }
  });

  test('gives a screen reader nothing: beside a text, TalkBack meets the text alone', () => {
    renderBesideText();
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
    expect(talkBackStops(screen.getByTestId('parent'))).toEqual(['text: Sign in']);
  });

  // What the images' holder must be for the screen beside it to look and answer as without it.
  const style = (holder: ReactTestInstance) => StyleSheet.flatten(holder.props.style);
  test.each([
    // Out of the flow, it moves no sibling.
    [
      'takes no room in its parent',
      (holder: ReactTestInstance) => style(holder).position,
      'absolute',
    ],
    ['paints nothing', (holder: ReactTestInstance) => style(holder).opacity, 0],
    // Neither it nor its images is ever a touch's target: the touch goes to the view beneath.
    ['takes no touch', (holder: ReactTestInstance) => holder.props.pointerEvents, 'none'],
  ])('%s', (_behaviour, read, expected) => {
    renderBesideText();
    const holder = hostParent(screen.UNSAFE_getAllByType(Image)[0]!);
    expect(hostParent(holder)).toBe(screen.getByTestId('parent'));
    expect(read(holder)).toBe(expected);
  });
});
