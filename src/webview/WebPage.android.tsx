import { useImperativeHandle, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { WebView } from 'react-native-webview';
import type {
  AndroidWebViewProps,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { PASSKEYS } from '../config/passkeys';
import { USER_AGENT, WEB_VIEW_BACKGROUND } from '../constants';
import { opensInBrowserTab } from './newWindow';
import type { WebPageProps } from './types';
import { toWebResourceError } from './webResourceError';

// Every settings object is checked against the package's Android props: WebView's props are
// generic, so a misspelt prop would otherwise type-check and never reach the device.

// The embedding's own defaults, set explicitly so that they cannot drift with the package.
const EMBEDDING_DEFAULTS = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  setDisplayZoomControls: false,
  setBuiltInZoomControls: true,
  allowsFullscreenVideo: true,
} as const satisfies AndroidWebViewProps;

/** The screen's Android-specific settings. */
function _configureAndroidWebView() {
  return {
    // Remote inspection of the page is for development builds only.
    webviewDebuggingEnabled: __DEV__,
    mediaPlaybackRequiresUserAction: false,
    mixedContentMode: 'never',
  } as const satisfies AndroidWebViewProps;
}

const ANDROID_SETTINGS = _configureAndroidWebView();

// The package turns third-party cookies on; this keeps the web view's own default, off.
const COOKIES = { thirdPartyCookiesEnabled: false } as const satisfies AndroidWebViewProps;

// WebAuthn for the app's own relying parties, where the build turns passkeys on. Otherwise the
// prop is left out rather than set false: its setter is a web view operation of its own, and a
// build without passkeys issues none beyond the screen's settings.
const WEB_AUTHENTICATION = (
  PASSKEYS ? { webAuthenticationEnabled: true } : {}
) satisfies AndroidWebViewProps;

const sourceFor = (uri: string) => ({ uri, method: 'GET', headers: {} }) as const;

/**
 * The native web view: what it loads first, and whether its renderer has died. A dead one is
 * taken off the screen; the next one, with the same settings, is a new native view.
 */
type NativeView = { source: ReturnType<typeof sourceFor>; gone: boolean };

export function WebPage({
  startAddress,
  onPageFinished,
  onWebResourceError,
  onRendererGone,
  interactive,
  ref,
}: WebPageProps) {
  const webView = useRef<WebView>(null);
  // Read and changed at once by the handle and the native events (which can come in the same
  // tick), and rendered from. The source is fixed for a web view's life; a new source object
  // would reload the page.
  const [native] = useState(() =>
    valueStore<NativeView>({ source: sourceFor(startAddress), gone: false }),
  );
  const view = useSyncExternalStore(native.subscribe, native.get);

  useImperativeHandle(ref, () => ({
    loadUrl: (url) => {
      if (!native.get().gone) {
        // A web view whose renderer lives is on screen.
        webView.current!.loadUrl(url);
        return;
      }
      // A web view whose renderer died can load nothing: a new one loads it.
      native.set({ source: sourceFor(url), gone: false });
    },
  }));

  // Built only when a handler changes, so that showing or hiding the page (`interactive`)
  // never re-renders the native web view.
  const webViewElement = useMemo(() => {
    const onLoad = (event: WebViewNavigationEvent) => onPageFinished(event.nativeEvent.url);

    const onError = (event: WebViewErrorEvent, isForMainFrame: boolean) => {
      // Keeps the package from drawing an error view of its own.
      event.preventDefault();
      const { code, description } = event.nativeEvent as { code?: unknown; description?: unknown };
      const error = toWebResourceError(code, description, isForMainFrame);
      if (error) onWebResourceError(error);
    };

    const onRenderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
      if (native.get().gone) return;
      // Android requires a web view whose renderer is gone to leave the view tree and be destroyed.
      native.set({ ...native.get(), gone: true });
      onRendererGone(event.nativeEvent.didCrash === true);
    };

    const onOpenWindow = (event: WebViewOpenWindowEvent) => {
      const { targetUrl, isUserGesture } = event.nativeEvent as {
        targetUrl?: unknown;
        isUserGesture?: unknown;
      };
      // No web view on screen: the screen is gone, and its taps with it.
      if (webView.current === null || !opensInBrowserTab(targetUrl, isUserGesture)) return;
      // A phone with no browser to take it: the tap does nothing, as for an address no app takes.
      openBrowserAsync(targetUrl).catch(() => undefined);
    };

    if (view.gone) return null;
    return (
      <WebView
        ref={webView}
        source={view.source}
        {...EMBEDDING_DEFAULTS}
        javaScriptEnabled
        style={styles.webView}
        userAgent={USER_AGENT}
        onLoad={onLoad}
        onError={(event) => onError(event, true)}
        onLoadSubResourceError={(event) => onError(event, false)}
        onRenderProcessGone={onRenderProcessGone}
        onOpenWindow={onOpenWindow}
        {...ANDROID_SETTINGS}
        {...COOKIES}
        {...WEB_AUTHENTICATION}
      />
    );
  }, [native, view, onPageFinished, onWebResourceError, onRendererGone]);

  return (
    <View
      style={styles.fill}
      pointerEvents={interactive ? 'auto' : 'none'}
      importantForAccessibility={interactive ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!interactive}
    >
      {webViewElement}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  webView: { flex: 1, backgroundColor: WEB_VIEW_BACKGROUND },
});

/** One value, read at once and watched by React: set replaces it and tells the watchers. */
function valueStore<T>(initial: T) {
  let value = initial;
  const watchers = new Set<() => void>();
  return {
    get: () => value,
    set: (next: T) => {
      value = next;
      for (const watcher of watchers) watcher();
    },
    subscribe: (watcher: () => void) => {
      watchers.add(watcher);
      // Stryker disable next-line ArrowFunction: equivalent: a watcher left after unmount is React's for a component it has dropped, and calling it does nothing
      return () => watchers.delete(watcher);
    },
  };
}
