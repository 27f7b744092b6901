/*
 * Switches the brightness around a small mounted screen and watches the veil that covers it during
 * the fade. Fake timers let the tests stop just before and exactly at the end of the fade, while a
 * mount counter shows whether the wrapped content was kept.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { palette } from '../../theme/palette';
import type { Brightness } from '../../theme/themes';
import { BRIGHTNESS_FADE_MS } from './fadeDuration';
import { BrightnessFade } from './overlayFade';

let mounts = 0;

function Screen() {
  // The empty dependency list runs this once per mount and not on re-renders, so a count above 1
  // would mean the screen was mounted anew.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>screen</Text>;
}

function renderFade(brightness: Brightness) {
  const view = render(
    <BrightnessFade brightness={brightness}>
      <Screen />
    </BrightnessFade>,
  );
  // Re-renders in the same root with the same element types, so React can keep Screen mounted.
  return (next: Brightness) =>
    view.rerender(
      <BrightnessFade brightness={next}>
        <Screen />
      </BrightnessFade>,
    );
}

describe('BrightnessFade on Android', () => {
  beforeEach(() => {
    mounts = 0;
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it('draws nothing over the screen until the brightness changes', () => {
    renderFade('light');
    expect(screen.getByText('screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('brightness-fade-veil')).toBeNull();
  });

  // Each row gives the start, the target and the background of the start theme, which the veil
  // must take.
  it.each([
    ['light', 'dark', palette.paper],
    ['dark', 'light', palette.nightBrown],
  ] as const)(
    'from %s to %s: the old background fades out over the new colours, the screen stays mounted',
    (from, to, oldBackground) => {
      const change = renderFade(from);
      change(to);

      const veil = screen.getByTestId('brightness-fade-veil');
      expect(veil).toHaveStyle({ backgroundColor: oldBackground, opacity: 1 });
      expect(veil).toHaveProp('pointerEvents', 'none');
      expect(mounts).toBe(1);

      // With a fade of 200 ms the veil is still there at 199 ms and gone at 200.
      act(() => jest.advanceTimersByTime(BRIGHTNESS_FADE_MS - 1));
      expect(screen.getByTestId('brightness-fade-veil')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('brightness-fade-veil')).toBeNull();
      expect(screen.getByText('screen')).toBeOnTheScreen();
      expect(mounts).toBe(1);
    },
  );
});
