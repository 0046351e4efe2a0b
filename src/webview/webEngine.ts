import { requireOptionalNativeModule } from 'expo';

type WebEngine = { startUp(): void };

/**
 * Starts the system web view's engine ahead of the first web view, where the app has the native
 * module for it (Android); elsewhere it does nothing. Safe to call more than once.
 */
export function startWebEngine() {
  requireOptionalNativeModule<WebEngine>('OrvantaWebEngine')?.startUp();
}
