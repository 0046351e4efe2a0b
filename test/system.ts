import { act } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

/** The app moves to the background or back in front, as Android reports it to AppState. */
export function moveApp(state: 'active' | 'background') {
  act(() => DeviceEventEmitter.emit('appStateDidChange', { app_state: state }));
}

type NetworkModule = {
  emit: (event: string, state: unknown) => void;
  getNetworkStateAsync: () => Promise<unknown>;
};

/** expo-network's native module, as test/setup.ts replaces it. */
export function networkModule(): NetworkModule {
  return jest.requireMock<{ default: NetworkModule }>('expo-network/build/ExpoNetwork').default;
}

/** expo-network's native side: the states Android sends when the default network changes. */
export const network = {
  /** Exactly as given: for states the platform should never send but might. */
  send(state: unknown) {
    act(() => networkModule().emit('onNetworkStateChanged', state));
  },
  /** The network is lost: no replacement network is active. */
  lost() {
    network.send({ type: 'NONE', isConnected: false, isInternetReachable: false });
  },
  /** A network is back and has passed Android's internet check. */
  validated() {
    network.send({ type: 'WIFI', isConnected: true, isInternetReachable: true });
  },
  /** The state the native module answers when asked at the start, from then on. */
  startsAs(state: unknown) {
    jest.spyOn(networkModule(), 'getNetworkStateAsync').mockResolvedValue(state);
  },
  /** The native module cannot read the state at the start. */
  answersNot() {
    jest
      .spyOn(networkModule(), 'getNetworkStateAsync')
      .mockRejectedValue(new Error('Unable to access network information'));
  },
};
