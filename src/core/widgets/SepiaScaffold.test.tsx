/*
 * Checks how the scaffold turns panel heights, the safe area and the keyboard into the insets its
 * body receives. No real layout runs under Jest, so the tests send layout events by hand and set
 * the keyboard height through the platform's test helper. The body builder captures the insets of
 * each build, and the tests read the latest ones back. The last group covers the page with the
 * keyboard open, including which taps close it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import type { JsonObject } from '../models/json';
import { keyboardDismissals, setKeyboardHeight } from '../platform/keyboard/testing';
import { ConfigProvider } from '../providers/configProvider';
import { configScope } from '../providers/configScope';
import { renderWithProviders, testSafeAreaInsets } from '../../testing/renderWithProviders';
import { withConfig } from '../../testing/withConfig';
import { SepiaAppBar } from './SepiaAppBar';
import { SepiaFooter } from './SepiaFooter';
import { SepiaIconButton, SepiaIconButtonVariant } from './SepiaIconButton';
import { SepiaScaffold, type BodyInsets } from './SepiaScaffold';

// Every store here gets its configuration injected; keep the backend client out of it.
jest.mock('../services/coreApiService', () => ({ CoreApiService: {} }));

const safe = testSafeAreaInsets;

/**
 * Plays the part of the native layout pass. Only the height matters, as the scaffold reads nothing
 * else from the event.
 */
function layout(testID: string, height: number) {
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
  });
}

/** Renders a frame and returns a reader for the insets its body was last built with. */
function renderFrame(
  appBar: ReactNode,
  footer: ReactNode,
  wrap: (children: ReactNode) => ReactNode,
): () => BodyInsets {
  // Stays undefined until the body is first built, which lets the reader tell a missing build from
  // real insets.
  let latest: BodyInsets | undefined;
  renderWithProviders(
    <SepiaScaffold
      appBar={appBar}
      footer={footer}
      bodyBuilder={(insets) => {
        latest = insets;
        return <Text>body</Text>;
      }}
    />,
    { wrap },
  );
  // A function is returned rather than the value, because later layout and keyboard events rebuild
  // the body; a value taken here would stay at the first build.
  return () => {
    if (latest === undefined) throw new Error('The body was never built.');
    return latest;
  };
}

const topBar = <SepiaAppBar title="Brindle" />;
const composer = (
  <SepiaFooter>
    <Text>composer</Text>
  </SepiaFooter>
);
/**
 * Stands for a screen without that panel: it measures 0, so the scaffold falls back to the safe
 * area on that side.
 */
const emptyBox = <View />;

describe('SepiaScaffold body insets', () => {
  // A measured panel replaces the safe area on its side and is not added to it: a footer of 96
  // gives a bottom of 96, since the panel already pads by the inset itself. With the keyboard at
  // 300 and no footer, the bottom is the safe inset minus 300, held at 0.
  it.each([
    {
      name: 'splash: both panels empty',
      appBar: emptyBox,
      footer: emptyBox,
      heights: { appBar: 0, footer: 0 },
      keyboard: 0,
      expected: { left: safe.left, top: safe.top, right: safe.right, bottom: safe.bottom },
    },
    {
      name: 'a top bar only',
      appBar: topBar,
      footer: emptyBox,
      heights: { appBar: 128, footer: 0 },
      keyboard: 0,
      expected: { left: safe.left, top: 128, right: safe.right, bottom: safe.bottom },
    },
    {
      name: 'a measured footer',
      appBar: topBar,
      footer: composer,
      heights: { appBar: 128, footer: 96 },
      keyboard: 0,
      expected: { left: safe.left, top: 128, right: safe.right, bottom: 96 },
    },
    {
      name: 'the keyboard open over an empty bottom panel',
      appBar: topBar,
      footer: emptyBox,
      heights: { appBar: 128, footer: 0 },
      keyboard: 300,
      expected: { left: safe.left, top: 128, right: safe.right, bottom: 0 },
    },
  ])('$name', async ({ appBar, footer, heights, keyboard, expected }) => {
    // withConfig's store is only disposed once something has looked it up: the top bar does.
    const wrap = appBar === topBar ? await withConfig({}) : (children: ReactNode) => children;
    const insets = renderFrame(appBar, footer, wrap);
    // Wrapped in act so that the scaffold has rendered with the new keyboard height before the
    // insets are read.
    act(() => setKeyboardHeight(keyboard));
    layout('sepia-scaffold-app-bar', heights.appBar);
    layout('sepia-scaffold-footer', heights.footer);
    expect(insets()).toEqual(expected);
  });

  it('uses the safe area before the first measurement', async () => {
    // No layout event is sent, so both stored heights are still 0 and even real panels leave the
    // safe area in place.
    const insets = renderFrame(topBar, composer, await withConfig({}));
    expect(insets()).toEqual({ ...safe });
  });

  it('follows a panel whose height changes on a later layout', async () => {
    const insets = renderFrame(topBar, composer, await withConfig({}));
    layout('sepia-scaffold-footer', 96);
    // The second event must overwrite the first; keeping the first or the sum would give 96 or 236
    // instead of 140.
    layout('sepia-scaffold-footer', 140);
    expect(insets().bottom).toBe(140);
  });

  it('grows the top inset from the layout after the banner appears', async () => {
    // A placeholder until the fetch starts; the promise below then swaps in its own resolve
    // function.
    let answer: (config: JsonObject) => void = () => undefined;
    // The promise stays pending until the test calls the captured function, which puts the arrival
    // of the configuration under the test's control.
    const fetchConfig = jest.fn(() => new Promise<JsonObject>((resolve) => (answer = resolve)));
    const provider = new ConfigProvider({ fetchConfig });
    // A provider of its own is used because the configuration has to arrive after the first
    // layout, not before the render.
    const insets = renderFrame(topBar, composer, (children) => (
      <configScope.Provider create={() => provider}>{children}</configScope.Provider>
    ));
    layout('sepia-scaffold-app-bar', 128);
    // The fetch must have begun before the answer is given. Earlier, the placeholder would be
    // called and the provider would never get its configuration.
    await waitFor(() => expect(fetchConfig).toHaveBeenCalled());
    expect(screen.queryByText('New version is available!')).toBeNull();

    // The async form of act also waits for the promise callbacks that run after the resolve, so
    // the banner is rendered when the next line looks for it.
    await act(async () => answer({ b36b2c8a288a: true }));
    expect(screen.getByText('New version is available!')).toBeOnTheScreen();
    // Until the frame measures the grown bar, the body keeps the old height.
    expect(insets().top).toBe(128);
    // The old bar, plus 44 for the banner, plus the 16 of padding below it: 128 + 44 + 16 = 188.
    layout('sepia-scaffold-app-bar', 128 + 44 + 16);
    expect(insets().top).toBe(188);
  });
});

describe('SepiaScaffold with the keyboard open', () => {
  it('ends the page at the keyboard and drops the footer padding below its content to 16', async () => {
    renderFrame(topBar, composer, await withConfig({}));
    // The starting state with the keyboard closed, so that the later value of 16 is shown to be a
    // change.
    expect(screen.getByTestId('sepia-footer-content')).toHaveStyle({
      paddingBottom: safe.bottom + 16,
    });
    act(() => setKeyboardHeight(300));
    // The page gives up the 300 points under the keyboard, and the footer's safe inset shrinks to
    // 0, leaving only its own 16.
    expect(screen.getByTestId('sepia-scaffold-page')).toHaveStyle({ paddingBottom: 300 });
    expect(screen.getByTestId('sepia-footer-content')).toHaveStyle({ paddingBottom: 16 });
  });

  it('closes the keyboard on a tap on empty space, but not on a tap on a button', async () => {
    const onPressed = jest.fn();
    const clear = (
      <SepiaIconButton
        onPressed={onPressed}
        icon="clear-all"
        variant={SepiaIconButtonVariant.secondary}
        accessibilityLabel="Clear conversation"
      />
    );
    renderFrame(<SepiaAppBar title="Brindle" trailing={clear} />, composer, await withConfig({}));
    act(() => setKeyboardHeight(300));

    // The button lies inside the scaffold's page-wide pressable and must claim the tap itself, so
    // its callback runs and the keyboard stays open.
    fireEvent.press(screen.getByRole('button', { name: 'Clear conversation' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(keyboardDismissals()).toBe(0);

    // The body text has no press handler, so the tap passes up to the scaffold's own pressable,
    // which closes the keyboard.
    fireEvent.press(screen.getByText('body'));
    expect(keyboardDismissals()).toBe(1);
  });
});
