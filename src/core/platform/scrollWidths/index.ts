import { useCallback, useState } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/** The widths a sideways scroller shows and holds, 0 until they are known. */
export interface ScrollWidths {
  viewport: number;
  content: number;
}

/** What a horizontal `ScrollView` spreads so that its widths are reported. */
export interface ScrollWidthProps {
  ref?: (node: ScrollView | null) => void;
  onLayout?: (event: LayoutChangeEvent) => void;
  onContentSizeChange?: (width: number, height: number) => void;
}

/**
 * The viewport and content widths of a horizontal scroller. Native views report their layout as
 * they are laid out, so the scroller's own events are used; the web has a twin of its own.
 */
export function useScrollWidths(): [ScrollWidths, ScrollWidthProps] {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.width),
    [],
  );
  const onContentSizeChange = useCallback((width: number) => setContent(width), []);
  return [
    { viewport, content },
    { onLayout, onContentSizeChange },
  ];
}
