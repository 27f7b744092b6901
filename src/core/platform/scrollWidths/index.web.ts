import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';

import type { ScrollWidthProps, ScrollWidths } from './index';

/**
 * react-native-web reports a scroller's layout and its content's size by measuring each in a
 * task of its own, walking every positioned ancestor, whenever either resizes: a table growing
 * row by row would be measured twice per piece though its widths rarely change. Here both
 * widths are read as the browser reports a resize, when layout is fresh, and only a change of
 * width draws the scroller again.
 */
export function useScrollWidths(): [ScrollWidths, ScrollWidthProps] {
  const [widths, setWidths] = useState<ScrollWidths>({ viewport: 0, content: 0 });
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((node: ScrollView | null) => {
    observer.current?.disconnect();
    observer.current = null;
    // react-native-web hands a scroller's ref its scrolling element, the content its first child.
    const scroller = node as unknown as HTMLElement | null;
    const content = scroller?.firstElementChild;
    if (!scroller || !(content instanceof HTMLElement)) return;
    const read = () => {
      const next = { viewport: scroller.offsetWidth, content: content.offsetWidth };
      setWidths((shown) =>
        shown.viewport === next.viewport && shown.content === next.content ? shown : next,
      );
    };
    observer.current = new ResizeObserver(read);
    observer.current.observe(scroller);
    observer.current.observe(content);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [widths, { ref }];
}
