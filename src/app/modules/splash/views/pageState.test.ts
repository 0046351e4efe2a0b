import {
  failed,
  LOADING,
  pageIsInteractive,
  revealTarget,
  SHOWN,
  visibleState,
  type PageState,
} from './pageState';

test.each<[PageState, string, boolean, number]>([
  [LOADING, 'loading', false, 0],
  [SHOWN, 'shown', true, 1],
  [failed('net::ERR_FAILED'), 'failed', false, 0],
  // An empty description is still an error to show.
  [failed(''), 'failed', false, 0],
])('%p is %s: interactive %s, reveal target %s', (state, visible, interactive, target) => {
  const shown = visibleState(state);
  expect(shown).toBe(visible);
  expect(pageIsInteractive(shown)).toBe(interactive);
  expect(revealTarget(shown)).toBe(target);
});

// Checked by the type check (npm run typecheck): a load that has not ended carries no error.
test('a state with an error before the load has ended cannot be written', () => {
  // @ts-expect-error loadFinished false with an error is no PageState
  const forbidden: PageState = { loadFinished: false, errorMessage: 'net::ERR_FAILED' };
  // Were it ever made at run time, it would not be taken for a page with an error to show.
  expect(visibleState(forbidden)).toBe('loading');
});
