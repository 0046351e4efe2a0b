import { createElement, useEffect, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { WEB_VIEW_BACKGROUND } from '../constants';
import type { WebPageProps, WebResourceError } from './types';

// The browser's stand-in for the Android web view: an iframe, with the web view's events
// rebuilt from what a browser lets a parent page see.

/** ERROR_UNKNOWN and ERROR_HOST_LOOKUP, the web view's codes for what a browser can tell apart. */
const ERROR_UNKNOWN = -1;
const ERROR_HOST_LOOKUP = -2;

// Android's policy, as far as an iframe can carry it: scripts, forms, storage and new windows;
// no downloads, no top-level navigation. No `allow` list, so camera, microphone and location
// are refused without a prompt.
const SANDBOX = 'allow-scripts allow-forms allow-same-origin allow-popups';

// A new document's early sub-resource errors fire before its load event, so the frame is
// watched this often from the start of a navigation until the document can be hooked.
const WATCH_INTERVAL_MS = 4;

// Requests a page's own script makes answer that script, not the web view's error handler.
const SCRIPT_INITIATED = new Set(['fetch', 'xmlhttprequest', 'beacon']);

type Phase = 'idle' | 'probing' | 'failed' | 'navigating' | 'loaded';

/**
 * Asks the network for the address before the frame goes there: a frame tells its parent
 * nothing when its document fails. The body is read too, so a connection that breaks off
 * mid-page counts as failed rather than leaving a half-loaded frame.
 */
async function probe(url: string): Promise<WebResourceError | null> {
  try {
    const response = await fetch(url, {
      method: 'GET',
      mode: 'no-cors',
      credentials: 'include',
      cache: 'no-store',
    });
    await response.arrayBuffer();
    return null;
  } catch (error) {
    // The browser says only that the request failed; being offline is the one cause it shows.
    const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
    return {
      code: offline ? ERROR_HOST_LOOKUP : ERROR_UNKNOWN,
      description: error instanceof Error && error.message ? error.message : String(error),
      isForMainFrame: true,
    };
  }
}

/** The frame's document and window, or null while another origin's document is in it. */
function readFrame(frame: HTMLIFrameElement): { doc: Document; win: Window } | null {
  try {
    const doc = frame.contentDocument;
    const win = frame.contentWindow;
    // Reading the location throws for another origin's page, including the browser's error page.
    return doc && win && typeof win.location.href === 'string' ? { doc, win } : null;
  } catch {
    return null;
  }
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

type Handlers = Pick<WebPageProps, 'onPageFinished' | 'onWebResourceError'>;

/**
 * Drives one frame: probes, navigates and turns what the frame shows into the web view's
 * events. Kept outside React so that its state lives as long as the frame, not a render.
 */
function createFrameDriver() {
  let handlers: Handlers | null = null;
  let frame: HTMLIFrameElement | null = null;
  let alive = false;
  let attempt = 0;
  let phase: Phase = 'idle';
  let watcher: ReturnType<typeof setInterval> | undefined;
  // Per document: the addresses already reported, so that one failure gives one report.
  const watched = new WeakMap<Document, Set<string>>();

  const report = (error: WebResourceError) => {
    if (alive) handlers?.onWebResourceError(error);
  };

  const stopWatching = () => {
    clearInterval(watcher);
    watcher = undefined;
  };

  const reportResource = (doc: Document, url: string) => {
    const reported = watched.get(doc);
    if (!reported || reported.has(url)) return;
    reported.add(url);
    report({
      code: ERROR_UNKNOWN,
      description: `Failed to load ${url}`,
      isForMainFrame: false,
    });
  };

  /** Hooks the frame's current document, once; false while there is none to hook. */
  const hookDocument = (): boolean => {
    const current = frame && readFrame(frame);
    if (!current || current.doc.URL === 'about:blank') return false;
    const { doc, win } = current;
    if (watched.has(doc)) return true;
    watched.set(doc, new Set());
    // Resource errors do not bubble: only a capturing listener on the window sees them all.
    // Errors thrown by the page's scripts arrive here too, with the window as their target.
    win.addEventListener(
      'error',
      (event) => {
        const target = event.target as ErrorTarget | null;
        if (!target || target.nodeType !== 1) return;
        const url = [target.currentSrc, target.src, target.href].find(
          (v): v is string => typeof v === 'string' && v !== '',
        );
        if (url) reportResource(doc, url);
      },
      true,
    );
    // The next document, whether the page or the screen asks for it, is watched from its start.
    win.addEventListener('pagehide', () => startWatching());
    return true;
  };

  const startWatching = () => {
    stopWatching();
    if (!alive) return;
    watcher = setInterval(() => {
      if (hookDocument()) stopWatching();
    }, WATCH_INTERVAL_MS);
  };

  /** Reports what failed before the document could be hooked, as the browser's timing lists it. */
  const sweepResources = (doc: Document, win: Window) => {
    const origin = win.location.origin;
    const entries = (win.performance?.getEntriesByType?.('resource') ?? []) as TimingEntry[];
    for (const entry of entries) {
      const status = entry.responseStatus;
      if (typeof status !== 'number' || SCRIPT_INITIATED.has(entry.initiatorType ?? '')) continue;
      // Status 0 is a network failure for this origin; another origin's answers all read 0.
      if (status >= 400 || (status === 0 && sameOrigin(entry.name, origin))) {
        reportResource(doc, entry.name);
      }
    }
  };

  /**
   * Ends a load that failed as Android's web view does: page finished for the failing
   * address first, then the error; later loads of whatever the frame holds are not reported.
   */
  const failLoad = (url: string, error: WebResourceError) => {
    phase = 'failed';
    if (alive) handlers?.onPageFinished(url);
    report(error);
  };

  const onLoad = () => {
    // Loads before the first navigation (the empty frame) and of a page that a failed attempt
    // left behind are not the screen's business.
    if (!frame || !alive || (phase !== 'navigating' && phase !== 'loaded')) return;
    const current = readFrame(frame);
    if (current?.doc.URL === 'about:blank') return;
    stopWatching();
    if (!current && phase === 'navigating' && sameOrigin(frame.src, window.location.origin)) {
      // A page of this origin that cannot be read is the browser's own error page: the
      // document failed after the address had answered.
      failLoad(frame.src, {
        code: ERROR_UNKNOWN,
        description: `Failed to load ${frame.src}`,
        isForMainFrame: true,
      });
      return;
    }
    phase = 'loaded';
    if (current) {
      hookDocument();
      sweepResources(current.doc, current.win);
    }
    handlers?.onPageFinished(current ? current.win.location.href : frame.src);
  };

  const load = (url: string) => {
    const id = ++attempt;
    phase = 'probing';
    stopWatching();
    probe(url).then((failure) => {
      // Only the latest attempt of a mounted page may act.
      if (!alive || id !== attempt || !frame) return;
      if (failure) {
        failLoad(url, failure);
        return;
      }
      phase = 'navigating';
      frame.src = url;
      startWatching();
    });
  };

  return {
    setHandlers: (next: Handlers) => {
      handlers = next;
    },
    setFrame: (element: HTMLIFrameElement | null) => {
      frame = element;
    },
    onLoad,
    load,
    mount: (url: string) => {
      alive = true;
      load(url);
    },
    unmount: () => {
      alive = false;
      attempt += 1;
      stopWatching();
    },
  };
}

type ErrorTarget = { nodeType?: number; currentSrc?: unknown; src?: unknown; href?: unknown };
type TimingEntry = PerformanceEntry & { initiatorType?: string; responseStatus?: number };

export function WebPage({
  startAddress,
  onPageFinished,
  onWebResourceError,
  interactive,
  ref,
}: WebPageProps) {
  const [driver] = useState(createFrameDriver);
  // The web view loads its start address once, when it is created.
  const [firstAddress] = useState(startAddress);

  // Before the mount effect below, so that the first events already reach the screen.
  useLayoutEffect(() => {
    driver.setHandlers({ onPageFinished, onWebResourceError });
  });

  useImperativeHandle(ref, () => ({ loadUrl: driver.load }), [driver]);

  useEffect(() => {
    driver.mount(firstAddress);
    return driver.unmount;
  }, [driver, firstAddress]);

  return (
    <View
      style={[styles.fill, { pointerEvents: interactive ? 'auto' : 'none' }]}
      aria-hidden={!interactive}
    >
      {createElement('iframe', {
        ref: driver.setFrame,
        'data-testid': 'web-page',
        title: 'Orvanta login',
        sandbox: SANDBOX,
        onLoad: driver.onLoad,
        // Out of the tab order and inert while hidden, so focus cannot reach the covered page.
        tabIndex: interactive ? undefined : -1,
        inert: !interactive,
        style: frameStyle,
      })}
    </View>
  );
}

const frameStyle = {
  display: 'block',
  flex: 1,
  width: '100%',
  height: '100%',
  border: 0,
  margin: 0,
  padding: 0,
  backgroundColor: WEB_VIEW_BACKGROUND,
} as const;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
