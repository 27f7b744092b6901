import { memo, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { copyText } from '../../../core/platform/clipboard';
import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { byBrightness } from '../../../core/theme/themes';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../../core/widgets/SepiaIconButton';
import { CUT_OFF_NOTE } from '../../screens/answerLimit';
import { MarkdownView } from './markdown/MarkdownView';
import { MessageBubble } from './MessageBubble';
import { openReplyLink } from './openReplyLink';

export interface ModelMessageProps {
  /** The reply so far; empty while nothing of it has arrived. */
  text: string;
  /** True while more of the reply may still arrive; an empty reply then waits with a spinner. */
  streaming?: boolean;
  /** True when the app stopped reading the reply because it grew too long: a note says so. */
  cutOff?: boolean;
}

const SPINNER_SIZE = 16;
const NO_ANSWER = 'No answer.';

/**
 * The model's reply as Markdown in a bubble on the left, or a small spinner until its first
 * piece arrives ("No answer." when it ended without one). On web a selection can run across the
 * whole bubble. Android selects within one block at a time, so there a long press on the bubble
 * also offers to copy the whole reply.
 */
export const ModelMessage = memo(function ModelMessage({
  text,
  streaming,
  cutOff = false,
}: ModelMessageProps) {
  const appTheme = useAppTheme();
  const [copyOffered, setCopyOffered] = useState(false);
  const mutedInk = byBrightness(appTheme.brightness, palette.stone, palette.mist);
  const canOfferCopy = Platform.OS === 'android' && text.length > 0;
  const content =
    text.length === 0 && !streaming ? (
      <Text style={{ ...appTheme.text.bodyMedium, color: mutedInk }}>{NO_ANSWER}</Text>
    ) : text.length === 0 ? (
      <View style={styles.spinnerBox}>
        <ActivityIndicator
          size={SPINNER_SIZE}
          color={appTheme.text.bodyMedium.color}
          accessibilityRole="progressbar"
          accessibilityLabel="Waiting for the reply"
        />
      </View>
    ) : (
      // Selectable everywhere: on web this also keeps the browser's selection free to run across
      // blocks, which an unselectable text would stop.
      <>
        <MarkdownView text={text} onLinkPress={openReplyLink} streaming={streaming} selectable />
        {cutOff ? (
          <Text style={[appTheme.text.bodyMedium, styles.cutOffNote, { color: mutedInk }]}>
            {CUT_OFF_NOTE}
          </Text>
        ) : null}
      </>
    );
  const fill = byBrightness(appTheme.brightness, palette.sand, palette.cocoa);
  const bubble = (
    <MessageBubble side="model" fill={fill} text={text} textStyle={appTheme.text.bodyMedium}>
      {content}
    </MessageBubble>
  );
  return (
    <View style={styles.row}>
      {canOfferCopy ? (
        <Pressable
          onLongPress={() => setCopyOffered((offered) => !offered)}
          style={styles.bubbleArea}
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
              copyText(text);
              setCopyOffered(false);
            }}
            icon="content-copy"
            variant={SepiaIconButtonVariant.secondary}
            accessibilityLabel="Copy reply"
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { marginHorizontal: 16, alignItems: 'flex-start' },
  bubbleArea: { maxWidth: '100%' },
  spinnerBox: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copyOffer: { marginTop: 6 },
  cutOffNote: { marginTop: 12 },
});
