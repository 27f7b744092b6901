import { act, renderHook } from '@testing-library/react-native';
import { KeyboardEvents } from 'react-native-keyboard-controller';

import type { UseKeyboardHeight } from './index';

jest.mock('react-native-keyboard-controller', () =>
  jest.requireActual('react-native-keyboard-controller/jest'),
);

const useKeyboardHeight: UseKeyboardHeight = jest.requireActual('./index.native').useKeyboardHeight;

type Listener = (event: { height: number }) => void;

/** The listener the hook registered for `name`, as the controller would call it. */
function listenerFor(name: string): Listener {
  const call = jest.mocked(KeyboardEvents.addListener).mock.calls.find(([event]) => event === name);
  if (call === undefined) throw new Error(`Nothing listens to ${name}.`);
  return call[1] as unknown as Listener;
}

describe('useKeyboardHeight on Android', () => {
  beforeEach(() => jest.mocked(KeyboardEvents.addListener).mockClear());

  it('follows the keyboard from the start of each show and hide', () => {
    const { result } = renderHook(() => useKeyboardHeight());
    expect(result.current).toBe(0);
    act(() => listenerFor('keyboardWillShow')({ height: 312 }));
    expect(result.current).toBe(312);
    act(() => listenerFor('keyboardWillHide')({ height: 0 }));
    expect(result.current).toBe(0);
  });

  it('stops listening when the screen goes away', () => {
    const { unmount } = renderHook(() => useKeyboardHeight());
    const subscriptions = jest.mocked(KeyboardEvents.addListener).mock.results;
    unmount();
    for (const { value } of subscriptions) expect(value.remove).toHaveBeenCalled();
  });
});
