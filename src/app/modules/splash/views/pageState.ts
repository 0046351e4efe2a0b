/**
 * What the web page screen keeps: the outcome of the current load attempt. Only three
 * combinations exist; a load that has not ended never carries an error.
 */
export type PageState =
  | { readonly loadFinished: false; readonly errorMessage: null }
  | { readonly loadFinished: true; readonly errorMessage: null }
  | { readonly loadFinished: true; readonly errorMessage: string };

export type VisibleState = 'loading' | 'shown' | 'failed';

// Stryker disable next-line ObjectLiteral: equivalent: visibleState reads a missing loadFinished as false, and a load not ended as loading whatever its error
export const LOADING: PageState = { loadFinished: false, errorMessage: null };
export const SHOWN: PageState = { loadFinished: true, errorMessage: null };
/** A main-document failure ends the attempt, with its description to show. */
export const failed = (errorMessage: string): PageState => ({ loadFinished: true, errorMessage });

/** The one place that decides which layer the user sees; every layer reads it. */
export function visibleState({ loadFinished, errorMessage }: PageState): VisibleState {
  if (!loadFinished) return 'loading';
  return errorMessage === null ? 'shown' : 'failed';
}

/** The page takes touches (and the cover lets them through) only once it is shown. */
export const pageIsInteractive = (state: VisibleState): boolean => state === 'shown';

/** Target of the reveal: 1 fades the page in and the cover out, 0 the other way. */
export const revealTarget = (state: VisibleState): 0 | 1 => (state === 'shown' ? 1 : 0);
