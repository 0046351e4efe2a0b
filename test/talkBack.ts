import type { ReactTestInstance } from 'react-test-renderer';

// The host views Android's screen reader announces as images, though nothing labels them.
const IMAGES = ['Image', 'RNSVGSvgViewAndroid'];

/**
 * Android hands TalkBack every view except one that says
 * importantForAccessibility="no-hide-descendants", with all it holds; accessibilityElementsHidden
 * is iOS's alone.
 */
const hidden = (node: ReactTestInstance) =>
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  // React Native's View hands Android aria-hidden as that (View.js), where the preset's
  // stand-in View passes the prop on as it is.
  node.props['aria-hidden'] === true;

/** The words a view holds, as TalkBack reads them: its label, or the texts in it not hidden. */
function words(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  if (typeof node.type === 'string' && hidden(node)) return '';
  return node.props.accessibilityLabel ?? node.children.map(words).join('');
}

/**
 * The stops TalkBack moves through below `root`, in order, as `role: words`: an accessible view
 * is one stop, read with the words it holds; a text and an image are one each.
 */
export function talkBackStops(root: ReactTestInstance): string[] {
  const stops: string[] = [];
  const visit = (node: ReactTestInstance) => {
    const type: unknown = node.type;
    if (typeof type === 'string') {
      if (hidden(node)) return;
      const role = node.props.accessible === true ? node.props.accessibilityRole : undefined;
      const stop = role ?? (type === 'Text' ? 'text' : IMAGES.includes(type) && 'image');
      if (stop) {
        stops.push(`${stop}: ${words(node) || '(unlabelled)'}`);
        return;
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child);
  };
  visit(root);
  return stops;
}

/** Whether TalkBack can reach `node`: neither it nor anything it lies in is hidden. */
export function heardByTalkBack(node: ReactTestInstance): boolean {
  for (let n: ReactTestInstance | null = node; n; n = n.parent) {
    if (typeof n.type === 'string' && hidden(n)) return false;
  }
  return true;
}
