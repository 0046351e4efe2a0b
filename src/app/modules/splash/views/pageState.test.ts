import {
  initialPageState,
  overlayOf,
  pageIsShown,
  reducePage,
  type _SecondPageState,
  type PageEvent,
} from './pageState';
import { PAGE as ADDRESS } from '../../../../../test/screen';

// The screen's own tests (splashsceen_secoundPage.test.tsx and the model test) drive these
// through the real screen; here are the cases the screen cannot reach by itself.

const NO_ADDRESS = 'This app was built without a valid address for its service.';

const start = initialPageState({ ok: true, address: ADDRESS }, NO_ADDRESS);
const after = (...events: PageEvent[]) => events.reduce(reducePage, start);

const EVERY_EVENT: PageEvent[] = [
  { type: 'pageFinished' },
  { type: 'revealDue' },
  { type: 'mainFrameFailed', message: 'net::ERR_FAILED' },
  { type: 'rendererGone', reclaimed: false },
  { type: 'rendererGone', reclaimed: true },
  { type: 'retry' },
  { type: 'appReturned' },
];

describe('a build without a usable start address', () => {
  const noAddress = initialPageState({ ok: false }, NO_ADDRESS);

  test('shows its message and no address, so there is nothing to retry', () => {
    expect(pageIsShown(noAddress)).toBe(false);
    expect(overlayOf(noAddress)).toEqual({ message: NO_ADDRESS, address: null });
  });

  test.each(EVERY_EVENT.map((event) => [event.type, event] as const))(
    'stays as it is on %s',
    (_, event) => {
      expect(reducePage(noAddress, event)).toBe(noAddress);
    },
  );
});

describe('events the state they arrive in does not expect change nothing', () => {
  test.each<[string, _SecondPageState, PageEvent]>([
    // The timer runs only while a reveal is pending; one that fires late finds none.
    ['a reveal due with none pending', start, { type: 'revealDue' }],
    [
      'a reveal due once shown',
      after({ type: 'pageFinished' }, { type: 'revealDue' }),
      { type: 'revealDue' },
    ],
    ['Retry while loading', start, { type: 'retry' }],
    ['the app’s return with nothing reclaimed', start, { type: 'appReturned' }],
    // A dead web view sends nothing more; what its last handlers still deliver is dropped.
    [
      'a failure after the renderer died',
      after({ type: 'rendererGone', reclaimed: false }),
      { type: 'mainFrameFailed', message: 'net::ERR_FAILED' },
    ],
    [
      'a finish after the renderer was reclaimed',
      after({ type: 'rendererGone', reclaimed: true }),
      { type: 'pageFinished' },
    ],
    [
      'a second report of a dead renderer',
      after({ type: 'rendererGone', reclaimed: false }),
      { type: 'rendererGone', reclaimed: true },
    ],
  ])('%s', (_, state, event) => {
    expect(reducePage(state, event)).toBe(state);
  });
});
