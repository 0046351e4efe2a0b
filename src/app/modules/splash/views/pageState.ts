import { NO_WEB_VIEW_MESSAGE, RENDERER_GONE_MESSAGE } from '../../../../constants';

/**
 * The native web view the screen shows. A new `generation` is a new native view (its React
 * key); a new `attempt` loads the start address again in the same one.
 */
export type PageView = {
  readonly address: string;
  readonly generation: number;
  readonly attempt: number;
};

/** A situation in which no finished page can be waiting to be shown. */
type NoReveal = { readonly revealPending?: never };

/**
 * What the web page screen keeps: which of its situations the person is in. Each kind carries
 * what it needs and nothing more, so that no state the screen forbids can be written.
 */
export type _SecondPageState =
  /** The cover is up while the web view loads; `revealPending` once a finished page is due to be shown. */
  | { readonly kind: 'loading'; readonly view: PageView; readonly revealPending: boolean }
  | ({ readonly kind: 'shown'; readonly view: PageView } & NoReveal)
  /** The main document failed; a page that finishes after it is still shown. */
  | {
      readonly kind: 'failed';
      readonly view: PageView;
      readonly message: string;
      readonly revealPending: boolean;
    }
  /** The renderer died: the dead view is taken away, and Retry brings up the next. */
  | ({ readonly kind: 'rendererGone'; readonly view: PageView } & NoReveal)
  /** The system reclaimed the renderer while the app was away: the next view comes with its return. */
  | ({ readonly kind: 'reclaimed'; readonly view: PageView } & NoReveal)
  /**
   * The phone has no system web view to make `view` from (missing, disabled or being updated):
   * it is made once Retry or the app's return finds one.
   */
  | ({ readonly kind: 'noWebView'; readonly view: PageView } & NoReveal)
  /** Built without a usable start address: no web view, ever, and a message that says so. */
  | ({ readonly kind: 'noAddress'; readonly message: string } & NoReveal);

export type PageEvent =
  | { readonly type: 'pageFinished' }
  | { readonly type: 'revealDue' }
  | { readonly type: 'mainFrameFailed'; readonly message: string }
  /** `reclaimed`: killed for memory while the app was in the background, not a crash. */
  | { readonly type: 'rendererGone'; readonly reclaimed: boolean }
  /** `webViewAvailable`: the system's answer, asked just before, in case a new view is due. */
  | { readonly type: 'retry'; readonly webViewAvailable: boolean }
  | { readonly type: 'appReturned'; readonly webViewAvailable: boolean }
  /** A link to the service opened the app: the web view loads it, as Retry loads the start address. */
  | { readonly type: 'link'; readonly address: string; readonly webViewAvailable: boolean };

const loading = (view: PageView): _SecondPageState => ({
  kind: 'loading',
  view,
  revealPending: false,
});

/** A new web view loading, where the phone has a system web view to make it from. */
const bringUp = (view: PageView, webViewAvailable: boolean): _SecondPageState =>
  webViewAvailable ? loading(view) : { kind: 'noWebView', view };

/**
 * The first state: the start address loading in the first web view, or the reason there is
 * none: a build without an address, or a phone without a system web view.
 */
export function initialPageState(
  start: { ok: true; address: string } | { ok: false },
  noAddressMessage: string,
  webViewAvailable: boolean,
): _SecondPageState {
  return start.ok
    ? bringUp({ address: start.address, generation: 0, attempt: 0 }, webViewAvailable)
    : { kind: 'noAddress', message: noAddressMessage };
}

/**
 * The screen's one reducer. A build without an address has nothing to load and nothing to
 * wait for, so no event leaves it: every event below acts on a web view or on a state that
 * has one.
 */
export function reducePage(state: _SecondPageState, event: PageEvent): _SecondPageState {
  const view = liveView(state);
  switch (event.type) {
    case 'pageFinished':
      // One pending reveal serves every finish before it lands: each would reach the same state.
      return finishStartsReveal(state) ? { ...state, revealPending: true } : state;
    case 'revealDue':
      return revealPending(state) ? { kind: 'shown', view: state.view } : state;
    case 'mainFrameFailed':
      // The web view reports a failed load as finished just before the error: that reveal
      // would lift the overlay half a second later, so it goes.
      return view ? { kind: 'failed', view, message: event.message, revealPending: false } : state;
    case 'rendererGone':
      return view ? { kind: event.reclaimed ? 'reclaimed' : 'rendererGone', view } : state;
    case 'retry':
      // A reveal left from an earlier page would lift the cover over a page still loading.
      if (state.kind === 'failed') {
        // Stryker disable next-line ArithmeticOperator: equivalent: an attempt is told from the one before only by being another number, which minus one gives as well
        return loading({ ...state.view, attempt: state.view.attempt + 1 });
      }
      if (state.kind === 'rendererGone')
        return bringUp(nextView(state.view), event.webViewAvailable);
      return tryAgainForWebView(state, event.webViewAvailable);
    case 'appReturned':
      if (state.kind === 'reclaimed') return bringUp(nextView(state.view), event.webViewAvailable);
      return tryAgainForWebView(state, event.webViewAvailable);
    case 'link':
      // The link is the view's address from now on: Retry and a new view load it again.
      if (view) {
        // Stryker disable next-line ArithmeticOperator: equivalent: an attempt is told from the one before only by being another number, which minus one gives as well
        return loading({ ...view, address: event.address, attempt: view.attempt + 1 });
      }
      if (state.kind === 'noAddress') return state;
      // No view was ever made without a system web view; a dead one is replaced.
      return bringUp(
        {
          ...(state.kind === 'noWebView' ? state.view : nextView(state.view)),
          address: event.address,
        },
        event.webViewAvailable,
      );
  }
}

/**
 * Whether a finished page starts the wait before its reveal: not while one is already waiting,
 * and not where the page is shown or there is no page to show.
 */
export const finishStartsReveal = (
  state: _SecondPageState,
): state is Extract<_SecondPageState, { kind: 'loading' | 'failed' }> =>
  state.revealPending === false;

/**
 * Retry and the app's return both ask again for a system web view. A view never made has no
 * native side to replace, so its key serves; an attempt that still finds none is a new state,
 * which the screen logs.
 */
const tryAgainForWebView = (state: _SecondPageState, webViewAvailable: boolean) =>
  state.kind === 'noWebView' ? bringUp(state.view, webViewAvailable) : state;

const nextView = ({ address, generation }: PageView): PageView => ({
  address,
  // Stryker disable next-line ArithmeticOperator: equivalent: a key is told from the one before only by being another number, which minus one gives as well
  generation: generation + 1,
  attempt: 0,
});

/** The web view on screen, or null where there is none: its renderer died, or there is no address. */
export function liveView(state: _SecondPageState): PageView | null {
  return state.kind === 'loading' || state.kind === 'shown' || state.kind === 'failed'
    ? state.view
    : null;
}

/**
 * Whether the person sees the page: only then does it take touches (and the cover let them
 * through), and the reveal heads for it. Otherwise the cover is up, with the overlay over it
 * where `overlayOf` gives one.
 */
export const pageIsShown = (state: _SecondPageState): boolean => state.kind === 'shown';

/** What the error overlay says, and the address it shows: null where there is none to try again. */
export function overlayOf(
  state: _SecondPageState,
): { message: string; address: string | null } | null {
  switch (state.kind) {
    case 'failed':
      return { message: state.message, address: state.view.address };
    case 'rendererGone':
      return { message: RENDERER_GONE_MESSAGE, address: state.view.address };
    case 'noWebView':
      return { message: NO_WEB_VIEW_MESSAGE, address: state.view.address };
    case 'noAddress':
      return { message: state.message, address: null };
    default:
      return null;
  }
}

/**
 * Whether a finished page is waiting out its delay before it is shown. A pending reveal is
 * dropped by anything that takes the screen elsewhere: the state it lives in is left.
 */
export function revealPending(
  state: _SecondPageState,
): state is Extract<_SecondPageState, { kind: 'loading' | 'failed' }> {
  return state.revealPending === true;
}

/**
 * The cover goes up without a fade: nobody watches a reclaim in the background, and Android
 * pauses native animations there, so a fade would play out in front of the person returning.
 */
export const coversAtOnce = (state: _SecondPageState): boolean => state.kind === 'reclaimed';
