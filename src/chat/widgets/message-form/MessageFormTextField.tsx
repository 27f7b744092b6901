import { StyleSheet, TextInput } from 'react-native';

import { useObservable } from '../../../core/providers/modelScope';
import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { byBrightness } from '../../../core/theme/themes';
import type { Size } from './messageFormState';
import type { TextController } from './textController';

const MAX_VISIBLE_LINES = 4;
const PADDING_HORIZONTAL = 16;
const PADDING_VERTICAL = 12;

export interface MessageFormTextFieldProps {
  controller: TextController;
  readOnly: boolean;
  /** Runs after every change the user makes, not after changes made in code. */
  onChanged: () => void;
  onLayoutSize: (size: Size) => void;
}

/** The composer's text field: one to four lines, then it scrolls inside itself. */
export function MessageFormTextField({
  controller,
  readOnly,
  onChanged,
  onLayoutSize,
}: MessageFormTextFieldProps) {
  useObservable(controller);
  const { brightness, text } = useAppTheme();
  const maxHeight = text.bodyMedium.lineHeight * MAX_VISIBLE_LINES + PADDING_VERTICAL * 2;
  return (
    <TextInput
      value={controller.text}
      onChangeText={(next) => {
        controller.setText(next);
        onChanged();
      }}
      onLayout={(event) => {
        const { width, height } = event.nativeEvent.layout;
        onLayoutSize({ width, height });
      }}
      placeholder="Type to start chatting..."
      placeholderTextColor={byBrightness(brightness, palette.stone, palette.mist)}
      multiline
      submitBehavior="newline"
      editable={!readOnly}
      autoCorrect
      spellCheck
      autoCapitalize="none"
      autoFocus={false}
      textAlignVertical="top"
      underlineColorAndroid="transparent"
      style={[
        text.bodyMedium,
        styles.field,
        { maxHeight, backgroundColor: byBrightness(brightness, palette.paper, palette.cocoa) },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    borderRadius: 24,
    paddingHorizontal: PADDING_HORIZONTAL,
    paddingVertical: PADDING_VERTICAL,
  },
});
