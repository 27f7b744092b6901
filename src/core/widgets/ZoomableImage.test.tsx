/*
 * Sends made-up gesture events to the image viewer and compares the animated transform that
 * results. A test first renders the viewer with a fixed frame size, since focus points and drag
 * limits are worked out from it, then fires gestures and reads the transform. Reading advances the
 * clock by a frame, so fake timers must already be on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { renderWithProviders } from '../../testing/renderWithProviders';
import { ZoomableImage } from './ZoomableImage';

const WIDTH = 400;
const HEIGHT = 800;

function renderViewer() {
  renderWithProviders(<ZoomableImage uri="file:///photos/cat.jpg" accessibilityLabel="Photo" />);
  // Nothing is measured in tests. Without this event width and height would stay 0, and the drag
  // limit with them, pinning the offsets at 0. The handler sits on the frame around the content,
  // hence the parent.
  fireEvent(screen.getByTestId('zoomable-image-content').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } },
  });
}

function transform() {
  // Animated styles are applied on the next frame.
  act(() => jest.advanceTimersByTime(20));
  const style = getAnimatedStyle(screen.getByTestId('zoomable-image-content'));
  // The style holds a list of one-key objects. Merging them makes comparing easy but loses their
  // order, which no test here checks.
  return Object.assign({}, ...(style.transform as object[]));
}

/**
 * The first ACTIVE event starts the gesture and records the current scale and offsets; the second
 * carries the change. `scale` is therefore relative to the scale at the start.
 */
function pinch(scale: number, focalX = WIDTH / 2, focalY = HEIGHT / 2) {
  fireGestureHandler(getByGestureTestId('zoomable-image-pinch'), [
    { state: State.BEGAN, scale: 1, focalX, focalY },
    { state: State.ACTIVE, scale: 1, focalX, focalY },
    { state: State.ACTIVE, scale, focalX, focalY },
    { state: State.END, scale, focalX, focalY },
  ]);
}

function drag(dx: number, dy: number) {
  fireGestureHandler(getByGestureTestId('zoomable-image-pan'), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx, translationY: dy },
    { state: State.END, translationX: dx, translationY: dy },
  ]);
}

describe('ZoomableImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the image fitted, unscaled', async () => {
    renderViewer();
    expect((await screen.findByLabelText('Photo')).props).toMatchObject({ contentFit: 'contain' });
    expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  it('zooms about the fingers and keeps the pinched point in place', () => {
    renderViewer();
    // The focus is 100 right of centre, so the offset becomes 100 - (100 - 0) * 2 = -100, within
    // the limit of 200.
    pinch(2, WIDTH / 2 + 100, HEIGHT / 2);
    expect(transform()).toEqual({ translateX: -100, translateY: 0, scale: 2 });
  });

  it('never zooms out below the fit nor past its largest scale', () => {
    renderViewer();
    pinch(0.3);
    expect(transform().scale).toBe(1);
    pinch(50);
    expect(transform().scale).toBe(5);
  });

  it('drags a zoomed image, but not past its edges', () => {
    renderViewer();
    // At scale 1 the limit is 400 * (1 - 1) / 2 = 0, so the drag moves nothing.
    drag(50, 50);
    expect(transform()).toMatchObject({ translateX: 0, translateY: 0 });
    pinch(2);
    drag(150, -1000);
    // At twice the size the image may move half its width and half its height.
    expect(transform()).toEqual({ translateX: 150, translateY: -400, scale: 2 });
  });

  it('zooms in about a double tap and back out with the next one', () => {
    renderViewer();
    const doubleTap = () =>
      fireGestureHandler(getByGestureTestId('zoomable-image-double-tap'), [
        { state: State.BEGAN, x: WIDTH / 2 + 40, y: HEIGHT / 2 },
        { state: State.ACTIVE, x: WIDTH / 2 + 40, y: HEIGHT / 2 },
        { state: State.END, x: WIDTH / 2 + 40, y: HEIGHT / 2 },
      ]);
    doubleTap();
    // Double-tap changes are animated, so the clock runs until they have settled.
    act(() => jest.advanceTimersByTime(1000));
    // The tap is 40 right of centre: -40 * (2.5 - 1) = -60, within the limit of 300.
    expect(transform()).toEqual({ translateX: -60, translateY: 0, scale: 2.5 });
    // Any scale above 1 sends a double tap back to the fit, wherever it lands.
    doubleTap();
    act(() => jest.advanceTimersByTime(1000));
    expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });
});
