/*
 * Drives a mounted host through the toast store and checks the toast's colours, timing, position
 * and action. The store and `toastPlace` live at module level, so what one test leaves in them is
 * still there for the next. A test mounts the host first and then changes the store inside `act`,
 * so that the subscribed host has rendered again before anything is asserted. Time moves only when
 * a test advances the fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders, testSafeAreaInsets } from '../../testing/renderWithProviders';
import { setKeyboardHeight } from '../platform/keyboard/testing';
import { toastPlace, type ShownToast } from '../platform/toast';
import { TOAST_DURATION_MS, toastStore } from '../platform/toast/toastStore';
import { palette } from '../theme/palette';
import { ToastHost } from './ToastHost';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // A toast left showing would appear in the next test's host. It is cancelled before real timers
  // return, because its time was running on the fake clock.
  act(() => toastStore.cancel());
  jest.useRealTimers();
});

describe('ToastHost', () => {
  it('shows a toast in white on toast red and hides it after the short duration', () => {
    renderWithProviders(<ToastHost />);
    act(() => toastStore.show('Upload failed (500)'));

    const message = screen.getByText('Upload failed (500)');
    expect(message).toHaveStyle({ color: palette.white });
    expect(screen.getByRole('alert')).toHaveStyle({ backgroundColor: palette.toastRed });

    // Checks the duration from both sides: still there one millisecond early, gone on the exact
    // millisecond.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('Upload failed (500)')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Upload failed (500)')).not.toBeOnTheScreen();
  });

  it('replaces a toast still showing, and the replacement gets a full duration', () => {
    renderWithProviders(<ToastHost />);
    act(() => toastStore.show('first'));
    // The first toast has 500 ms left when the second replaces it. If its timer survived, it would
    // take the second one down long before the full duration checked below.
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 500));
    act(() => toastStore.show('second'));

    expect(screen.queryByText('first')).not.toBeOnTheScreen();
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('second')).not.toBeOnTheScreen();
  });

  it('removes a toast on cancel', () => {
    renderWithProviders(<ToastHost />);
    act(() => toastStore.show('going'));
    act(() => toastStore.cancel());
    expect(screen.queryByText('going')).not.toBeOnTheScreen();
  });

  // No panel is held here, so the card's panel term is 0 and the base alone decides. The base is
  // the larger of the safe-area bottom and the keyboard height, not their sum: with the keyboard
  // at 300 the toast stands at 364.
  it.each([
    ['the keyboard closed', 0, testSafeAreaInsets.bottom + 64],
    ['the keyboard open', 300, 300 + 64],
  ])('stands 64 points above the bottom edge of the page, with %s', (_, keyboard, bottom) => {
    renderWithProviders(<ToastHost />);
    act(() => setKeyboardHeight(keyboard));
    act(() => toastStore.show('Upload failed (500)'));
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ bottom });
  });

  it.each([
    {
      brightness: 'light' as const,
      fill: palette.paper,
      text: palette.inkBrown,
      edge: palette.stone,
    },
    { brightness: 'dark' as const, fill: palette.cocoa, text: palette.cream, edge: palette.mist },
  ])('tells news calmly under the $brightness theme, with an edge', ({ brightness, ...look }) => {
    renderWithProviders(<ToastHost />, { brightness });
    act(() => {
      // The tone has to be given: without one the toast comes out white on toast red, as in the
      // first test.
      toastStore.show('Copied', { tone: 'information' });
    });
    expect(screen.getByText('Copied')).toHaveStyle({ color: look.text });
    expect(screen.getByRole('alert')).toHaveStyle({
      backgroundColor: look.fill,
      borderColor: look.edge,
      borderWidth: 1,
    });
  });

  it('stands 12 points clear of the bottom panel of the screen on top, and keeps its height known', () => {
    renderWithProviders(<ToastHost />);
    // Held by hand, as a mounted `SepiaScaffold` would do it.
    const chat = toastPlace.holdBottomPanel();
    act(() => chat.update(180));
    act(() => setKeyboardHeight(300));
    act(() => toastStore.show('Upload failed (500)'));
    // The larger of two distances wins: 300 + 64 = 364 above the keyboard, or 300 + 180 + 12 = 492
    // above the panel that rests on it.
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ bottom: 300 + 180 + 12 });
    // The test renderer lays nothing out, so the height the card reports to `toastPlace` has to be
    // sent as an event.
    fireEvent(screen.getByRole('alert'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 48 } },
    });
    expect(toastPlace.shownHeight()).toBe(48);

    // A screen pushed over it without a bottom panel: the toast goes back to its usual place.
    const editor = toastPlace.holdBottomPanel();
    // The newer hold has reported no height and counts as 0, so the 180 still held beneath it is
    // ignored.
    act(() => setKeyboardHeight(0));
    expect(screen.getByTestId('toast-layer')).toHaveStyle({
      bottom: testSafeAreaInsets.bottom + 64,
    });
    // Releasing the newer hold brings the older one's 180 back without another update.
    act(() => editor.release());
    expect(screen.getByTestId('toast-layer')).toHaveStyle({ bottom: 180 + 12 });
    act(() => chat.release());

    // With no toast the host renders null; the card unmounts, and its effect cleanup sets the
    // shown height back to 0.
    act(() => toastStore.cancel());
    expect(toastPlace.shownHeight()).toBe(0);
  });
});

describe('ToastHost with an action', () => {
  it('offers the action as a button for as long as asked; a press runs it once and hides the toast', () => {
    const onPress = jest.fn();
    renderWithProviders(<ToastHost />);
    act(() => {
      // The 5000 ms must be longer than the default duration, or the check after the default time
      // has passed would prove nothing.
      toastStore.show('Chat cleared', { action: { label: 'Undo', onPress }, durationMs: 5000 });
    });

    const undo = screen.getByRole('button', { name: 'Undo' });
    expect(undo).toHaveStyle({ minWidth: 48, minHeight: 48 });
    expect(screen.getByText('Undo')).toHaveStyle({ color: palette.white });
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.getByText('Chat cleared')).toBeOnTheScreen();

    // No time is advanced after the press, so it is the press that hides the toast, not its timer.
    fireEvent.press(undo);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Chat cleared')).not.toBeOnTheScreen();
  });

  it('is gone with its action once its time is up, and a stale handle dismisses nothing', () => {
    const onPress = jest.fn();
    renderWithProviders(<ToastHost />);
    let first: ShownToast | undefined;
    act(() => {
      first = toastStore.show('Chat cleared', {
        action: { label: 'Undo', onPress },
        durationMs: 5000,
      });
    });
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByRole('button', { name: 'Undo' })).not.toBeOnTheScreen();

    act(() => {
      toastStore.show('Something else');
    });
    // The handle belongs to the toast that has already timed out. Dismissing through it must not
    // touch the toast now in its place.
    act(() => first?.dismiss());
    expect(screen.getByText('Something else')).toBeOnTheScreen();
    // Neither running out of time nor a dismissal counts as pressing the action.
    expect(onPress).not.toHaveBeenCalled();
  });
});
