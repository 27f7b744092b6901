/*
 * Mounts the splash screen with a real configuration store and a stubbed navigation, and checks
 * when it hands over to the chat screen and how its spinner is coloured. Each test supplies the
 * store's remote fetch, so that fetch stays pending unless the test resolves it. The cached read
 * is left to finish by itself, and awaiting `settle` inside `act` gives it and the re-renders it
 * causes time to complete.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ConfigProvider } from '../providers/configProvider';
import { configScope } from '../providers/configScope';
import { renderWithProviders } from '../../testing/renderWithProviders';
import { launchScreenState } from '../platform/launchScreen/testing';
import type { RootScreenProps } from './routes';
import { SplashScreen } from './SplashScreen';

/** Lets the store's pending reads and fetches finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The double cast lets a stub with a single navigation method pass as full screen props, which is
 * enough because the screen calls nothing but `navigation.replace`.
 */
function renderSplash(provider: ConfigProvider, brightness: 'light' | 'dark' = 'light') {
  const replace = jest.fn();
  const props = {
    navigation: { replace },
    route: { key: 'splash', name: 'Splash' },
  } as unknown as RootScreenProps<'Splash'>;
  const wrap = (children: ReactNode) => (
    <configScope.Provider create={() => provider}>{children}</configScope.Provider>
  );
  renderWithProviders(<SplashScreen {...props} />, { wrap, brightness });
  return replace;
}

describe('SplashScreen', () => {
  it('waits for the cached configuration, then hands over once however many notifications follow', async () => {
    let finishFetch: (config: Record<string, never>) => void = () => undefined;
    const provider = new ConfigProvider({
      fetchConfig: () => new Promise((resolve) => (finishFetch = resolve)),
    });
    const replace = renderSplash(provider);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Drawn, it takes over from the system's launch screen before the hand-over.
    expect(launchScreenState()).toBe('released');
    expect(replace).not.toHaveBeenCalled();

    // The remote fetch is still pending here, so `isLoaded` turning true rests on the cached read
    // alone.
    await act(settle);
    expect(provider.isLoaded).toBe(true);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('Chat');

    // The remote configuration arriving during the transition rebuilds the splash once more.
    await act(async () => {
      finishFetch({});
      await settle();
    });
    // One more notification brings one more check in the screen's layout effect, where its
    // `replaced` ref stops a second hand-over.
    act(() => provider.notifyListeners());
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', '#4F3422'],
    ['dark', '#FFFFFF'],
  ] as const)('draws the spinner for the %s theme', async (brightness, colour) => {
    const provider = new ConfigProvider({ fetchConfig: () => new Promise(() => undefined) });
    renderSplash(provider, brightness);
    expect(screen.getByLabelText('Loading').props.color).toBe(colour);
    // Lets the cached read finish inside `act`, so its re-render does not arrive after the test
    // has ended.
    await act(settle);
  });
});
