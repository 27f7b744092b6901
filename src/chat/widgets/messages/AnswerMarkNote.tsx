/*
 * Draws the short note for an answer's mark, or nothing when the mark is none. The retry button
 * needs both an interrupted mark and a handler, so stopped and cut-off answers show text alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { bubbleNoteStyle } from '../../../core/theme/themes';
import { SepiaIconButton, SepiaIconButtonVariant } from '../../../core/widgets/SepiaIconButton';
import { AnswerMark } from '../../models/answerMark';
import { CUT_OFF_NOTE } from '../../screens/answerLimit';

/**
 * Excluding none makes the compiler demand a text for every other mark, including one added later.
 */
const notes: Record<Exclude<AnswerMark, AnswerMark.none>, string> = {
  [AnswerMark.stopped]: 'Stopped',
  [AnswerMark.cutOff]: CUT_OFF_NOTE,
  [AnswerMark.interrupted]: 'Answer interrupted',
};

/**
 * The muted line under an answer that did not simply finish. An interrupted answer also offers
 * to ask again, when `onRetry` is given.
 */
export function AnswerMarkNote({ mark, onRetry }: { mark: AnswerMark; onRetry?: () => void }) {
  // Must stay above the early return, since React needs the same hooks to run on every render.
  const appTheme = useAppTheme();
  if (mark === AnswerMark.none) return null;
  return (
    <View style={styles.row}>
      <Text style={[bubbleNoteStyle(appTheme), styles.note]}>{notes[mark]}</Text>
      {mark === AnswerMark.interrupted && onRetry ? (
        <SepiaIconButton
          onPressed={onRetry}
          icon="refresh"
          variant={SepiaIconButtonVariant.secondary}
          accessibilityLabel="Retry"
        />
      ) : null}
    </View>
  );
}

/**
 * Shrinking lets a long note wrap instead of pushing the retry button out of the row.
 */
const styles = StyleSheet.create({
  row: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 12 },
  note: { flexShrink: 1 },
});
