// Metro tries every platform suffix of one extension before the next extension, so a `.tsx`
// twin would lose to `./index.ts`: the twin stays `.ts` and re-exports.
export { dismissKeyboard, dismissKeyboardOnTap } from './dismissKeyboard';
export { KeyboardHost, KeyboardPaddedView, useKeyboardHeight } from './followedKeyboard';
