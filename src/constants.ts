// Everything the app fixes at build time, named once.
import { APP_TITLE, BRAND_NAVY, LOCALE } from './config/build';

export { APP_TITLE, BRAND_NAVY, LOCALE };

/** Splash gradient stops, inner to outer; the last one is brand navy. */
export const SPLASH_GRADIENT = [
  { offset: 0.2, color: '#1A5FD0' },
  { offset: 0.6, color: '#003C9E' },
  { offset: 1, color: BRAND_NAVY },
] as const;
/** Radius of the splash gradient as a share of the box's shorter side. */
export const SPLASH_GRADIENT_RADIUS = 0.8;
/** Logo width as a share of the window width. */
export const SPLASH_LOGO_WIDTH = 0.7;

/** Cover tint stops (brand navy at the given opacity), inner to outer. */
export const COVER_TINT = [
  { offset: 0.3, opacity: 0.8 },
  { offset: 0.7, opacity: 0.9 },
  { offset: 1, opacity: 0.9 },
] as const;
export const COVER_TINT_RADIUS = 0.9;
export const COVER_ICON_WIDTH = 0.6;

export const SPLASH_DURATION_MS = 2000;
export const TRANSITION_DURATION_MS = 700;
/** The transition grows the new page from this scale to 1. */
export const TRANSITION_START_SCALE = 0.96;
export const REVEAL_DELAY_MS = 500;
export const REVEAL_DURATION_MS = 700;
/** Cubic bezier control points of the reveal's ease-in-out curve. */
export const REVEAL_CURVE = [0.42, 0, 0.58, 1] as const;
export const THEME_CHANGE_DURATION_MS = 200;

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/** Opaque black, behind the page until it paints. */
export const WEB_VIEW_BACKGROUND = '#000000';

export const LOG_PREFIX = 'WEBVIEW ERROR: ';

/** The error overlay's colours: its icon (white at alpha 179 of 255), message and address. */
export const OVERLAY_ICON_COLOR = '#FFFFFFB3';
export const OVERLAY_MESSAGE_COLOR = '#FFFFFF';
export const OVERLAY_ADDRESS_COLOR = 'rgba(255, 255, 255, 0.7)';

/** The error overlay's text when the web view's renderer process has died. */
export const RENDERER_GONE_MESSAGE = 'The page stopped unexpectedly.';

/** The error overlay's text when the app was built without a usable address for its service. */
export const NO_START_ADDRESS_MESSAGE =
  'This app was built without a valid address for its service.';

/** The error overlay's text when the phone has no system web view to show the page in. */
export const NO_WEB_VIEW_MESSAGE = 'The system web view is not available.';
