import type { Ref } from 'react';

/** A failed request, as the screen's error handler receives it. */
export type WebResourceError = {
  /** One of the web view's `ERROR_*` codes, -1 to -16. */
  code: number;
  description: string;
  /** True when the page's own document failed, false for an image, script, frame… */
  isForMainFrame: boolean;
};

/** The screen's handle on its one embedded web view. */
export type WebPageController = {
  /** Loads the address in the same web view: GET, no extra headers. */
  loadUrl: (url: string) => void;
};

export type WebPageProps = {
  /** Loaded once, when the web view is created. */
  startAddress: string;
  onPageFinished: (url: string) => void;
  onWebResourceError: (error: WebResourceError) => void;
  /**
   * The web view's renderer process is gone (crashed, or killed by the system). The dead
   * view is taken away; the next `loadUrl` brings up a new one with the same settings.
   */
  onRendererGone: (didCrash: boolean) => void;
  /** False while the page is hidden: it then takes no touches and is hidden from accessibility. */
  interactive: boolean;
  ref?: Ref<WebPageController>;
};
