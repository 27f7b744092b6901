import { useState, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { Box } from '../../../core/platform/box';
import { copyText } from '../../../core/platform/clipboard';
import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { byBrightness } from '../../../core/theme/themes';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../../core/widgets/SepiaIconButton';
import { AnswerMark } from '../../models/answerMark';
import { AnswerMarkNote } from './AnswerMarkNote';
import { MessageBubble, type BubblePart } from './MessageBubble';

export interface ModelReplyRowProps {
  /** The part of the reply's bubble this row draws. */
  part: BubblePart;
  /** Shown plainly in the bubble if drawing `children` fails. */
  fallbackText: string;
  /** Reads the whole reply when the person asks to copy it; without it no copy is offered. */
  replyText?: () => string;
  /** How the reply ended, when it did not simply finish: a note under it says so. */
  mark?: AnswerMark;
  /** Asks again for an interrupted reply. */
  onRetry?: () => void;
  children: ReactNode;
}

/**
 * A row with the model's bubble (or one part of it) on the left. Android selects within one
 * block at a time, so there a long press on the bubble also offers to copy the whole reply.
 */
export function ModelReplyRow({
  part,
  fallbackText,
  replyText,
  mark = AnswerMark.none,
  onRetry,
  children,
}: ModelReplyRowProps) {
  const appTheme = useAppTheme();
  const [copyOffered, setCopyOffered] = useState(false);
  const canOfferCopy = Platform.OS === 'android' && replyText !== undefined;
  const fill = byBrightness(appTheme.brightness, palette.sand, palette.cocoa);
  const spans = part !== 'whole';
  const bubble = (
    <MessageBubble
      side="model"
      part={part}
      fill={fill}
      text={fallbackText}
      textStyle={appTheme.text.bodyMedium}
    >
      {children}
      <AnswerMarkNote mark={mark} onRetry={onRetry} />
    </MessageBubble>
  );
  return (
    <Box style={spans ? spanningRow : styles.row}>
      {canOfferCopy ? (
        <Pressable
          onLongPress={() => setCopyOffered((offered) => !offered)}
          style={[styles.bubbleArea, spans ? styles.spanning : null]}
          testID="model-bubble-press-area"
        >
          {bubble}
        </Pressable>
      ) : (
        bubble
      )}
      {canOfferCopy && copyOffered ? (
        <View style={styles.copyOffer}>
          <SepiaIconButton
            onPressed={() => {
              copyText(replyText());
              setCopyOffered(false);
            }}
            icon="content-copy"
            variant={SepiaIconButtonVariant.secondary}
            accessibilityLabel="Copy reply"
          />
        </View>
      ) : null}
    </Box>
  );
}

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, alignItems: 'flex-start' },
  spanning: { alignItems: 'stretch', alignSelf: 'stretch' },
  bubbleArea: { maxWidth: '100%' },
  copyOffer: { marginTop: 6, alignSelf: 'flex-start' },
});

const spanningRow = [styles.row, styles.spanning];
