import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { LazyImage } from './LazyImage';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const DOUBLE_TAP_SCALE = 2.5;
/** How strongly one pixel of wheel travel zooms: 100 px of wheel is about a factor of 1.2. */
const WHEEL_ZOOM_RATE = 0.0018;

export interface ZoomableImageProps {
  uri: string;
  accessibilityLabel?: string;
}

/**
 * A local image fitted into the available space that can be pinched (or, on web, wheel-zoomed)
 * and then dragged around. Zoom happens about the fingers or the pointer; the image never
 * rotates and is never dragged further than its edges.
 */
export function ZoomableImage({ uri, accessibilityLabel }: ZoomableImageProps) {
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  const translateX = useSharedValue(0);
  const translateY = useSharedValue(0);
  const startScale = useSharedValue(1);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const container = useRef<View>(null);

  /** Scales to `next` about a point given relative to the view's centre, keeping it in place. */
  function zoomAbout(
    next: number,
    focusX: number,
    focusY: number,
    fromScale: number,
    fromX: number,
    fromY: number,
  ) {
    'worklet';
    const clamped = Math.min(MAX_SCALE, Math.max(MIN_SCALE, next));
    const ratio = clamped / fromScale;
    scale.value = clamped;
    translateX.value = clampOffset(focusX - (focusX - fromX) * ratio, width.value, clamped);
    translateY.value = clampOffset(focusY - (focusY - fromY) * ratio, height.value, clamped);
  }

  const pinch = Gesture.Pinch()
    .withTestId('zoomable-image-pinch')
    .onStart(() => {
      startScale.value = scale.value;
      startX.value = translateX.value;
      startY.value = translateY.value;
    })
    .onUpdate((event) => {
      zoomAbout(
        startScale.value * event.scale,
        event.focalX - width.value / 2,
        event.focalY - height.value / 2,
        startScale.value,
        startX.value,
        startY.value,
      );
    });

  const pan = Gesture.Pan()
    .withTestId('zoomable-image-pan')
    .averageTouches(true)
    .onStart(() => {
      startX.value = translateX.value;
      startY.value = translateY.value;
    })
    .onUpdate((event) => {
      translateX.value = clampOffset(startX.value + event.translationX, width.value, scale.value);
      translateY.value = clampOffset(startY.value + event.translationY, height.value, scale.value);
    });

  const doubleTap = Gesture.Tap()
    .withTestId('zoomable-image-double-tap')
    .numberOfTaps(2)
    .onEnd((event) => {
      if (scale.value > MIN_SCALE) {
        scale.value = withTiming(MIN_SCALE);
        translateX.value = withTiming(0);
        translateY.value = withTiming(0);
      } else {
        const focusX = event.x - width.value / 2;
        const focusY = event.y - height.value / 2;
        scale.value = withTiming(DOUBLE_TAP_SCALE);
        translateX.value = withTiming(
          clampOffset(-focusX * (DOUBLE_TAP_SCALE - 1), width.value, DOUBLE_TAP_SCALE),
        );
        translateY.value = withTiming(
          clampOffset(-focusY * (DOUBLE_TAP_SCALE - 1), height.value, DOUBLE_TAP_SCALE),
        );
      }
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);

  const transform = useAnimatedStyle(() => ({
    transform: [
      { translateX: translateX.value },
      { translateY: translateY.value },
      { scale: scale.value },
    ],
  }));

  // Browsers have no pinch for a mouse; the wheel zooms instead. The listener is added by hand
  // because React's wheel listener is passive and could not stop the page from scrolling.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = container.current as unknown as HTMLElement | null;
    if (element === null) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const box = element.getBoundingClientRect();
      zoomAbout(
        scale.get() * Math.exp(-event.deltaY * WHEEL_ZOOM_RATE),
        event.clientX - box.left - box.width / 2,
        event.clientY - box.top - box.height / 2,
        scale.get(),
        translateX.get(),
        translateY.get(),
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
    // The shared values are stable for the life of the view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onLayout(event: LayoutChangeEvent) {
    width.set(event.nativeEvent.layout.width);
    height.set(event.nativeEvent.layout.height);
  }

  return (
    <GestureDetector gesture={gesture}>
      <View ref={container} collapsable={false} style={styles.container} onLayout={onLayout}>
        <Animated.View testID="zoomable-image-content" style={[styles.fill, transform]}>
          <LazyImage
            source={{ uri }}
            contentFit="contain"
            // A new image must not show the previous one while it loads.
            recyclingKey={uri}
            accessibilityLabel={accessibilityLabel}
            style={styles.image}
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/** The furthest the scaled image may move along one axis before its edge would come inside. */
function clampOffset(offset: number, extent: number, scale: number): number {
  'worklet';
  const limit = (extent * (scale - 1)) / 2;
  return Math.min(limit, Math.max(-limit, offset));
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', height: '100%' },
  // The gestures belong to the frame; a browser would otherwise start dragging the picture.
  image: { flex: 1, width: '100%', height: '100%', pointerEvents: 'none' },
});
