import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import type { CellLayoutHandler, CellLayoutProps } from './index';

interface Observed {
  handler: { current: CellLayoutHandler | undefined };
  layout: { x: number; y: number; width: number; height: number } | null;
}

const observed = new Map<Element, Observed>();
let observer: ResizeObserver | null = null;
let delivery: ReturnType<typeof setTimeout> | null = null;

function deliver(): void {
  delivery = null;
  for (const [element, entry] of observed) {
    const { layout } = entry;
    if (layout === null) continue;
    entry.layout = null;
    const event = { nativeEvent: { layout }, timeStamp: Date.now() };
    if (element.isConnected) entry.handler.current?.(event as unknown as LayoutChangeEvent);
  }
}

// Read while the browser reports the resize, when layout is fresh and reading it costs nothing;
// handed over in one task, as react-native-web's own layout events are, after the paint.
function resized(entries: readonly ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    const entry = observed.get(target);
    if (entry === undefined || !(target instanceof HTMLElement)) continue;
    entry.layout = {
      x: target.offsetLeft,
      y: target.offsetTop,
      width: target.offsetWidth,
      height: target.offsetHeight,
    };
  }
  delivery ??= setTimeout(deliver, 0);
}

/**
 * react-native-web measures each resized view in a task of its own by walking its every
 * positioned ancestor, twice; a growing answer resizes its cell in every frame, so here the
 * cell's offset within the list and its size are read as the browser reports the resize, and
 * all cells are handed over in one task. Like react-native-web's, the report follows changes of
 * size, not moves alone.
 */
export function useCellLayout(onLayout: CellLayoutHandler | undefined): CellLayoutProps {
  const handler = useRef(onLayout);
  useEffect(() => {
    handler.current = onLayout;
  });
  const element = useRef<Element | null>(null);
  const ref = useCallback((node: View | null) => {
    if (element.current !== null) {
      observer?.unobserve(element.current);
      observed.delete(element.current);
    }
    // react-native-web hands its views' refs the DOM element itself.
    element.current = node as unknown as Element | null;
    if (element.current === null) return;
    observer ??= new ResizeObserver(resized);
    observed.set(element.current, { handler, layout: null });
    observer.observe(element.current);
  }, []);
  return { ref };
}
