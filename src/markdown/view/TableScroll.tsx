import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import {
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { MeasuredScrollView } from '../../core/platform/cellLayout';

import type { MarkdownStyles } from './markdownStyles';

interface TableScrollProps {
  children: ReactNode;
  styles: MarkdownStyles;
}

// Strips of rising opacity make the fade: a gradient would need a native module.
const fadeSteps = [0.15, 0.35, 0.55, 0.75, 0.9];

function Fade({ side, styles }: { side: 'left' | 'right'; styles: MarkdownStyles }) {
  const steps = side === 'right' ? fadeSteps : [...fadeSteps].reverse();
  return (
    <View
      pointerEvents="none"
      testID={`table-fade-${side}`}
      style={[styles.tableFade, side === 'right' ? styles.tableFadeRight : styles.tableFadeLeft]}
    >
      {steps.map((opacity) => (
        <View key={opacity} style={[styles.tableFadeStep, { opacity }]} />
      ))}
    </View>
  );
}

interface Extent {
  viewport: number;
  content: number;
  offset: number;
}

interface Fades {
  left: boolean;
  right: boolean;
}

const noFades: Fades = { left: false, right: false };

/**
 * A table that scrolls sideways when it is wider than the bubble, with a fade on each side that
 * has more of it to show. The sizes live outside React's state: a growing table resizes with
 * most pieces, and only a fade that comes or goes draws the scroller again.
 */
export const TableScroll = memo(function TableScroll({ children, styles }: TableScrollProps) {
  const extent = useRef<Extent>({ viewport: 0, content: 0, offset: 0 });
  const [fades, setFades] = useState(noFades);
  const measured = useCallback((change: Partial<Extent>) => {
    const { viewport, content, offset } = Object.assign(extent.current, change);
    const left = offset > 1;
    const right = viewport > 0 && content - viewport - offset > 1;
    setFades((shown) => (shown.left === left && shown.right === right ? shown : { left, right }));
  }, []);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => measured({ viewport: event.nativeEvent.layout.width }),
    [measured],
  );
  const onContentSizeChange = useCallback(
    (width: number) => measured({ content: width }),
    [measured],
  );
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      measured({ offset: event.nativeEvent.contentOffset.x }),
    [measured],
  );
  return (
    <View style={styles.tableFrame}>
      <MeasuredScrollView
        horizontal
        testID="table-scroll"
        style={styles.tableScroll}
        contentContainerStyle={styles.tableContent}
        showsHorizontalScrollIndicator={false}
        // A keyboard can scroll only what it can focus; what takes the focus has a name.
        focusable
        accessibilityLabel="Table, scrolls sideways"
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {children}
      </MeasuredScrollView>
      {fades.left ? <Fade side="left" styles={styles} /> : null}
      {fades.right ? <Fade side="right" styles={styles} /> : null}
    </View>
  );
});
