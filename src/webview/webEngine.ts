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
 * Whether the phone has a system web view to make a web view from: a missing, disabled or
 * updating one would take the app down where the web view is created. True where the app has
 * no module to ask (the browser). A check that throws counts as none there: the screen then
 * offers Retry, which asks again, rather than meet the same fault when it makes the view.
 */
export function webViewAvailable(): boolean {
  const module = engine();
  if (typeof module?.isWebViewAvailable !== 'function') return true;
  let available = false;
  try {
    available = module.isWebViewAvailable() === true;
  } catch {
    // A check that throws: none, as above.
  }
  return available;
}
