import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useObservable } from '../../../core/providers/modelScope';
import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { byBrightness } from '../../../core/theme/themes';
import { messageTextInputProps } from '../../../core/widgets/messageTextInputProps';
import type { Size } from './messageFormState';
import { sendShortcutHandler } from './sendShortcut';
import type { TextController } from './textController';

const MAX_VISIBLE_LINES = 4;
const PADDING_HORIZONTAL = 16;
const PADDING_VERTICAL = 12;
/** As tall as the icon buttons beside it, so a one-line field lines up with them. */
const MIN_HEIGHT = 48;

/** A browser's text area does not grow with its text; an invisible copy of the text measures it. */
const measuresWithMirror = Platform.OS === 'web';

/**
 * Android takes a field that is not editable out of use altogether, selection included. There a
 * read-only field stays editable to the system but opens no keyboard, shows no caret and drops
 * every change (the shown text is held by `value`), so its text can still be selected and copied.
 * Browsers keep a read-only field selectable by themselves.
 */
function readOnlyProps(readOnly: boolean): TextInputProps {
  if (Platform.OS !== 'android') return { editable: !readOnly };
  return { showSoftInputOnFocus: !readOnly, caretHidden: readOnly, 'aria-disabled': readOnly };
}

export interface MessageFormTextFieldProps {
  controller: TextController;
  readOnly: boolean;
  /** Runs after every change the user makes, not after changes made in code. */
  onChanged: () => void;
  onLayoutSize: (size: Size) => void;
  /** Runs on the keyboard's send shortcut (Ctrl+Enter or Cmd+Enter on web). */
  onSendShortcut: () => void;
}

/** The composer's text field: one to four lines, then it scrolls inside itself. */
export function MessageFormTextField({
  controller,
  readOnly,
  onChanged,
  onLayoutSize,
  onSendShortcut,
}: MessageFormTextFieldProps) {
  useObservable(controller);
  const { brightness, text } = useAppTheme();
  const [mirrorHeight, setMirrorHeight] = useState<number | null>(null);
  const maxHeight = text.bodyMedium.lineHeight * MAX_VISIBLE_LINES + PADDING_VERTICAL * 2;
  const height =
    measuresWithMirror && mirrorHeight !== null
      ? Math.min(Math.max(mirrorHeight, MIN_HEIGHT), maxHeight)
      : undefined;
  return (
    <View style={styles.slot}>
      {measuresWithMirror ? (
        <Text
          aria-hidden
          pointerEvents="none"
          style={[text.bodyMedium, styles.padding, styles.mirror]}
          onLayout={(event) => setMirrorHeight(event.nativeEvent.layout.height)}
        >
          {/* A trailing line break still makes a line, as it does in the field. */}
          {`${controller.text} `}
        </Text>
      ) : null}
      <TextInput
        value={controller.text}
        onChangeText={(next) => {
          if (readOnly) return;
          controller.setText(next);
          onChanged();
        }}
        onLayout={(event) => {
          const { width, height: laidOut } = event.nativeEvent.layout;
          onLayoutSize({ width, height: laidOut });
        }}
        placeholder="Type to start chatting..."
        placeholderTextColor={byBrightness(brightness, palette.stone, palette.mist)}
        {...messageTextInputProps}
        {...readOnlyProps(readOnly)}
        onKeyPress={sendShortcutHandler(onSendShortcut)}
        style={[
          text.bodyMedium,
          styles.padding,
          styles.field,
          {
            height,
            maxHeight,
            backgroundColor: byBrightness(brightness, palette.paper, palette.cocoa),
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: {
    flex: 1,
  },
  padding: {
    paddingHorizontal: PADDING_HORIZONTAL,
    paddingVertical: PADDING_VERTICAL,
  },
  field: {
    minHeight: MIN_HEIGHT,
    borderRadius: 24,
  },
  mirror: {
    position: 'absolute',
    left: 0,
    right: 0,
    opacity: 0,
  },
});
