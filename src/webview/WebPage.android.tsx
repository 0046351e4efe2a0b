import { useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { USER_AGENT, WEB_VIEW_BACKGROUND } from '../constants';
import type { WebPageProps } from './types';
import { toWebResourceError } from './webResourceError';

// The embedding's own defaults, set explicitly so that they cannot drift with the package.
const EMBEDDING_DEFAULTS = {
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  setDisplayZoomControls: false,
  setBuiltInZoomControls: true,
  allowsFullscreenVideo: true,
} as const;

/** The screen's Android-specific settings. */
function _configureAndroidWebView() {
  return {
    // Remote inspection of the page is for development builds only.
    webviewDebuggingEnabled: __DEV__,
    mediaPlaybackRequiresUserGesture: false,
    mixedContentMode: 'never',
  } as const;
}

const ANDROID_SETTINGS = _configureAndroidWebView();

export function WebPage({
  startAddress,
  onPageFinished,
  onWebResourceError,
  interactive,
  ref,
}: WebPageProps) {
  const webView = useRef<WebView>(null);
  // The source is fixed for the web view's life; a new source object would reload the page.
  const [source] = useState(() => ({ uri: startAddress, method: 'GET', headers: {} }));

  useImperativeHandle(ref, () => ({ loadUrl: (url) => webView.current?.loadUrl(url) }), []);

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

    return (
      <WebView
        ref={webView}
        source={source}
        {...EMBEDDING_DEFAULTS}
        javaScriptEnabled
        style={styles.webView}
        userAgent={USER_AGENT}
        onLoad={onLoad}
        onError={(event) => onError(event, true)}
        onLoadSubResourceError={(event) => onError(event, false)}
        {...ANDROID_SETTINGS}
      />
    );
  }, [source, onPageFinished, onWebResourceError]);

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
