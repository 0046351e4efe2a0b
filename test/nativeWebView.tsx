import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { SecondPage } from '../src/app/modules/splash/views/splashsceen_secoundPage';

const FRAME_MS = 16;

/** The web page screen, before its first frame is painted; `insets` are the system bars' and cut-outs'. */
export function renderSecondPageUnpainted(insets?: EdgeInsets) {
  const { width, height } = Dimensions.get('window');
  const initialMetrics = insets && { frame: { x: 0, y: 0, width, height }, insets };
  return render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider>
        <SecondPage />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The web page screen, with its first frame painted: the web view is created just after it. */
export function renderSecondPage(insets?: EdgeInsets) {
  const rendered = renderSecondPageUnpainted(insets);
  act(() => jest.advanceTimersByTime(FRAME_MS));
  return rendered;
}

/** The native `RNCWebView` elements that react-native-webview's JavaScript layer rendered. */
export function nativeWebViews(): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView');
}

export function nativeWebView(): ReactTestInstance {
  const views = nativeWebViews();
  if (views.length !== 1) throw new Error(`expected one native web view, found ${views.length}`);
  return views[0]!;
}

type CommandRecorder = { dispatchCommand: jest.Mock };

/** The addresses given to a native web view's loadUrl command, with the view they went to. */
export function loadUrlCommands(): { view: object; url: string }[] {
  const { dispatchCommand } = jest.requireMock<CommandRecorder>(
    'react-native/Libraries/ReactNative/RendererProxy',
  );
  return dispatchCommand.mock.calls
    .filter(([, command]) => command === 'loadUrl')
    .map(([view, , args]) => ({ view: view as object, url: (args as string[])[0]! }));
}

/**
 * The mounted native view behind the one `RNCWebView` element: a new object on every mount,
 * and the target of the commands sent to that view.
 */
export function nativeWebViewInstance(): object {
  return nativeWebView().parent!.instance as object;
}

/** A native event as React Native's event system hands it to the JavaScript layer. */
function nativeEvent<T extends object>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

const navigation = (url: string, loading = false) => ({
  target: 1,
  url,
  loading,
  title: '',
  canGoBack: false,
  canGoForward: false,
});

function send(eventName: string, payload: object) {
  const handler = nativeWebView().props[eventName] as (event: unknown) => void;
  act(() => handler(nativeEvent(payload)));
}

/** The Android side's events, in the order it sends them, through `sendTo`. */
function androidEvents(sendTo: (eventName: NativeEventName, payload: object) => void) {
  return {
    /** A navigation has begun; the Android side reports it before the finish (or failure). */
    pageStarted(url: string) {
      sendTo('onLoadingStart', navigation(url, true));
    },
    pageFinished(url: string) {
      sendTo('onLoadingFinish', navigation(url));
    },
    /** A failed main document: the embedding reports a finished load first, then the error. */
    mainFrameError(code: unknown, description: unknown, url = 'https://example.test/') {
      sendTo('onLoadingFinish', navigation(url));
      sendTo('onLoadingError', { ...navigation(url), code, description });
    },
    subResourceError(code: unknown, description: unknown, url = 'https://example.test/a.png') {
      sendTo('onLoadingSubResourceError', { ...navigation(url), code, description });
    },
    /** The renderer process crashed (`didCrash`) or the system killed it. */
    renderProcessGone(didCrash: boolean, url = 'https://example.test/') {
      sendTo('onRenderProcessGone', { ...navigation(url), didCrash });
    },
    /** The page opened a new window: the child web view reports its address and whether a tap opened it. */
    openWindow(targetUrl: string, isUserGesture: boolean) {
      sendTo('onOpenWindow', { targetUrl, isUserGesture });
    },
    /** A main-frame authorization request for the service, cancelled in the web view. */
    authorizationRequest(url: string, redirectHost: string, redirectPath: string) {
      sendTo('onAuthorizationRequest', { url, redirectHost, redirectPath });
    },
  };
}

/** The Android side's events, sent to the web view on screen now. */
export const androidWebView = androidEvents(send);

/** The events the native side sends and the screen listens to. */
export type NativeEventName =
  | 'onLoadingStart'
  | 'onLoadingFinish'
  | 'onLoadingError'
  | 'onLoadingSubResourceError'
  | 'onRenderProcessGone'
  | 'onOpenWindow'
  | 'onAuthorizationRequest';

/**
 * Hands the JavaScript layer a payload exactly as given: for events the platform should
 * never send but might (fields missing or of the wrong type).
 */
export function sendNativeEvent(eventName: NativeEventName, payload: object) {
  send(eventName, payload);
}

/**
 * The Android side's events, sent to the handlers the native element has now: what an
 * event still in flight reaches once the screen is gone.
 */
export function detachedAndroidWebView() {
  const props = nativeWebView().props as Record<string, (event: unknown) => void>;
  return androidEvents((eventName, payload) => act(() => props[eventName]!(nativeEvent(payload))));
}

/** Turns the phone: the window takes the new size, as after a rotation. */
export function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 2 };
  Dimensions.set({ window: size, screen: size });
}

const PORTRAIT = { ...Dimensions.get('window') };
afterEach(() => setWindow(PORTRAIT.width, PORTRAIT.height));
