import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** Padding that keeps a layer's content clear of the system bars and cut-outs, plus `margin`. */
export function useSafeAreaPadding(margin: number) {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return {
    paddingTop: top + margin,
    paddingRight: right + margin,
    paddingBottom: bottom + margin,
    paddingLeft: left + margin,
  };
}
