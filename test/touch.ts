import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const pointerEventsOf = (node: ReactTestInstance): string =>
  node.props.pointerEvents ?? StyleSheet.flatten(node.props.style)?.pointerEvents ?? 'auto';

/**
 * The host view a tap on the page's place takes, as Android dispatches it through React Native's
 * views: the last-drawn child first; a view whose pointerEvents is 'none' or 'box-only' lets no
 * child have it (ReactViewGroup.onInterceptTouchEvent), and any view tapped that may be a target
 * ('auto', 'box-only') takes it when no child does (ReactViewGroup.onTouchEvent). Every layer of
 * the web page screen fills it, so each holds the point.
 */
export function tapLandsOn(node: ReactTestInstance): ReactTestInstance | null {
  const host = typeof node.type === 'string';
  const events = host ? pointerEventsOf(node) : 'box-none';
  if (events !== 'none' && events !== 'box-only') {
    for (const child of [...node.children].reverse()) {
      if (typeof child === 'string') continue;
      const target = tapLandsOn(child);
      if (target) return target;
    }
  }
  return events === 'none' || events === 'box-none' ? null : node;
}

/**
 * What a tap on the page's place reaches, named for a failure message: 'the page' for the native
 * web view, else the testID (or type) of the view that takes it, or 'nothing'.
 */
export function tapReaches(root: ReactTestInstance): string {
  const target = tapLandsOn(root);
  if (!target) return 'nothing';
  if ((target.type as unknown) === 'RNCWebView') return 'the page';
  return String(target.props.testID ?? target.type);
}
