import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, View } from 'react-native';

import type { CellLayoutHandler, CellLayoutProps } from './index';
import { observe, unobserve } from './resizeReaders';

// JSX lives in a file of its own: Metro tries `index.ts` before `index.web.tsx`, so the twin stays `.ts`.
export { MeasuredScrollView, renderListScroll } from './MeasuredScrollView';

interface Cell {
  handler: { current: CellLayoutHandler | undefined };
  layout: { x: number; y: number; width: number; height: number } | null;
}

const cells = new Map<Element, Cell>();
let delivery: ReturnType<typeof setTimeout> | null = null;

function deliver(): void {
  delivery = null;
  for (const [element, cell] of cells) {
    const { layout } = cell;
    if (layout === null) continue;
    cell.layout = null;
    const event = { nativeEvent: { layout }, timeStamp: Date.now() };
    if (element.isConnected) cell.handler.current?.(event as unknown as LayoutChangeEvent);
  }
}

/**
 * react-native-web measures each resized view in a task of its own by walking its every
 * positioned ancestor, twice; a growing answer resizes its cell in every frame, so here the
 * cell's offset within the list and its size are read as the browser reports the resize, and
 * all cells are handed over in one task, after the paint, as react-native-web's own layout
 * events are. Like react-native-web's, the report follows changes of size, not moves alone.
 */
export function useCellLayout(onLayout: CellLayoutHandler | undefined): CellLayoutProps {
  const handler = useRef(onLayout);
  useEffect(() => {
    handler.current = onLayout;
  });
  const element = useRef<Element | null>(null);
  const ref = useCallback((node: View | null) => {
    if (element.current !== null) {
      unobserve(element.current);
      cells.delete(element.current);
    }
    // react-native-web hands its views' refs the DOM element itself.
    element.current = node as unknown as Element | null;
    if (element.current === null) return;
    const cell: Cell = { handler, layout: null };
    cells.set(element.current, cell);
    observe(element.current, (target) => {
      cell.layout = {
        x: target.offsetLeft,
        y: target.offsetTop,
        width: target.offsetWidth,
        height: target.offsetHeight,
      };
      delivery ??= setTimeout(deliver, 0);
    });
  }, []);
  return { ref };
}
