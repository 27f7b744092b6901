import type { TextInput, TextInputProps } from 'react-native';

/** A change the person made to a field's text. */
export interface TypedText {
  /** The field's whole text after the change. */
  readonly text: string;
  /**
   * Where the field does not size itself to its text (always false elsewhere): whether the
   * change may have taken lines away (anything but text typed at the caret: a deletion, a
   * replaced selection, a paste, an undo)...
   */
  readonly fewerLinesPossible: boolean;
  /** ...and whether the text is now taller than the field. */
  readonly overflows: boolean;
}

/** A key pressed in the field, with the modifiers held (hardware keyboards). */
export interface PressedKey {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  /** Part of an input method's composition: not a key of its own. */
  readonly isComposing: boolean;
}

export interface FieldTypingHandlers {
  /** After each change the person makes, never after one made in code. */
  onTyped(change: TypedText): void;
  /** A key press in the field; true when it was handled, so that the field ignores it. */
  onKey?(key: PressedKey): boolean;
}

/** What the field's `TextInput` is given. */
export interface FieldTyping {
  readonly inputProps: Pick<TextInputProps, 'onChangeText'>;
  /** Takes the field as React Native hands it to refs. */
  attach(field: TextInput | null): void;
}

/**
 * How a multi-line text field hears what is typed into it. React Native's own field reports
 * each change through `onChangeText`. A browser's text area keeps what is typed, and its key
 * and input events are heard at the field itself and go no further: React would otherwise
 * handle every one of them all along the tree (several per key), and after each change write
 * the area's default text again, a change of the page that costs a style pass per key.
 */
export type UseFieldTyping = (handlers: FieldTypingHandlers) => FieldTyping;

// The twins re-export from this file, never from './index', which would resolve to themselves.
export { useFieldTyping } from './changeTextTyping';
