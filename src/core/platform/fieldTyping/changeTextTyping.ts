import type { UseFieldTyping } from './index';

const ignoreField = () => undefined;

/** React Native's field: each change through `onChangeText`; the field sizes itself. */
export const useFieldTyping: UseFieldTyping = ({ onTyped }) => ({
  inputProps: { onChangeText: (text) => onTyped({ text, fewerLinesPossible: false, overflows: false }) },
  attach: ignoreField,
});
