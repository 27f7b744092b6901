import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { bubbleNoteStyle } from '../../../core/theme/themes';
import { useLazyModule } from '../../../core/models/useLazyModule';
import { AnswerMark } from '../../models/answerMark';
import { markdownEngine } from './markdownEngine';
import { ModelReplyRow } from './ModelReplyRow';
import { openReplyLink } from './openReplyLink';

export interface ModelMessageProps {
  /** The reply so far; empty while nothing of it has arrived. */
  text: string;
  /** True while more of the reply may still arrive; an empty reply then waits with a spinner. */
  streaming?: boolean;
  /** How the reply ended, when it did not simply finish: a note under it says so. */
  mark?: AnswerMark;
  /** Asks again for an interrupted reply. */
  onRetry?: () => void;
}

const SPINNER_SIZE = 16;
const NO_ANSWER = 'No answer.';

/**
 * The model's reply as Markdown in one bubble on the left, or a small spinner until its first
 * piece arrives ("No answer." when it ended without one). On web a selection can run across the
 * whole bubble; on Android a long press offers to copy the whole reply.
 */
export const ModelMessage = memo(function ModelMessage({
  text,
  streaming,
  mark = AnswerMark.none,
  onRetry,
}: ModelMessageProps) {
  const appTheme = useAppTheme();
  const engine = useLazyModule(markdownEngine, text.length > 0);
  if (text.length === 0) {
    return (
      <ModelReplyRow part="whole" fallbackText={text}>
        {streaming ? (
          <View style={styles.spinnerBox}>
            <ActivityIndicator
              size={SPINNER_SIZE}
              color={appTheme.text.bodyMedium.color}
              accessibilityRole="progressbar"
              accessibilityLabel="Waiting for the reply"
            />
          </View>
        ) : (
          <Text style={bubbleNoteStyle(appTheme)}>{NO_ANSWER}</Text>
        )}
      </ModelReplyRow>
    );
  }
  return (
    <ModelReplyRow
      part="whole"
      fallbackText={text}
      replyText={() => text}
      mark={mark}
      onRetry={onRetry}
    >
      {/* Selectable everywhere: on web this also keeps the browser's selection free to run
          across blocks, which an unselectable text would stop. */}
      {engine ? (
        <engine.MarkdownView
          text={text}
          onLinkPress={openReplyLink}
          streaming={streaming}
          selectable
        />
      ) : (
        <Text style={appTheme.text.bodyMedium} selectable>
          {text}
        </Text>
      )}
    </ModelReplyRow>
  );
});

const styles = StyleSheet.create({
  spinnerBox: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
