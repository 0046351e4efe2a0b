import { requireOptionalNativeModule } from 'expo';
import { startWebEngine, webViewAvailable } from './webEngine';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const lookUp = jest.mocked(requireOptionalNativeModule);

describe('the web engine module, as JavaScript sees it', () => {
  it.each([
    ['no native module (web, tests)', null, true],
    ['a provider is there', { startUp: jest.fn(), isWebViewAvailable: () => true }, true],
    ['no provider', { startUp: jest.fn(), isWebViewAvailable: () => false }, false],
    // A native side built before the question existed cannot tell: the web view is left to try.
    ['a module without the question', { startUp: jest.fn() }, true],
  ])('webViewAvailable with %s', (_, module, expected) => {
    lookUp.mockReturnValue(module);
    expect(webViewAvailable()).toBe(expected);
    expect(lookUp).toHaveBeenCalledWith('OrvantaWebEngine');
  });

  it('starts the engine through the module, and does nothing without one', () => {
    const startUp = jest.fn();
    lookUp.mockReturnValue({ startUp });
    startWebEngine();
    expect(startUp).toHaveBeenCalledTimes(1);
    lookUp.mockReturnValue(null);
    expect(() => startWebEngine()).not.toThrow();
  });
});
