/** A failed request, as the screen's error handler receives it. */
export type WebResourceError = {
  /** One of the web view's `ERROR_*` codes, -1 to -16. */
  code: number;
  description: string;
  /** True when the page's own document failed, false for an image, script, frame… */
  isForMainFrame: boolean;
};

export type WebPageProps = {
  /** Loaded when the web view is created: GET, no extra headers. */
  startAddress: string;
  /**
   * The load attempt in this web view: each new value after the one it was created with loads
   * the start address again, in the same view.
   */
  attempt: number;
  onPageFinished: () => void;
  onWebResourceError: (error: WebResourceError) => void;
  /**
   * The web view's renderer process is gone (crashed, or killed by the system), reported once.
   * The view can show nothing again: the screen takes it away, and a new one is a new key.
   */
  onRendererGone: (didCrash: boolean) => void;
  /**
   * False while the page is hidden. The web layer around the page keeps touches and TalkBack
   * from it then; a browser can also move the keyboard's focus into a frame, which the stand-in
   * keeps out itself.
   */
  interactive: boolean;
};
