import { createElement, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { APP_TITLE, WEB_VIEW_BACKGROUND } from '../constants';
import type { WebPageProps, WebResourceError } from './types';

// The browser's stand-in for the Android web view: an iframe, with the web view's events
// rebuilt from what a browser lets a parent page see.

/** ERROR_UNKNOWN and ERROR_HOST_LOOKUP, the web view's codes for what a browser can tell apart. */
const ERROR_UNKNOWN = -1;
const ERROR_HOST_LOOKUP = -2;

// No sandbox. The stand-in reads the frame's document, so the frame must keep its own origin,
// and the login page needs its scripts: a sandbox that allows both is one the page can lift
// (Chromium warns so on every load), so it would restrict nothing. The page framed is the app's
// own service, as in the Android web view.

// A new document's early sub-resource errors fire before its load event, so the frame is
// watched this often from the start of a navigation until the document can be hooked.
const WATCH_INTERVAL_MS = 4;

// Requests a page's own script makes answer that script, not the web view's error handler.
const SCRIPT_INITIATED = new Set(['fetch', 'xmlhttprequest', 'beacon']);

// A document that has arrived in part and no more for this long is asked for again on the
// side: a connection that broke off mid-page leaves Chromium's frame loading for ever.
const STALL_MS = 1000;

// What Chromium's own page in a blocked frame says, as a web view would describe the failure.
const BLOCKED_DESCRIPTION = 'net::ERR_BLOCKED_BY_RESPONSE';

type Phase = 'idle' | 'navigating' | 'classifying' | 'failed' | 'loaded';

/**
 * Asks the network for the address, to tell why a load failed: a frame tells its parent
 * nothing about a document that did not come. The body is read too, so a connection that
 * breaks off mid-page counts as failed.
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

/**
 * Watches for the browser's reports that a page refused, by its frame-ancestors policy, to be
 * framed by this one: the one sign this page gets that the browser blocked its frame, whose
 * error page looks, from outside, like any page of another origin.
 */
function watchForBlockedFrames(onBlocked: () => void) {
  if (typeof ReportingObserver !== 'function') return { check: () => {}, stop: () => {} };
  const read = (reports: Report[]) => {
    for (const { body } of reports) {
      const refusal = body as Partial<CSPViolationReportBody> | null;
      if (refusal?.effectiveDirective === 'frame-ancestors') onBlocked();
    }
  };
  const observer = new ReportingObserver(read, { types: ['csp-violation'] });
  observer.observe();
  return {
    /** Reads the reports that are queued but not yet delivered. */
    check: () => read(observer.takeRecords()),
    stop: () => observer.disconnect(),
  };
}

type Handlers = Pick<WebPageProps, 'onPageFinished' | 'onWebResourceError'>;

/**
 * Drives one frame: navigates it, tells failed loads apart and turns what the frame shows into
 * the web view's events. Kept outside React so that its state lives as long as the frame, not
 * a render.
 */
function createFrameDriver() {
  let handlers: Handlers | null = null;
  let frame: HTMLIFrameElement | null = null;
  let alive = false;
  let attempt = 0;
  let phase: Phase = 'idle';
  let target = '';
  let watcher: ReturnType<typeof setInterval> | undefined;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  // Another origin's page cannot be read, so there the frame's load says nothing about failure:
  // the address is asked for beside the frame, in the same time, and the load waits for it.
  let sideProbe: Promise<WebResourceError | null> | undefined;
  // Per document: the addresses already reported, so that one failure gives one report.
  const watched = new WeakMap<Document, Set<string>>();
  let blockedFrames: ReturnType<typeof watchForBlockedFrames> | undefined;

  const report = (error: WebResourceError) => {
    if (alive) handlers?.onWebResourceError(error);
  };

  const stopWatching = () => {
    clearInterval(watcher);
    watcher = undefined;
  };

  const isCurrent = (id: number) => alive && id === attempt;
  const hasFailed = () => phase === 'failed';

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

  /**
   * Ends a load that failed as Android's web view does: page finished for the failing
   * address first, then the error; later loads of whatever the frame holds are not reported.
   */
  const failLoad = (error: WebResourceError) => {
    phase = 'failed';
    clearTimeout(stallTimer);
    if (alive) handlers?.onPageFinished();
    report(error);
  };

  /** A document that stops arriving part-way is failed if the address fails on its own too. */
  const watchForStall = (doc: Document, win: Window) => {
    const arrived = () => {
      const entry = win.performance?.getEntriesByType?.('navigation')[0] as
        PerformanceResourceTiming | undefined;
      return !entry || entry.responseEnd > 0;
    };
    if (arrived()) return;
    const id = attempt;
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      if (!isCurrent(id) || phase !== 'navigating' || frame?.contentDocument !== doc) return;
      if (arrived()) return;
      probe(target).then((failure) => {
        if (failure && isCurrent(id) && phase === 'navigating') failLoad(failure);
      });
    }, STALL_MS);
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
    if (phase === 'navigating') watchForStall(doc, win);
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

  // Only the frame's loads that this page starts are reported to it (the login page's own are
  // reported to the login page), so a refusal while one is under way is that load's, whichever
  // address of its redirects was refused. It fails at once; the browser's page in the frame
  // then stays out of sight like any failed load's.
  const onBlocked = () => {
    if (!alive || (phase !== 'navigating' && phase !== 'classifying')) return;
    stopWatching();
    failLoad({
      code: ERROR_UNKNOWN,
      description: BLOCKED_DESCRIPTION,
      isForMainFrame: true,
    });
  };

  const finishLoad = () => {
    phase = 'loaded';
    clearTimeout(stallTimer);
    handlers?.onPageFinished();
  };

  const onLoad = () => {
    // Loads before the first navigation (the empty frame) and of a page that a failed attempt
    // left behind are not the screen's business.
    if (!frame || !alive || (phase !== 'navigating' && phase !== 'loaded')) return;
    const current = readFrame(frame);
    if (current?.doc.URL === 'about:blank') return;
    stopWatching();
    // The refusal comes before the blocked frame's load; one still queued is read first.
    blockedFrames?.check();
    if (hasFailed()) return;
    if (current) {
      phase = 'loaded';
      hookDocument();
      sweepResources(current.doc, current.win);
      finishLoad();
      return;
    }
    if (phase === 'loaded') {
      finishLoad();
      return;
    }
    const id = attempt;
    phase = 'classifying';
    if (sideProbe) {
      sideProbe.then((failure) => {
        if (!isCurrent(id) || phase !== 'classifying') return;
        blockedFrames?.check();
        if (hasFailed()) return;
        if (failure) failLoad(failure);
        else finishLoad();
      });
      return;
    }
    // A page of this origin that cannot be read is the browser's own error page. Asking again
    // tells a network that fails from a document that failed after the address had answered.
    probe(target).then((failure) => {
      if (!isCurrent(id) || phase !== 'classifying') return;
      failLoad(
        failure ?? {
          code: ERROR_UNKNOWN,
          description: `Failed to load ${target}`,
          isForMainFrame: true,
        },
      );
    });
  };

  const load = (url: string) => {
    const id = ++attempt;
    phase = 'navigating';
    target = url;
    stopWatching();
    clearTimeout(stallTimer);
    sideProbe = undefined;
    if (!frame) return;
    if (!sameOrigin(url, window.location.origin)) {
      const asked = probe(url);
      sideProbe = asked;
      // A page that never loads at all (a connection that broke off) fails by the probe alone.
      asked.then((failure) => {
        if (failure && isCurrent(id) && phase === 'navigating') failLoad(failure);
      });
    }
    frame.src = url;
    startWatching();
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
      blockedFrames = watchForBlockedFrames(onBlocked);
      load(url);
    },
    unmount: () => {
      alive = false;
      blockedFrames?.stop();
      blockedFrames = undefined;
      attempt += 1;
      stopWatching();
      clearTimeout(stallTimer);
    },
  };
}

type ErrorTarget = { nodeType?: number; currentSrc?: unknown; src?: unknown; href?: unknown };
type TimingEntry = PerformanceEntry & { initiatorType?: string; responseStatus?: number };

export function WebPage({
  startAddress,
  attempt,
  onPageFinished,
  onWebResourceError,
  interactive,
}: WebPageProps) {
  const [driver] = useState(createFrameDriver);
  // The web view loads its start address once, when it is created.
  const [firstAddress] = useState(startAddress);
  const [firstAttempt] = useState(attempt);

  // Before the mount effect below, so that the first events already reach the screen.
  useLayoutEffect(() => {
    driver.setHandlers({ onPageFinished, onWebResourceError });
  });

  useEffect(() => {
    driver.mount(firstAddress);
    return driver.unmount;
  }, [driver, firstAddress]);

  // Each attempt after the frame's first loads the start address again in the same frame.
  useEffect(() => {
    if (attempt !== firstAttempt) driver.load(startAddress);
  }, [driver, attempt, firstAttempt, startAddress]);

  return (
    // Touches and screen readers are kept out by the web layer around it.
    <View style={styles.fill}>
      {createElement('iframe', {
        ref: driver.setFrame,
        'data-testid': 'web-page',
        title: `${APP_TITLE} login`,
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
