import { useId, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Defs, RadialGradient, Rect, Stop, Svg } from './svg';

export type RadialStop = { offset: number; color: string; opacity?: number };

type Props = {
  stops: readonly RadialStop[];
  /** Radius as a share of the filled box's shorter side. */
  radius: number;
  testID?: string;
};

/**
 * Fills its parent with a radial gradient about the centre. Colours before the first stop
 * and beyond the radius are clamped to the end stops (SVG's default spread), with no
 * separate focal point.
 */
export function RadialFill({ stops, radius, testID }: Props) {
  const id = useId();
  const window = useWindowDimensions();
  // Until the first layout the window is the best guess, so the first frame is already painted.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const { width, height } = box ?? window;

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) =>
    setBox({ width: layout.width, height: layout.height });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout}>
      <Svg testID={testID} width={width} height={height}>
        <Defs>
          <RadialGradient
            id={id}
            gradientUnits="userSpaceOnUse"
            cx={width / 2}
            cy={height / 2}
            r={radius * Math.min(width, height)}
          >
            {stops.map(({ offset, color, opacity = 1 }) => (
              <Stop key={offset} offset={offset} stopColor={color} stopOpacity={opacity} />
            ))}
          </RadialGradient>
        </Defs>
        <Rect width={width} height={height} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
