import { useMemo, type ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { Box } from '../../../core/platform/box';
import { MessageErrorBoundary } from './MessageErrorBoundary';

/** Which speaker the bubble belongs to: it decides the side and the sharp corner. */
export type BubbleSide = 'model' | 'user';

/**
 * Which part of a bubble is drawn: all of it, or one of the stacked pieces that together draw a
 * bubble too long for one list row. Pieces fill the row, so their edges line up.
 */
export type BubblePart = 'whole' | 'first' | 'middle' | 'last';

export interface MessageBubbleProps {
  side: BubbleSide;
  fill: string;
  /** The message's text, shown plainly in `textStyle` if drawing `children` fails. */
  text: string;
  textStyle: TextStyle;
  /** The part drawn; the whole bubble unless said. */
  part?: BubblePart;
  children: ReactNode;
}

/**
 * A rounded bubble as wide as its content and at most as wide as its row. The sharp corner
 * points at the speaker: bottom left for the model, bottom right for the user.
 */
export function MessageBubble({
  side,
  fill,
  text,
  textStyle,
  part = 'whole',
  children,
}: MessageBubbleProps) {
  const style = useMemo(
    () => [
      styles.bubble,
      side === 'model' ? styles.model : styles.user,
      part === 'whole' ? null : styles[part],
      fillStyle(fill),
    ],
    [side, part, fill],
  );
  return (
    <Box style={style}>
      <MessageErrorBoundary
        text={text}
        fallback={
          <Text selectable={side === 'model'} style={textStyle}>
            {text}
          </Text>
        }
      >
        {children}
      </MessageErrorBoundary>
    </Box>
  );
}

const fills = new Map<string, ViewStyle>();

// A registered style per fill: react-native-web resolves an inline style again on every draw of
// a growing message, and a registered one once.
function fillStyle(fill: string): ViewStyle {
  let style = fills.get(fill);
  if (!style) {
    style = StyleSheet.create({ fill: { backgroundColor: fill } }).fill;
    fills.set(fill, style);
  }
  return style;
}

const styles = StyleSheet.create({
  bubble: { maxWidth: '100%', padding: 16, borderRadius: 32 },
  model: { alignSelf: 'flex-start', borderBottomLeftRadius: 4 },
  user: { alignSelf: 'flex-end', borderBottomRightRadius: 4 },
  first: {
    alignSelf: 'stretch',
    paddingBottom: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  middle: {
    alignSelf: 'stretch',
    paddingTop: 0,
    paddingBottom: 0,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
  },
  last: { alignSelf: 'stretch', paddingTop: 0, borderTopLeftRadius: 0, borderTopRightRadius: 0 },
});
