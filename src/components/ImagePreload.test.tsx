import { render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { ImagePreload } from './ImagePreload';

const BACKGROUND = { source: require('../../assets/image/zimuBg (1).png'), aspectRatio: 1 };
const ICON = { source: require('../../assets/image/zimoIcon.png'), aspectRatio: 1 };

/** The nearest host element at or above `node`, flattened style and props. */
function box(node: ReturnType<typeof screen.UNSAFE_getByType>) {
  let at: typeof node | null = node;
  while (at && typeof at.type !== 'string') at = at.parent;
  return { props: at!.props, style: StyleSheet.flatten(at!.props.style) };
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

  test('keeps them out of sight, out of the layout, and away from touch and screen readers', () => {
    render(<ImagePreload images={[BACKGROUND, ICON]} />);
    const holder = box(screen.UNSAFE_getAllByType(Image)[0]!.parent!);
    expect(holder.style).toMatchObject({
      position: 'absolute',
      width: 1,
      height: 1,
      opacity: 0,
      overflow: 'hidden',
    });
    expect(holder.props).toMatchObject({
      pointerEvents: 'none',
      importantForAccessibility: 'no-hide-descendants',
      accessibilityElementsHidden: true,
    });
    expect(screen.queryAllByRole('image')).toEqual([]);
  });
});
