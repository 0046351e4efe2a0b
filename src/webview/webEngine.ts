import { requireOptionalNativeModule } from 'expo';

type WebEngine = { startUp(): void; isWebViewAvailable?(): boolean };

const engine = () => requireOptionalNativeModule<WebEngine>('OrvantaWebEngine');

/**
 * Starts the system web view's engine ahead of the first web view, where the app has the native
 * module for it (Android); elsewhere it does nothing. Safe to call more than once.
 */
export function startWebEngine() {
  engine()?.startUp();
}

/**
 * Whether the system web view is there to make a web view with, asked synchronously before the
 * web page screen makes one. Without the native module (the web build, tests) or one that cannot
 * tell, the answer is yes and the web view is left to try.
 */
export function webViewAvailable(): boolean {
  const module = engine();
  return typeof module?.isWebViewAvailable === 'function' ? module.isWebViewAvailable() : true;
}
