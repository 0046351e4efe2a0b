import { memo, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useKeyboardRoom } from '../../../../webview/useKeyboardRoom';
import { WebPage } from '../../../../webview/WebPage';
import type { WebResourceError } from '../../../../webview/types';
import type { PageView } from './pageState';
import type { RevealRef, RevealStyle } from './useReveal';
import { useSafeAreaPadding } from './useSafeAreaPadding';

type Props = {
  /** The web view to show, or null where there is none. */
  view: PageView | null;
  interactive: boolean;
  reveal: RevealStyle;
  revealRef: RevealRef;
  onPageFinished: (url: string) => void;
  onWebResourceError: (error: WebResourceError) => void;
  onRendererGone: (didCrash: boolean) => void;
};

/** The bottom layer: the web view, inside the safe area, faded by the reveal. */
export const WebLayer = memo(function WebLayer({
  view,
  interactive,
  reveal,
  revealRef,
  onPageFinished,
  onWebResourceError,
  onRendererGone,
}: Props) {
  const created = useAfterFirstFrame();
  const safeArea = useKeyboardRoom(useSafeAreaPadding(0));
  return (
    <Animated.View
      ref={revealRef}
      testID="web-layer"
      style={[styles.fill, reveal]}
      pointerEvents={interactive ? 'auto' : 'none'}
    >
      <View style={[styles.fill, safeArea]}>
        {created && view !== null && (
          // A new generation is a new native view: one whose renderer died can show nothing again.
          <WebPage
            key={view.generation}
            startAddress={view.address}
            attempt={view.attempt}
            interactive={interactive}
            onPageFinished={onPageFinished}
            onWebResourceError={onWebResourceError}
            onRendererGone={onRendererGone}
          />
        )}
      </View>
    </Animated.View>
  );
});

/**
 * False for the screen's first frame. Creating a web view is the costliest part of the screen,
 * so it is left out of the frame that renders the screen (under the splash, or at the hand-over
 * where nothing rendered it ahead) and made just after it.
 */
function useAfterFirstFrame(): boolean {
  const [after, setAfter] = useState(false);
  useEffect(
    () => {
      const frame = requestAnimationFrame(() => setAfter(true));
      return () => cancelAnimationFrame(frame);
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: constant deps run the effect once either way
    [],
  );
  return after;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
