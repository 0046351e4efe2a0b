import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { WebView } from 'react-native-webview';
import type {
  AndroidWebViewProps,
  WebViewErrorEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { PASSKEYS } from '../config/passkeys';
import { SERVICE } from '../config/service';
import { USER_AGENT, WEB_VIEW_BACKGROUND } from '../constants';
import { openAuthTab } from './authTab';
import { debugLog, refusedRedirectLine, signInInPlaceLine } from './debugLog';
import { opensInBrowserTab } from './newWindow';
import { isRedirectBack } from './serviceAddress';
import type { WebPageProps } from './types';
import { toWebResourceError } from './webResourceError';

// Every setting in one object, checked against the package's Android props: WebView's props
// are generic, so a misspelt prop would otherwise type-check and never reach the device.
const SETTINGS = {
  javaScriptEnabled: true,
  userAgent: USER_AGENT,
  // The embedding's own defaults, set explicitly so that they cannot drift with the package.
  domStorageEnabled: true,
  javaScriptCanOpenWindowsAutomatically: true,
  setSupportMultipleWindows: true,
  setDisplayZoomControls: false,
  setBuiltInZoomControls: true,
  allowsFullscreenVideo: true,
  // Remote inspection of the page is for development builds only.
  webviewDebuggingEnabled: __DEV__,
  mediaPlaybackRequiresUserAction: false,
  mixedContentMode: 'never',
  // The package turns third-party cookies on; this keeps the web view's own default, off.
  thirdPartyCookiesEnabled: false,
  // WebAuthn for the app's own relying parties, where the build turns passkeys on. Otherwise the
  // prop is left out rather than set false: its setter is a web view operation of its own, and a
  // build without passkeys issues none beyond the screen's settings.
  ...(PASSKEYS ? { webAuthenticationEnabled: true } : {}),
  // The service the native navigation rule weighs each address against: a tapped link off its
  // site goes to a browser tab (onOpenWindow), an authorization request for it to an Auth Tab.
  ...(SERVICE ? { serviceHost: SERVICE.host, serviceSite: SERVICE.site } : {}),
} as const satisfies AndroidWebViewProps;

type AuthorizationRequest = { url?: unknown; redirectHost?: unknown; redirectPath?: unknown };

const sourceFor = (uri: string) => ({ uri, method: 'GET', headers: {} }) as const;

/**
 * One native web view, for its whole life: the screen gives a new one a new key. A view whose
 * renderer died can show nothing again, and Android requires it to leave the view tree; the
 * screen takes it away.
 */
export function WebPage({
  startAddress,
  attempt,
  onPageFinished,
  onWebResourceError,
  onRendererGone,
}: WebPageProps) {
  const webView = useRef<WebView>(null);
  // Fixed for the view's life: a new source object would load the page again.
  const [source] = useState(() => sourceFor(startAddress));
  // The native side can report a dead renderer twice before the view leaves the tree.
  const gone = useRef(false);
  // One sign-in at a time: a second tap while its Auth Tab opens makes no second tab.
  const signingIn = useRef(false);

  // Each attempt after the view's first loads the start address again in the same view.
  const [firstAttempt] = useState(attempt);
  useEffect(() => {
    if (attempt !== firstAttempt) webView.current?.loadUrl(startAddress);
  }, [attempt, firstAttempt, startAddress]);

  // Built only when a handler changes, so that showing or hiding the page (`interactive`)
  // never re-renders the native web view.
  const webViewElement = useMemo(
    () => {
      const onLoad = () => onPageFinished();

      const onError = (event: WebViewErrorEvent, isForMainFrame: boolean) => {
        // Keeps the package from drawing an error view of its own.
        event.preventDefault();
        const { code, description } = event.nativeEvent as {
          code?: unknown;
          description?: unknown;
        };
        const error = toWebResourceError(code, description, isForMainFrame);
        if (error) onWebResourceError(error);
      };

      const onRenderProcessGone = (event: WebViewRenderProcessGoneEvent) => {
        if (gone.current) return;
        gone.current = true;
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

      const onAuthorizationRequest = (event: { nativeEvent: AuthorizationRequest }) => {
        const { url, redirectHost, redirectPath } = event.nativeEvent;
        const service = SERVICE;
        if (
          webView.current === null ||
          signingIn.current ||
          service === null ||
          typeof url !== 'string' ||
          typeof redirectHost !== 'string' ||
          typeof redirectPath !== 'string'
        ) {
          return;
        }
        signingIn.current = true;
        const done = (outcome: Awaited<ReturnType<typeof openAuthTab>>) => {
          signingIn.current = false;
          // The screen went while the tab was open: there is no page to sign in.
          const view = webView.current;
          if (view === null) return;
          switch (outcome.type) {
            case 'ok':
              if (isRedirectBack(outcome.url, service.host, redirectPath))
                view.loadUrl(outcome.url);
              else debugLog(refusedRedirectLine(outcome.url));
              return;
            case 'cancel':
              return;
            default:
              debugLog(signInInPlaceLine(outcome.type));
              view.loadUrl(url);
          }
        };
        openAuthTab(url, redirectHost, redirectPath).then(done);
      };

      return (
        <WebView
          ref={webView}
          source={source}
          {...SETTINGS}
          style={styles.webView}
          onLoad={onLoad}
          onError={(event) => onError(event, true)}
          onLoadSubResourceError={(event) => onError(event, false)}
          onRenderProcessGone={onRenderProcessGone}
          onOpenWindow={onOpenWindow}
          onAuthorizationRequest={onAuthorizationRequest}
        />
      );
    },
    // Stryker disable next-line ArrayDeclaration: equivalent: the source is fixed for the view's life and the screen's handlers keep one identity, so any deps build the element once
    [source, onPageFinished, onWebResourceError, onRendererGone],
  );

  return webViewElement;
}

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: WEB_VIEW_BACKGROUND },
});
