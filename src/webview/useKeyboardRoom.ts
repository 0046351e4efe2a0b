import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardEvent } from 'react-native';

type BottomPadding = { paddingBottom: number };

/**
 * A layer's safe-area padding with the on-screen keyboard's room added at the bottom, so that the
 * layer's bottom edge meets the keyboard's top.
 *
 * An edge-to-edge window is not resized for the keyboard, and a native view that pads itself is
 * never laid out again inside React Native; padding here changes the layer's Yoga frame, which
 * Fabric then lays out for real. React Native reports the keyboard's height on Android as its
 * inset less the system bars' (ReactRootView's keyboard listener), the part of it that the safe
 * area does not already pad, so nothing is counted twice.
 */
export function useKeyboardRoom<P extends BottomPadding>(padding: P): P {
  const [room, setRoom] = useState(0);
  useEffect(
    () => {
      const shown = Keyboard.addListener('keyboardDidShow', (event) => setRoom(roomOf(event)));
      const hidden = Keyboard.addListener('keyboardDidHide', () => setRoom(0));
      return () => {
        shown.remove();
        hidden.remove();
      };
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: constant deps run the effect once either way
    [],
  );
  return { ...padding, paddingBottom: padding.paddingBottom + room };
}

// A floating keyboard has no inset but is visible, so React Native reports the bars' inset taken
// from nothing: a negative height, which must not pull the layer under the navigation bar.
const roomOf = (event: KeyboardEvent) => Math.max(0, event.endCoordinates.height);
