/*
 * Checks both real launchers with the platform's opening call replaced, so no URL leaves the test.
 * The Android half spies on `Linking.openURL`; the web half puts a fake `window` on the global
 * object. Both cover the URL handed over and a launch that fails without reaching the caller.
 */
import { Linking } from 'react-native';

import type { OpenUrl } from './index';

/**
 * `requireActual` loads the real modules even where a test double is registered for them.
 */
const nativeOpenUrl: OpenUrl = jest.requireActual('./index.native').openUrl;
const webOpenUrl: OpenUrl = jest.requireActual('./index.web').openUrl;

afterEach(() => jest.restoreAllMocks());

describe('openUrl on Android', () => {
  it('hands the URL to the system', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    nativeOpenUrl('https://example.com/update');
    expect(open).toHaveBeenCalledWith('https://example.com/update');
  });

  it('handles a launch that fails, so it never surfaces as an unhandled rejection', async () => {
    // The spy still calls the real `catch`, so the launcher's handler is attached and this
    // rejection counts as handled.
    const failure = Promise.reject(new Error('No activity found'));
    const handled = jest.spyOn(failure, 'catch');
    jest.spyOn(Linking, 'openURL').mockReturnValue(failure);
    expect(() => nativeOpenUrl('market://nowhere')).not.toThrow();
    expect(handled).toHaveBeenCalled();
    await Promise.resolve();
  });
});

describe('openUrl on web', () => {
  const globals = globalThis as unknown as { window?: { open: jest.Mock } };
  const original = globals.window;
  // `restoreAllMocks` does not undo a plain assignment, so the global is put back here.
  afterEach(() => {
    globals.window = original;
  });

  it('opens a new tab without a way back to the app', () => {
    const open = jest.fn();
    globals.window = { open };
    webOpenUrl('https://example.com/update');
    expect(open).toHaveBeenCalledWith(
      'https://example.com/update',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('does not throw when the browser refuses', () => {
    globals.window = {
      open: jest.fn(() => {
        throw new Error('blocked');
      }),
    };
    expect(() => webOpenUrl('https://example.com/update')).not.toThrow();
  });
});
