import { act, fireEvent, screen } from '@testing-library/react-native';

/** The start address of the tests' build (jest.config.js names its host). */
export const PAGE = 'https://localhost:8443/kestrane_login/';

/**
 * Each test of the file (or describe block) runs on fake timers, with the debug log caught:
 * the returned function gives the lines written so far.
 */
export function fakeClockAndLog(): () => string[] {
  let log: jest.SpyInstance;
  beforeEach(() => {
    jest.useFakeTimers();
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => jest.useRealTimers());
  return () => log.mock.calls.map((args) => args.join(' '));
}

export const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** A press of the overlay's "Retry". */
export const retry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
