import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  Animated,
  AppState,
  Easing,
  Image,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COVER_BACKGROUND, COVER_ICON } from '../../../../assets';
import { BrandMark } from '../../../../components/BrandMark';
import { MaterialIcon, REFRESH, WIFI_OFF_ROUNDED } from '../../../../components/MaterialIcon';
import { RadialFill } from '../../../../components/RadialFill';
import { START_ADDRESS } from '../../../../config/startAddress';
import {
  BRAND_NAVY,
  COVER_ICON_WIDTH,
  COVER_TINT,
  COVER_TINT_RADIUS,
  REVEAL_CURVE,
  REVEAL_DELAY_MS,
  REVEAL_DURATION_MS,
  RENDERER_GONE_MESSAGE,
} from '../../../../constants';
import { useThemeTransition } from '../../../../theme/useThemeTransition';
import { onConnectivityReturn } from '../../../../webview/connectivity';
import {
  debugLog,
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

const REVEAL_EASING = Easing.bezier(...REVEAL_CURVE);
// On the UI thread on Android; the browser has no native animation module.
// Stryker disable next-line ConditionalExpression,StringLiteral: equivalent under Jest's Android preset, where Platform.OS is always 'android'; only the web build takes the other branch
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const COVER_TINT_STOPS = COVER_TINT.map((stop) => ({ ...stop, color: BRAND_NAVY }));
/** White at alpha 179 of 255. */
const ERROR_ICON_COLOR = '#FFFFFFB3';
const ERROR_ICON_SIZE = 48;
/** The error overlay's inner margin, inside the safe area. */
const OVERLAY_MARGIN = 24;

// Memoised so that nothing above it (a theme change, the navigator) re-renders the screen and
// its web view: only its own state does.
export const SecondPage = memo(function SecondPage() {
  const [state, setState] = useState<PageState>(LOADING);
  const controller = useRef<WebPageController>(null);
  // Stryker disable next-line BooleanLiteral: equivalent: the effect sets it before the web view, made after the first frame, can report anything
  const mounted = useRef(false);
  const pendingReveal = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set while the app is in the background with a web view whose renderer the system reclaimed.
  const reloadOnReturn = useRef(false);

  const visible = visibleState(state);
  const interactive = pageIsInteractive(visible);
  const reveal = useReveal(revealTarget(visible));
  const { coverAtOnce } = reveal;

  const cancelReveal = useCallback(
    () => {
      // Stryker disable next-line ConditionalExpression: equivalent: clearTimeout(null) does nothing
      if (pendingReveal.current !== null) clearTimeout(pendingReveal.current);
      pendingReveal.current = null;
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: it reads only a ref, so any constant deps give the same function
    [],
  );

  useEffect(
    () => {
      mounted.current = true;
      return () => {
        mounted.current = false;
        // A reveal still pending would fire into a screen that is gone.
        cancelReveal();
      };
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: cancelReveal never changes
    [cancelReveal],
  );

  const onPageFinished = useCallback(
    () => {
      // A reveal already pending lands on the same state sooner; one timer serves both. A
      // finish still in flight when the screen is torn down starts none.
      if (!mounted.current || pendingReveal.current !== null) return;
      pendingReveal.current = setTimeout(() => {
        pendingReveal.current = null;
        setState(SHOWN);
      }, REVEAL_DELAY_MS);
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: it reads only refs and a state setter
    [],
  );

  // After the screen is torn down, only the log line remains: its reveal is cancelled and React
  // drops a state change to a component that is gone.
  const onWebResourceError = useCallback(
    (error: WebResourceError) => {
      debugLog(webViewErrorLine(error));
      if (!error.isForMainFrame) return;
      // The web view reports a failed load as finished just before the error; that reveal
      // would lift the overlay half a second later.
      cancelReveal();
      setState(failed(error.description));
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: cancelReveal never changes
    [cancelReveal],
  );

  // The web view is dead, so it must not stay shown; Retry brings up a new one.
  const onRendererGone = useCallback(
    (didCrash: boolean) => {
      cancelReveal();
      // Reclaimed for memory while the person was in another app: nothing they did failed, so
      // they come back to the cover and a fresh load, as on first show, not to the overlay.
      // Android reports only active and background once started; a state not known yet keeps
      // the overlay rather than wait for a return that may never be reported.
      if (!didCrash && mounted.current && AppState.currentState === 'background') {
        debugLog(rendererReclaimedLine());
        reloadOnReturn.current = true;
        coverAtOnce();
        setState(LOADING);
        return;
      }
      debugLog(rendererGoneLine(didCrash));
      setState(failed(RENDERER_GONE_MESSAGE));
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: cancelReveal and coverAtOnce never change
    [cancelReveal, coverAtOnce],
  );

  useEffect(
    () => {
      const subscription = AppState.addEventListener('change', (next) => {
        if (next !== 'active' || !reloadOnReturn.current) return;
        reloadOnReturn.current = false;
        // Set: the web view reported its renderer gone. The binding brings up a new web view.
        controller.current!.loadUrl(START_ADDRESS);
      });
      return () => subscription.remove();
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: constant deps run the effect once either way
    [],
  );

  const _retryLoad = useCallback(
    () => {
      // A reveal left from an earlier page would lift the cover over a page still loading.
      cancelReveal();
      setState(LOADING);
      // Set: Retry is shown only after the web view has reported an error.
      controller.current!.loadUrl(START_ADDRESS);
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: cancelReveal never changes
    [cancelReveal],
  );

  // When the network comes back, the overlay retries once by itself, as a press of Retry would.
  useConnectivityReturn(state.errorMessage !== null ? _retryLoad : null);

  // Each layer is memoised on what it shows, so that a change of state re-renders only the
  // layers it changes.
  return (
    // The keyboard's room is made by the web view itself, natively: an edge-to-edge window is
    // not resized for it, and padding here as well would count the navigation bar twice.
    <View testID="second-page" style={styles.frame}>
      <WebLayer
        controller={controller}
        interactive={interactive}
        opacity={reveal.page}
        onPageFinished={onPageFinished}
        onWebResourceError={onWebResourceError}
        onRendererGone={onRendererGone}
      />
      <CoverLayer interactive={interactive} opacity={reveal.cover} />
      {state.errorMessage !== null && (
        <ErrorOverlay message={state.errorMessage} onRetry={_retryLoad} />
      )}
    </View>
  );
});

type WebLayerProps = {
  controller: RefObject<WebPageController | null>;
  interactive: boolean;
  opacity: Animated.Value;
  onPageFinished: (url: string) => void;
  onWebResourceError: (error: WebResourceError) => void;
  onRendererGone: (didCrash: boolean) => void;
};

const WebLayer = memo(function WebLayer({
  controller,
  interactive,
  opacity,
  onPageFinished,
  onWebResourceError,
  onRendererGone,
}: WebLayerProps) {
  const created = useAfterFirstFrame();
  const safeArea = useSafeAreaPadding(0);
  return (
    <Animated.View
      testID="web-layer"
      style={[styles.fill, { opacity }]}
      pointerEvents={interactive ? 'auto' : 'none'}
    >
      <View style={[styles.fill, safeArea]}>
        {created && (
          <WebPage
            ref={controller}
            startAddress={START_ADDRESS}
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

/** Calls the latest `onReturn`, while there is one, each time the device's connection comes back. */
function useConnectivityReturn(onReturn: (() => void) | null) {
  const latest = useRef(onReturn);
  useLayoutEffect(() => {
    latest.current = onReturn;
  });
  useEffect(
    () => onConnectivityReturn(() => latest.current?.()),
    // Stryker disable next-line ArrayDeclaration: equivalent: constant deps run the effect once either way
    [],
  );
}

type CoverLayerProps = { interactive: boolean; opacity: Animated.AnimatedInterpolation<number> };

const CoverLayer = memo(function CoverLayer({ interactive, opacity }: CoverLayerProps) {
  const { width, height } = useWindowDimensions();
  return (
    <Animated.View
      testID="cover"
      style={[StyleSheet.absoluteFill, { opacity }]}
      // Takes the touches that land on it while the page is hidden, so none reach the page.
      pointerEvents={interactive ? 'none' : 'auto'}
    >
      <_SecondPageDesign width={width} height={height} />
    </Animated.View>
  );
});

/**
 * One progress value drives both layers, so the page's fade-in and the cover's fade-out
 * start in the same frame and share the curve. A new target animates from the value last
 * painted; a render that keeps the target leaves the running animation alone.
 */
function useReveal(target: 0 | 1) {
  const [progress] = useState(() => new Animated.Value(target));
  const [cover] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }));

  // Started in the commit that changes the target rather than after the frame is painted, so
  // that the cross-fade starts as the state changes.
  useLayoutEffect(() => {
    Animated.timing(progress, {
      toValue: target,
      duration: REVEAL_DURATION_MS,
      easing: REVEAL_EASING,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [progress, target]);

  // For a change nobody watches: Android pauses native animations while the app is in the
  // background, so a fade started there would play out in front of the person returning.
  const coverAtOnce = useCallback(
    () => progress.setValue(0),
    // Stryker disable next-line ArrayDeclaration: equivalent: progress is made once, so any constant deps give the same function
    [progress],
  );

  return { page: progress, cover, coverAtOnce };
}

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
      <Image source={COVER_BACKGROUND.source} resizeMode="cover" style={styles.coverBackground} />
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

type ErrorOverlayProps = { message: string; onRetry: () => void };

/** Full-screen answer to a failed main document: what went wrong, where, and "Retry". */
function ErrorOverlay({ message, onRetry }: ErrorOverlayProps) {
  const safeArea = useSafeAreaPadding(OVERLAY_MARGIN);
  return (
    <View testID="error-overlay" style={styles.overlay} accessibilityLiveRegion="assertive">
      <View style={[styles.overlayContent, safeArea]}>
        <View style={styles.column}>
          <MaterialIcon glyph={WIFI_OFF_ROUNDED} size={ERROR_ICON_SIZE} color={ERROR_ICON_COLOR} />
          <Text style={styles.message}>{message}</Text>
          <Text style={styles.address}>{START_ADDRESS}</Text>
          <RetryButton onPress={onRetry} />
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
