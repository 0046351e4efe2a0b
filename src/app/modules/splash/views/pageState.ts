import { RENDERER_GONE_MESSAGE } from '../../../../constants';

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
  /** Built without a usable start address: no web view, ever, and a message that says so. */
  | ({ readonly kind: 'noAddress'; readonly message: string } & NoReveal);

export type PageEvent =
  | { readonly type: 'pageFinished' }
  | { readonly type: 'revealDue' }
  | { readonly type: 'mainFrameFailed'; readonly message: string }
  /** `reclaimed`: killed for memory while the app was in the background, not a crash. */
  | { readonly type: 'rendererGone'; readonly reclaimed: boolean }
  | { readonly type: 'retry' }
  | { readonly type: 'appReturned' }
  /** A link to the service opened the app: the web view loads it, as Retry loads the start address. */
  | { readonly type: 'link'; readonly address: string };

const loading = (view: PageView): _SecondPageState => ({
  kind: 'loading',
  view,
  revealPending: false,
});

/** The first state: the start address loading in the first web view, or a build that has none. */
export function initialPageState(
  start: { ok: true; address: string } | { ok: false },
  noAddressMessage: string,
): _SecondPageState {
  return start.ok
    ? loading({ address: start.address, generation: 0, attempt: 0 })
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
      return state.kind === 'rendererGone' ? loading(nextView(state.view)) : state;
    case 'appReturned':
      return state.kind === 'reclaimed' ? loading(nextView(state.view)) : state;
    case 'link':
      // The link is the view's address from now on: Retry and a new view load it again.
      if (view) {
        // Stryker disable next-line ArithmeticOperator: equivalent: an attempt is told from the one before only by being another number, which minus one gives as well
        return loading({ ...view, address: event.address, attempt: view.attempt + 1 });
      }
      return state.kind === 'noAddress'
        ? state
        : loading({ ...nextView(state.view), address: event.address });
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
