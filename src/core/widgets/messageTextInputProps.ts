import type { TextInputProps } from 'react-native';

/**
 * How every field that holds a message behaves: several lines, the return key breaks the line
 * and never submits, corrections and suggestions on, no automatic capitals, no focus on open.
 */
export const messageTextInputProps = {
  multiline: true,
  submitBehavior: 'newline',
  autoCorrect: true,
  spellCheck: true,
  autoCapitalize: 'none',
  autoFocus: false,
  textAlignVertical: 'top',
  underlineColorAndroid: 'transparent',
} as const satisfies TextInputProps;
