import { memo, useState, type ReactNode } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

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

/**
 * A table that scrolls sideways when it is wider than the bubble, with a fade on each side that
 * has more of it to show.
 */
export const TableScroll = memo(function TableScroll({ children, styles }: TableScrollProps) {
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    setOffset(event.nativeEvent.contentOffset.x);
  const moreLeft = offset > 1;
  const moreRight = viewport > 0 && content - viewport - offset > 1;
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
        onLayout={(event) => setViewport(event.nativeEvent.layout.width)}
        onContentSizeChange={(width) => setContent(width)}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {children}
      </MeasuredScrollView>
      {moreLeft ? <Fade side="left" styles={styles} /> : null}
      {moreRight ? <Fade side="right" styles={styles} /> : null}
    </View>
  );
});
