/** What the web page screen keeps: the current load attempt's outcome. */
export type PageState = {
  /** The current load attempt has ended, by a finished page or a main-document error. */
  loadFinished: boolean;
  /** Description of the last main-document error; null while there is none to show. */
  errorMessage: string | null;
};

export type VisibleState = 'loading' | 'shown' | 'failed';

export const LOADING: PageState = { loadFinished: false, errorMessage: null };
export const SHOWN: PageState = { loadFinished: true, errorMessage: null };
// Stryker disable next-line BooleanLiteral: equivalent, visibleState reads errorMessage first, so loadFinished is never read while an error is set
export const failed = (errorMessage: string): PageState => ({ loadFinished: true, errorMessage });

/** The one place that decides which layer the user sees; every layer reads it. */
export function visibleState({ loadFinished, errorMessage }: PageState): VisibleState {
  if (errorMessage !== null) return 'failed';
  return loadFinished ? 'shown' : 'loading';
}

/** The page takes touches (and the cover lets them through) only once it is shown. */
export const pageIsInteractive = (state: VisibleState): boolean => state === 'shown';

/** Target of the reveal: 1 fades the page in and the cover out, 0 the other way. */
export const revealTarget = (state: VisibleState): 0 | 1 => (state === 'shown' ? 1 : 0);
