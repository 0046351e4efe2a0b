import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MaterialIcon } from './MaterialIcon';

type ViewConfig = { validAttributes: Record<string, unknown> };

// The attributes react-native-svg's Android view takes: its own and every view's.
const svgViewConfig = jest.requireActual<{ __INTERNAL_VIEW_CONFIG: ViewConfig }>(
  'react-native-svg/src/fabric/AndroidSvgViewNativeComponent',
).__INTERNAL_VIEW_CONFIG;
const baseViewConfig = jest.requireActual<{ default: ViewConfig }>(
  'react-native/Libraries/NativeComponent/PlatformBaseViewConfig',
).default;

/** The native view of this type that react-native-svg rendered, as Android receives it. */
const nativeView = (type: string) =>
  screen.UNSAFE_root.find((node) => (node.type as unknown) === type);

const SQUARE = 'M2 2h20v20H2z';

describe('MaterialIcon, as the Android views draw it', () => {
  // Android colours are ARGB integers: CSS's #RRGGBBAA read as #AARRGGBB would paint another colour.
  test.each([
    ['white at alpha 179', '#FFFFFFB3', 0xb3ffffff | 0],
    ['brand navy, opaque', '#001F5B', 0xff001f5b | 0],
  ])('a 48 × 48 view that its 24 × 24 grid fills, the glyph painted %s', (_case, color, argb) => {
    render(<MaterialIcon glyph={SQUARE} size={48} color={color} />);
    const svg = nativeView('RNSVGSvgViewAndroid');
    expect(StyleSheet.flatten(svg.props.style)).toMatchObject({ width: 48, height: 48 });
    expect(svg.props).toMatchObject({ minX: 0, minY: 0, vbWidth: 24, vbHeight: 24 });
    expect(nativeView('RNSVGPath').props).toMatchObject({
      d: SQUARE,
      fill: { type: 0, payload: argb },
    });
  });

  test('is decorative: TalkBack skips its view and all it draws', () => {
    render(<MaterialIcon glyph={SQUARE} size={24} color="#FFFFFF" />);
    const svg = nativeView('RNSVGSvgViewAndroid');
    // An attribute the view does not take is dropped on the way without a word.
    expect({ ...baseViewConfig.validAttributes, ...svgViewConfig.validAttributes }).toHaveProperty(
      'importantForAccessibility',
    );
    expect(svg.props.importantForAccessibility).toBe('no-hide-descendants');
  });
});
