import type { ReactElement } from 'react';

/** What the stack tells a screen of its transitions, as far as the hand-over needs it. */
export type TransitionListeners = {
  addListener(
    type: 'transitionStart' | 'transitionEnd',
    callback: (event: { data?: { closing: boolean } }) => void,
  ): () => void;
};

/** A screen's layout, as the navigator renders it around the screen. */
export type HandOverLayout = (args: {
  navigation: TransitionListeners;
  children: ReactElement;
}) => ReactElement;

/**
 * What wraps the web page screen for its hand-over. Android runs the stack's fade-and-grow on the
 * native driver, so nothing is added there; the browser build puts it on the compositor.
 */
export const HAND_OVER_LAYOUT: HandOverLayout | undefined = undefined;
