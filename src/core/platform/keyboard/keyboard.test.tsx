/*
 * Runs the Android keyboard hook and padded view against the controller's Jest mock, so the tests
 * play the keyboard's part themselves. A test sets the mocked state before mounting, then finds
 * the listener the hook registered among the recorded `addListener` calls and calls it inside
 * `act`. The mocks are shared between tests, so recorded calls are cleared and the keyboard closed
 * before each one.
 */
import { act, render, renderHook, screen } from '@testing-library/react-native';
import {
  KeyboardController,
  KeyboardEvents,
  useKeyboardContext,
} from 'react-native-keyboard-controller';

import type { KeyboardPaddedViewComponent, UseKeyboardHeight } from './index';

jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

const native: {
  useKeyboardHeight: UseKeyboardHeight;
  KeyboardPaddedView: KeyboardPaddedViewComponent;
} = jest.requireActual('./index.native');

type Listener = (event: { height: number }) => void;

/** The listener the hook registered for `name`, as the controller would call it. */
function listenerFor(name: string): Listener {
  const call = jest.mocked(KeyboardEvents.addListener).mock.calls.find(([event]) => event === name);
  if (call === undefined) throw new Error(`Nothing listens to ${name}.`);
  return call[1] as unknown as Listener;
}

/** Says the keyboard is open at `height` (0: closed), as the controller's own state would. */
function keyboardState(height: number) {
  jest.mocked(KeyboardController.isVisible).mockReturnValue(height > 0);
  jest.mocked(KeyboardController.state).mockReturnValue({
    height,
    duration: 250,
    timestamp: 0,
    target: 1,
    type: 'default',
    appearance: 'light',
  });
}

describe('the keyboard on Android', () => {
  beforeEach(() => {
    // `listenerFor` takes the first matching call, so a registration left by an earlier test would
    // be found instead of the current hook's.
    jest.mocked(KeyboardEvents.addListener).mockClear();
    keyboardState(0);
  });

  it('follows the keyboard from the start of each show and hide', () => {
    const { result } = renderHook(() => native.useKeyboardHeight());
    expect(result.current).toBe(0);
    act(() => listenerFor('keyboardWillShow')({ height: 312 }));
    expect(result.current).toBe(312);
    act(() => listenerFor('keyboardWillHide')({ height: 0 }));
    expect(result.current).toBe(0);
  });

  it('starts from the open keyboard when a screen mounts under it', () => {
    // Must come before the hook is rendered: its initial state is read once, on the first render.
    keyboardState(280);
    const { result } = renderHook(() => native.useKeyboardHeight());
    expect(result.current).toBe(280);
  });

  it('stops listening when the screen goes away', () => {
    const { unmount } = renderHook(() => native.useKeyboardHeight());
    const subscriptions = jest.mocked(KeyboardEvents.addListener).mock.results;
    unmount();
    for (const { value } of subscriptions) expect(value.remove).toHaveBeenCalled();
  });

  // The animated height is zero or negative, and the view negates it: -150 becomes a padding of
  // 150. For 0 the negation gives -0, which `Math.max(0, -0)` turns back into 0.
  it.each([
    ['closed', 0, 0],
    ['half open', -150, 150],
    ['open', -300, 300],
  ])('pads the page by the animated height of the keyboard: %s', (_, animated, padding) => {
    // Spreading the mock's current context replaces only `height.value` and keeps the other
    // fields.
    const context = useKeyboardContext();
    jest.mocked(useKeyboardContext).mockReturnValue({
      ...context,
      reanimated: {
        ...context.reanimated,
        height: { ...context.reanimated.height, value: animated },
      },
    });
    render(<native.KeyboardPaddedView testID="page" style={{ flex: 1 }} />);
    expect(screen.getByTestId('page')).toHaveStyle({ flex: 1, paddingBottom: padding });
  });
});
