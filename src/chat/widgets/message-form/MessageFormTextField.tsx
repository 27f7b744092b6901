import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useFieldTyping, type TypedText } from '../../../core/platform/fieldTyping';
import { useObservableValue } from '../../../core/providers/modelScope';
import { palette } from '../../../core/theme/palette';
import { useAppTheme } from '../../../core/theme/ThemeProvider';
import { byBrightness, type Brightness } from '../../../core/theme/themes';
import { messageTextInputProps } from '../../../core/widgets/messageTextInputProps';
import type { Size } from './messageFormState';
import { isSendShortcut } from './sendShortcut';
import type { TextController } from './textController';

const MAX_VISIBLE_LINES = 4;
const PADDING_HORIZONTAL = 16;
const PADDING_VERTICAL = 12;
/** As tall as the icon buttons beside it, so a one-line field lines up with them. */
const MIN_HEIGHT = 48;

/** A browser's text area does not grow with its text; an invisible copy of the text measures it. */
const measuresWithMirror = Platform.OS === 'web';

/**
 * A browser's text area keeps what is typed into it: a key press there draws nothing, and only
 * a change made in code (a send, Clear all, the editor's text) is written into it and the mirror.
 * Elsewhere the field is drawn from the text, as React Native's fields want.
 */
const fieldKeepsItsText = Platform.OS === 'web';

/**
 * On web, writes the controller's text into the field and the mirror when it changed in code,
 * and into the mirror alone when a change typed may have changed the line count; returns the
 * refs to attach them by (react-native-web hands refs the DOM element itself).
 */
function useTextWrittenIntoField(controller: TextController, hint: string) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  const shownHint = useRef(hint);
  // A browser's field with a hint restyles itself on every key to keep the hint hidden; the hint
  // is there only while the field is empty, which is when it shows.
  const showHintWhenEmpty = useCallback((text: string) => {
    const element = field.current;
    if (!element) return;
    if (text !== '') {
      if (element.hasAttribute('placeholder')) element.removeAttribute('placeholder');
    } else if (element.placeholder !== shownHint.current) {
      element.placeholder = shownHint.current;
    }
  }, []);
  useEffect(() => {
    shownHint.current = hint;
    // Drawn again with a new hint, the field has it back whatever its text.
    showHintWhenEmpty(controller.text);
  }, [hint, controller, showHintWhenEmpty]);
  const mirror = useRef<HTMLElement | null>(null);
  const attachField = useCallback((node: TextInput | null) => {
    field.current = fieldKeepsItsText ? (node as unknown as HTMLTextAreaElement | null) : null;
  }, []);
  const attachMirror = useCallback((node: Text | null) => {
    mirror.current = fieldKeepsItsText ? (node as unknown as HTMLElement | null) : null;
  }, []);
  const measure = useCallback((text: string) => {
    // A trailing line break still makes a line, as it does in the field.
    if (mirror.current) mirror.current.textContent = `${text} `;
  }, []);
  useEffect(() => {
    if (!fieldKeepsItsText) return;
    const write = () => {
      const { text } = controller;
      if (!field.current || field.current.value === text) return;
      field.current.value = text;
      measure(text);
      showHintWhenEmpty(text);
    };
    measure(controller.text);
    write();
    return controller.subscribe(write);
  }, [controller, measure, showHintWhenEmpty]);
  return { attachField, attachMirror, measure, showHintWhenEmpty };
}

/** The field's hint while it takes typing. */
export const COMPOSER_HINT = 'Type to start chatting...';

/** The field's name for assistive technology, whatever its hint says. */
export const COMPOSER_LABEL = 'Message';

/**
 * A read-only field stays focusable and its text selectable on every platform, so it is never
 * turned off: Android takes a field marked disabled (also through its accessibility state) out
 * of use altogether, and a browser's disabled field lets no text be selected. On Android it stays
 * editable to the system but opens no keyboard, shows no caret and drops every change (the shown
 * text is held by `value`); a screen reader hears it is unavailable, and why, from its hint.
 * Browsers keep a read-only field selectable by themselves; it is marked disabled for assistive
 * technology on the element itself (see `useDisabledForAssistiveTechnology`).
 */
function readOnlyProps(readOnly: boolean, hint: string): TextInputProps {
  if (Platform.OS !== 'android') return { editable: !readOnly, caretHidden: readOnly };
  return {
    showSoftInputOnFocus: !readOnly,
    caretHidden: readOnly,
    accessibilityHint: readOnly ? `Unavailable. ${hint}` : undefined,
  };
}

/**
 * Marks the browser's field `aria-disabled` while it is read-only. react-native-web turns that
 * prop into the element's `disabled` as well, which would stop its text being selected, so the
 * attribute is set on the element directly.
 */
function useDisabledForAssistiveTechnology(readOnly: boolean) {
  const element = useRef<HTMLElement | null>(null);
  const apply = useCallback(() => {
    if (readOnly) element.current?.setAttribute('aria-disabled', 'true');
    else element.current?.removeAttribute('aria-disabled');
  }, [readOnly]);
  useEffect(apply, [apply]);
  return useCallback(
    (node: TextInput | null) => {
      // react-native-web hands refs the DOM element itself.
      element.current = Platform.OS === 'web' ? (node as unknown as HTMLElement | null) : null;
      apply();
    },
    [apply],
  );
}

export interface MessageFormTextFieldProps {
  controller: TextController;
  readOnly: boolean;
  /** What the hint says while the field is read-only: why it takes no typing. */
  readOnlyHint?: string;
  /** Runs after every change the user makes, not after changes made in code. */
  onChanged: () => void;
  onLayoutSize: (size: Size) => void;
  /** Runs on the keyboard's send shortcut (Ctrl+Enter or Cmd+Enter on web). */
  onSendShortcut: () => void;
  /** Takes the field, for the composer to give it the focus. */
  fieldRef?: (field: TextInput | null) => void;
}

/** The composer's text field: one to four lines, then it scrolls inside itself. */
export function MessageFormTextField({
  controller,
  readOnly,
  readOnlyHint = '',
  onChanged,
  onLayoutSize,
  onSendShortcut,
  fieldRef,
}: MessageFormTextFieldProps) {
  const shownText = useObservableValue(controller, (typed) =>
    fieldKeepsItsText ? undefined : typed.text,
  );
  const { brightness, text } = useAppTheme();
  const markDisabled = useDisabledForAssistiveTechnology(readOnly);
  const hint = readOnly && readOnlyHint !== '' ? readOnlyHint : COMPOSER_HINT;
  const {
    attachField: writeIntoField,
    attachMirror,
    measure,
    showHintWhenEmpty,
  } = useTextWrittenIntoField(controller, hint);
  const [mirrorHeight, setMirrorHeight] = useState<number | null>(null);
  const maxHeight = text.bodyMedium.lineHeight * MAX_VISIBLE_LINES + PADDING_VERTICAL * 2;
  const height =
    measuresWithMirror && mirrorHeight !== null
      ? Math.min(Math.max(mirrorHeight, MIN_HEIGHT), maxHeight)
      : undefined;
  const typing = useFieldTyping({
    onTyped: ({ text: typed, fewerLinesPossible, overflows }: TypedText) => {
      if (readOnly) return;
      // Measured only when the line count may have changed; at four lines the field scrolls.
      if (fewerLinesPossible || (overflows && height !== maxHeight)) measure(typed);
      showHintWhenEmpty(typed);
      controller.setText(typed);
      onChanged();
    },
    onKey: (key) => {
      if (!isSendShortcut(key)) return false;
      onSendShortcut();
      return true;
    },
  });
  const attachTyping = typing.attach;
  const attachField = useCallback(
    (node: TextInput | null) => {
      markDisabled(node);
      writeIntoField(node);
      attachTyping(node);
      fieldRef?.(node);
    },
    [markDisabled, writeIntoField, attachTyping, fieldRef],
  );
  return (
    <View style={[styles.slot, fieldAlone]}>
      {measuresWithMirror ? (
        <Text
          ref={attachMirror}
          aria-hidden
          pointerEvents="none"
          style={[text.bodyMedium, styles.padding, styles.mirror]}
          // Only a change of its height, a line more or less, reaches the layout.
          onLayout={(event) => setMirrorHeight(event.nativeEvent.layout.height)}
        />
      ) : null}
      <TextInput
        ref={attachField}
        value={shownText}
        {...typing.inputProps}
        onLayout={(event) => {
          const { width, height: laidOut } = event.nativeEvent.layout;
          onLayoutSize({ width, height: laidOut });
        }}
        placeholder={hint}
        placeholderTextColor={byBrightness(brightness, palette.stone, palette.mist)}
        accessibilityLabel={COMPOSER_LABEL}
        {...messageTextInputProps}
        {...readOnlyProps(readOnly, hint)}
        style={[
          text.bodyMedium,
          styles.padding,
          styles.field,
          fieldLaidOutAlone,
          { height, maxHeight },
          readOnly ? readOnlyLook(brightness) : fieldLook(brightness),
        ]}
      />
    </View>
  );
}

/**
 * On web the field is laid out on its own: a block in its slot rather than a flex item, its size
 * set from outside (the mirror) rather than by its text, so that the browser lays out a key press
 * inside the field alone, not the page around it. It is painted on its own too (it draws nothing
 * outside its box but its focus ring, which its containment leaves alone), so a key press
 * repaints the field only.
 */
const fieldAlone = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : null;
// As a block, a text area would keep its own default width: it fills its slot instead.
const fieldLaidOutAlone =
  Platform.OS === 'web'
    ? ({ contain: 'size layout paint', width: '100%' } as unknown as TextStyle)
    : null;

// Filled while it takes typing. Read-only it is an outline on the panel, its text in the hint's
// colour, with no caret: the theme's look of a control that is not in use.
function fieldLook(brightness: Brightness): TextStyle {
  return byBrightness<TextStyle>(brightness, styles.lightField, styles.darkField);
}

function readOnlyLook(brightness: Brightness): TextStyle {
  return byBrightness<TextStyle>(brightness, styles.lightReadOnly, styles.darkReadOnly);
}

const styles = StyleSheet.create({
  lightField: { backgroundColor: palette.paper },
  darkField: { backgroundColor: palette.cocoa },
  lightReadOnly: {
    backgroundColor: 'transparent',
    borderColor: palette.sand,
    borderWidth: 1,
    color: palette.stone,
  },
  darkReadOnly: {
    backgroundColor: 'transparent',
    borderColor: palette.cocoa,
    borderWidth: 1,
    color: palette.mist,
  },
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
