import { memo, useEffect, useReducer, useRef } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import useLatestCallback from 'use-latest-callback';

import { SERVICE } from '../../../../config/service';
import { START } from '../../../../config/startAddress';
import { BRAND_NAVY, NO_START_ADDRESS_MESSAGE } from '../../../../constants';
import { onConnectivityReturn } from '../../../../webview/connectivity';
import {
  debugLog,
  noStartAddressLine,
  noWebViewLine,
  rendererGoneLine,
  rendererReclaimedLine,
  webViewErrorLine,
} from '../../../../webview/debugLog';
import { onServiceLinks } from '../../../../webview/serviceLinks';
import type { WebResourceError } from '../../../../webview/types';
import { webViewAvailable } from '../../../../webview/webEngine';
import { ErrorOverlay } from './ErrorOverlay';
import { LoadingCover } from './LoadingCover';
import {
  coversAtOnce,
  finishStartsReveal,
  initialPageState,
  liveView,
  overlayOf,
  pageIsShown,
  reducePage,
  revealPending,
} from './pageState';
import { useReveal } from './useReveal';
import { WebLayer } from './WebLayer';

// Memoised so that nothing above it (a theme change, the navigator) re-renders the screen and
// its web view: only its own state does. Its handlers keep one identity for the screen's life.
export const SecondPage = memo(function SecondPage() {
  // Asked before the first web view is made: making one without a system web view is a crash.
  const [state, dispatch] = useReducer(reducePage, START, (start) =>
    initialPageState(start, NO_START_ADDRESS_MESSAGE, webViewAvailable()),
  );
  // Cleared when the screen goes: a renderer lost after that reloads nothing, and is logged so.
  // Stryker disable next-line BooleanLiteral: equivalent: the mount effect sets it before the web view, made a frame later, can report anything
  const mounted = useRef(false);

  const interactive = pageIsShown(state);
  const overlay = overlayOf(state);
  const reveal = useReveal({
    target: interactive ? 1 : 0,
    atOnce: coversAtOnce(state),
    pending: revealPending(state),
    onDue: useLatestCallback(() => dispatch({ type: 'revealDue' })),
  });

  // A later page finishing inside the shown site changes nothing: it is not even dispatched, so
  // the screen is not rendered again to find that out.
  const onPageFinished = useLatestCallback(() => {
    if (finishStartsReveal(state)) dispatch({ type: 'pageFinished' });
  });

  const onWebResourceError = useLatestCallback((error: WebResourceError) => {
    debugLog(webViewErrorLine(error));
    if (error.isForMainFrame) dispatch({ type: 'mainFrameFailed', message: error.description });
  });

  const onRendererGone = useLatestCallback((didCrash: boolean) => {
    // Reclaimed for memory while the person was in another app: nothing they did failed, so
    // they come back to the cover and a fresh load, as on first show, not to the overlay.
    // Android reports only active and background once started; a state not known yet keeps
    // the overlay rather than wait for a return that may never be reported.
    const reclaimed = !didCrash && mounted.current && AppState.currentState === 'background';
    debugLog(reclaimed ? rendererReclaimedLine() : rendererGoneLine(didCrash));
    dispatch({ type: 'rendererGone', reclaimed });
  });

  // Retry, and the return of the network over the overlay, which retries once by itself.
  const _retryLoad = useLatestCallback(() =>
    dispatch({ type: 'retry', webViewAvailable: webViewAvailable() }),
  );

  const onLink = useLatestCallback((address: string) =>
    dispatch({ type: 'link', address, webViewAvailable: webViewAvailable() }),
  );

  const onAppStateChange = useLatestCallback((next: string) => {
    if (next === 'active') dispatch({ type: 'appReturned', webViewAvailable: webViewAvailable() });
  });

  // Once for each attempt that found no system web view: each is a state of its own.
  useEffect(() => {
    if (state.kind === 'noWebView') debugLog(noWebViewLine());
  }, [state]);

  // What the screen listens to for its whole life; its handlers keep one identity.
  useEffect(
    () => {
      mounted.current = true;
      if (!START.ok) debugLog(noStartAddressLine(START.problem));
      const appState = AppState.addEventListener('change', onAppStateChange);
      const stopNetwork = onConnectivityReturn(_retryLoad);
      // The service's links that open the app: the one it started with, then each while it runs.
      const stopLinks = START.ok && SERVICE ? onServiceLinks(SERVICE.host, onLink) : () => {};
      return () => {
        mounted.current = false;
        appState.remove();
        stopNetwork();
        stopLinks();
      };
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: the handlers keep one identity, so any deps run the effect once
    [onAppStateChange, _retryLoad, onLink],
  );

  // Each layer is memoised on what it shows, so that a change of state re-renders only the
  // layers it changes.
  return (
    // The keyboard's room is the web layer's alone (useKeyboardRoom): an edge-to-edge window is
    // not resized for it, and padding the frame as well would count it twice.
    <View testID="second-page" style={styles.frame}>
      <WebLayer
        view={liveView(state)}
        interactive={interactive}
        reveal={reveal.page}
        revealRef={reveal.pageRef}
        onPageFinished={onPageFinished}
        onWebResourceError={onWebResourceError}
        onRendererGone={onRendererGone}
      />
      <LoadingCover reveal={reveal.cover} revealRef={reveal.coverRef} />
      {overlay !== null && (
        <ErrorOverlay
          message={overlay.message}
          address={overlay.address}
          onRetry={overlay.address === null ? null : _retryLoad}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BRAND_NAVY },
});
