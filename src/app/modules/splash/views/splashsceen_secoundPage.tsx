import { memo, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  Animated,
  AppState,
  Image,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import useLatestCallback from 'use-latest-callback';

import { COVER_BACKGROUND, COVER_ICON } from '../../../../assets';
import { BrandMark } from '../../../../components/BrandMark';
import { MaterialIcon, REFRESH, WIFI_OFF_ROUNDED } from '../../../../components/MaterialIcon';
import { RadialFill } from '../../../../components/RadialFill';
import { START } from '../../../../config/startAddress';
import {
  BRAND_NAVY,
  COVER_ICON_WIDTH,
  COVER_TINT,
  COVER_TINT_RADIUS,
  NO_START_ADDRESS_MESSAGE,
  REVEAL_DELAY_MS,
  RENDERER_GONE_MESSAGE,
} from '../../../../constants';
import type { RevealStyle } from '../../../../theme/revealAnimation';
import { useReveal } from '../../../../theme/useReveal';
import { useThemeTransition } from '../../../../theme/useThemeTransition';
import { onConnectivityReturn } from '../../../../webview/connectivity';
import {
  debugLog,
  noStartAddressLine,
  rendererGoneLine,
  rendererReclaimedLine,
  webViewErrorLine,
} from '../../../../webview/debugLog';
import { WebPage } from '../../../../webview/WebPage';
import type { WebPageController, WebResourceError } from '../../../../webview/types';
import {
  failed,
  LOADING,
  pageIsInteractive,
  revealTarget,
  SHOWN,
  visibleState,
  type PageState,
} from './pageState';

const COVER_TINT_STOPS = COVER_TINT.map((stop) => ({ ...stop, color: BRAND_NAVY }));
/** White at alpha 179 of 255. */
const ERROR_ICON_COLOR = '#FFFFFFB3';
const ERROR_ICON_SIZE = 48;
/** The error overlay's inner margin, inside the safe area. */
const OVERLAY_MARGIN = 24;

// A build whose config names no usable host loads nothing: it says so, in the log and on screen.
const INITIAL_STATE: PageState = START.ok ? LOADING : failed(NO_START_ADDRESS_MESSAGE);
// Null in such a build, where no web view is made and so nothing below ever loads.
const START_ADDRESS = START.ok ? START.address : null;

// Memoised so that nothing above it (a theme change, the navigator) re-renders the screen and
// its web view: only its own state does. Its handlers keep one identity for the screen's life.
export const SecondPage = memo(function SecondPage() {
  const [state, setState] = useState<PageState>(INITIAL_STATE);
  const controller = useRef<WebPageController>(null);
  // Set while the app is in the background with a web view whose renderer the system reclaimed.
  const reloadOnReturn = useRef(false);

  const visible = visibleState(state);
  const interactive = pageIsInteractive(visible);
  const reveal = useReveal(revealTarget(visible));
  const pendingReveal = usePendingReveal(() => setState(SHOWN));

  const onPageFinished = useLatestCallback(() => pendingReveal.start());

  // After the screen is torn down, only the log line remains: its reveal is cancelled and React
  // drops a state change to a component that is gone.
  const onWebResourceError = useLatestCallback((error: WebResourceError) => {
    debugLog(webViewErrorLine(error));
    if (!error.isForMainFrame) return;
    // The web view reports a failed load as finished just before the error; that reveal
    // would lift the overlay half a second later.
    pendingReveal.cancel();
    setState(failed(error.description));
  });

  // The web view is dead, so it must not stay shown; Retry brings up a new one.
  const onRendererGone = useLatestCallback((didCrash: boolean) => {
    pendingReveal.cancel();
    // Reclaimed for memory while the person was in another app: nothing they did failed, so
    // they come back to the cover and a fresh load, as on first show, not to the overlay.
    // Android reports only active and background once started; a state not known yet keeps
    // the overlay rather than wait for a return that may never be reported.
    if (!didCrash && pendingReveal.live() && AppState.currentState === 'background') {
      debugLog(rendererReclaimedLine());
      reloadOnReturn.current = true;
      reveal.coverAtOnce();
      setState(LOADING);
      return;
    }
    debugLog(rendererGoneLine(didCrash));
    setState(failed(RENDERER_GONE_MESSAGE));
  });

  const onAppStateChange = useLatestCallback((next: string) => {
    if (next !== 'active' || !reloadOnReturn.current) return;
    reloadOnReturn.current = false;
    // Set: the web view reported its renderer gone. The binding brings up a new web view.
    controller.current!.loadUrl(START_ADDRESS!);
  });

  const _retryLoad = useLatestCallback(() => {
    // A reveal left from an earlier page would lift the cover over a page still loading.
    pendingReveal.cancel();
    setState(LOADING);
    // Set: Retry is shown only after the web view has reported an error.
    controller.current!.loadUrl(START_ADDRESS!);
  });

  // When the network comes back, the overlay retries once by itself, as a press of Retry would.
  const onNetworkReturn = useLatestCallback(() => {
    if (visibleState(state) === 'failed') _retryLoad();
  });

  // What the screen listens to for its whole life; its handlers keep one identity.
  useEffect(
    () => {
      if (!START.ok) debugLog(noStartAddressLine(START.problem));
      const appState = AppState.addEventListener('change', onAppStateChange);
      const stopNetwork = onConnectivityReturn(onNetworkReturn);
      return () => {
        appState.remove();
        stopNetwork();
      };
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: both handlers keep one identity, so any deps run the effect once
    [onAppStateChange, onNetworkReturn],
  );

  // Each layer is memoised on what it shows, so that a change of state re-renders only the
  // layers it changes.
  return (
    // The keyboard's room is made by the web view itself, natively: an edge-to-edge window is
    // not resized for it, and padding here as well would count the navigation bar twice.
    <View testID="second-page" style={styles.frame}>
      {START_ADDRESS !== null && (
        <WebLayer
          controller={controller}
          startAddress={START_ADDRESS}
          interactive={interactive}
          reveal={reveal.page}
          onPageFinished={onPageFinished}
          onWebResourceError={onWebResourceError}
          onRendererGone={onRendererGone}
        />
      )}
      <CoverLayer interactive={interactive} reveal={reveal.cover} />
      {visible === 'failed' && (
        <ErrorOverlay
          message={state.errorMessage!}
          address={START_ADDRESS}
          onRetry={START_ADDRESS === null ? null : _retryLoad}
        />
      )}
    </View>
  );
});

/**
 * The reveal that follows a finished page, REVEAL_DELAY_MS later. One pending reveal serves
 * every finish before it lands (each would reach the same state), and a screen that is gone
 * starts none and keeps none.
 */
function usePendingReveal(onDue: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const gone = useRef(false);
  const due = useLatestCallback(() => {
    timer.current = null;
    onDue();
  });
  const start = useLatestCallback(() => {
    if (gone.current || timer.current !== null) return;
    timer.current = setTimeout(due, REVEAL_DELAY_MS);
  });
  const cancel = useLatestCallback(() => {
    clearTimeout(timer.current ?? undefined);
    timer.current = null;
  });
  const live = useLatestCallback(() => !gone.current);
  useEffect(
    () => () => {
      gone.current = true;
      cancel();
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: cancel keeps one identity, so any deps run the effect once
    [cancel],
  );
  return { start, cancel, live };
}

type WebLayerProps = {
  controller: RefObject<WebPageController | null>;
  startAddress: string;
  interactive: boolean;
  reveal: RevealStyle;
  onPageFinished: (url: string) => void;
  onWebResourceError: (error: WebResourceError) => void;
  onRendererGone: (didCrash: boolean) => void;
};

const WebLayer = memo(function WebLayer({
  controller,
  startAddress,
  interactive,
  reveal,
  onPageFinished,
  onWebResourceError,
  onRendererGone,
}: WebLayerProps) {
  const created = useAfterFirstFrame();
  const safeArea = useSafeAreaPadding(0);
  return (
    <Animated.View
      testID="web-layer"
      style={[styles.fill, reveal]}
      pointerEvents={interactive ? 'auto' : 'none'}
    >
      <View style={[styles.fill, safeArea]}>
        {created && (
          <WebPage
            ref={controller}
            startAddress={startAddress}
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

/** Padding that keeps a layer's content clear of the system bars and cut-outs, plus `margin`. */
function useSafeAreaPadding(margin: number) {
  const { top, right, bottom, left } = useSafeAreaInsets();
  return {
    paddingTop: top + margin,
    paddingRight: right + margin,
    paddingBottom: bottom + margin,
    paddingLeft: left + margin,
  };
}

/**
 * False for the screen's first frame. Creating a web view is the costliest part of the screen,
 * so it is left out of the frame that starts the hand-over and made just after it.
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

type CoverLayerProps = { interactive: boolean; reveal: RevealStyle };

const CoverLayer = memo(function CoverLayer({ interactive, reveal }: CoverLayerProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Animated.View
      testID="cover"
      style={[StyleSheet.absoluteFill, reveal]}
      // Takes the touches that land on it while the page is hidden, so none reach the page.
      pointerEvents={interactive ? 'none' : 'auto'}
    >
      <_SecondPageDesign width={width} height={height} />
    </Animated.View>
  );
});

/** The branded cover that hides the web view until the page is shown; sized by the window. */
const _SecondPageDesign = memo(function _SecondPageDesign({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Image
        testID="cover-background"
        source={COVER_BACKGROUND.source}
        resizeMode="cover"
        style={styles.coverBackground}
      />
      <RadialFill stops={COVER_TINT_STOPS} radius={COVER_TINT_RADIUS} />
      <View style={styles.centre}>
        <BrandMark
          testID="cover-icon"
          image={COVER_ICON}
          width={width * COVER_ICON_WIDTH}
          maxHeight={height}
        />
      </View>
    </View>
  );
});

type ErrorOverlayProps = {
  message: string;
  /** The start address, or null for a build that has none. */
  address: string | null;
  /** Null where there is nothing to try again. */
  onRetry: (() => void) | null;
};

/** Full-screen answer to a failed main document: what went wrong, where, and "Retry". */
function ErrorOverlay({ message, address, onRetry }: ErrorOverlayProps) {
  const safeArea = useSafeAreaPadding(OVERLAY_MARGIN);
  return (
    <View testID="error-overlay" style={styles.overlay} accessibilityLiveRegion="assertive">
      <View style={[styles.overlayContent, safeArea]}>
        <View style={styles.column}>
          <MaterialIcon glyph={WIFI_OFF_ROUNDED} size={ERROR_ICON_SIZE} color={ERROR_ICON_COLOR} />
          <Text style={styles.message}>{message}</Text>
          {address !== null && <Text style={styles.address}>{address}</Text>}
          {onRetry !== null && <RetryButton onPress={onRetry} />}
        </View>
      </View>
    </View>
  );
}

/**
 * Paper's filled button in the theme's colours. A theme change moves the two colours it shows
 * from the ones last painted, and re-renders only this button while they move.
 */
function RetryButton({ onPress }: { onPress: () => void }) {
  const { colors } = useTheme();
  const shown = useThemeTransition(
    useMemo(() => ({ button: colors.primary, label: colors.onPrimary }), [colors]),
  );
  return (
    <Button
      mode="contained"
      buttonColor={shown.button}
      textColor={shown.label}
      icon={RefreshIcon}
      onPress={onPress}
      style={styles.retry}
    >
      Retry
    </Button>
  );
}

function RefreshIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcon glyph={REFRESH} size={size} color={color} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: BRAND_NAVY },
  fill: { flex: 1 },
  // Sized outright: react-native-web would otherwise give the image its PNG's own size.
  // Stryker disable next-line ObjectLiteral,StringLiteral: checked only in Chromium: e2e/page.e2e.ts, "the cover's background fills the whole window, under the system bars too"
  coverBackground: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  // Stryker disable next-line ObjectLiteral,StringLiteral: checked only in Chromium: e2e/page.e2e.ts, "the cover shows its icon centred, 60 % of the window wide, in the image's own proportions"
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: BRAND_NAVY },
  overlayContent: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  column: { alignItems: 'center' },
  message: { marginTop: 16, color: '#FFFFFF', fontSize: 15, textAlign: 'center' },
  address: { marginTop: 8, color: 'rgba(255, 255, 255, 0.7)', fontSize: 12, textAlign: 'center' },
  retry: { marginTop: 24 },
});
