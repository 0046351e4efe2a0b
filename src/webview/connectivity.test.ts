import { act } from '@testing-library/react-native';

import { network } from '../../test/system';
import { isOnline, onConnectivityReturn } from './connectivity';

// expo-network's JavaScript layer is real; only its native module is replaced (test/setup.ts).

describe('what a network state says', () => {
  test.each([
    [
      'connected and reachable',
      { type: 'WIFI', isConnected: true, isInternetReachable: true },
      true,
    ],
    // Android has not checked the network yet, or the check failed (a captive portal).
    [
      'connected, not reachable',
      { type: 'WIFI', isConnected: true, isInternetReachable: false },
      false,
    ],
    ['connected, reachability not known', { isConnected: true, isInternetReachable: null }, true],
    ['connected, reachability missing', { isConnected: true }, true],
    ['not connected', { type: 'NONE', isConnected: false, isInternetReachable: false }, false],
    [
      'not connected, reachable (contradictory)',
      { isConnected: false, isInternetReachable: true },
      false,
    ],
    ['connection not known', { isConnected: null, isInternetReachable: true }, null],
    ['connection missing', { type: 'WIFI' }, null],
    ['connection not a boolean', { isConnected: 'true', isInternetReachable: true }, null],
    ['an empty object', {}, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a string', 'online', null],
    ['a number', 1, null],
  ])('%s', (_, state, online) => {
    expect(isOnline(state)).toBe(online);
  });
});

describe('returns of the network', () => {
  const OFF = { type: 'NONE', isConnected: false, isInternetReachable: false };
  const ON = { type: 'WIFI', isConnected: true, isInternetReachable: true };
  const UNCHECKED = { type: 'WIFI', isConnected: true, isInternetReachable: false };
  const UNKNOWN = { isConnected: null };

  /** The returns heard while the states are sent, after the start-up answer has come. */
  async function returnsFor(states: unknown[], answersFirst = true) {
    const returned = jest.fn();
    const stop = onConnectivityReturn(returned);
    if (answersFirst) await act(async () => undefined);
    for (const state of states) network.send(state);
    await act(async () => undefined);
    stop();
    return returned.mock.calls.length;
  }

  test.each([
    ['lost, then back', [OFF, ON], 1],
    ['back, reported again and again', [OFF, ON, ON, ON], 1],
    ['lost twice, then back', [OFF, OFF, ON], 1],
    ['two returns', [OFF, ON, OFF, ON], 2],
    ['back but not yet checked, then checked', [OFF, UNCHECKED, ON], 1],
    ['a check failed, then passed', [UNCHECKED, ON], 1],
    ['an unknown state between loss and return', [OFF, UNKNOWN, ON], 1],
    ['states that say nothing, then a return', [null, 'x', {}, OFF, ON], 1],
    ['online from the start, reported again', [ON, ON], 0],
    ['lost only', [OFF, OFF], 0],
  ])('%s', async (_, states, returns) => {
    expect(await returnsFor(states)).toBe(returns);
  });

  test('a device offline at the start counts the first online state as a return', async () => {
    network.startsAs(OFF);
    expect(await returnsFor([ON])).toBe(1);
  });

  test.each([
    ['an unknown state', UNKNOWN],
    ['nothing useful', undefined],
  ])('a start-up answer of %s is no starting point', async (_, answer) => {
    network.startsAs(answer);
    expect(await returnsFor([ON])).toBe(0);
  });

  test('a failed start-up answer is no starting point, and nothing is thrown', async () => {
    network.answersNot();
    expect(await returnsFor([ON, OFF, ON])).toBe(1);
  });

  test('a change heard before the start-up answer outranks it', async () => {
    // Asked while online; the loss is reported before the answer arrives.
    network.startsAs(ON);
    const returned = jest.fn();
    const stop = onConnectivityReturn(returned);
    network.lost();
    await act(async () => undefined);
    expect(returned).not.toHaveBeenCalled();
    network.validated();
    expect(returned).toHaveBeenCalledTimes(1);
    stop();
  });

  test('after the returned function is called, nothing more is heard', async () => {
    const returned = jest.fn();
    const stop = onConnectivityReturn(returned);
    network.lost();
    stop();
    network.validated();
    expect(returned).not.toHaveBeenCalled();
  });
});
