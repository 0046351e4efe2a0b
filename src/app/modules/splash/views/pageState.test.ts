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
