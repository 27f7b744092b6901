import { useEffect, useMemo, useRef } from 'react';

import type { FieldTyping, PressedKey, UseFieldTyping } from './index';

// Every event a key press sends to a text area. They are heard on the document, before the
// page's root (where React listens) and after react-native-web's keyboard-modality watcher,
// which registered there first.
const TYPING_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'input'];

/** Whether `input` only added its own text at the caret, so no line can have gone. */
function onlyAdded(input: InputEvent, before: string, after: string): boolean {
  if (input.inputType === 'insertLineBreak') return after.length === before.length + 1;
  if (input.inputType !== 'insertText' || input.data === null) return false;
  return after.length === before.length + input.data.length;
}

/** A browser's text area, heard at the area itself (see `UseFieldTyping`). */
export const useFieldTyping: UseFieldTyping = (handlers) => {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  const stop = useRef<(() => void) | null>(null);
  useEffect(() => () => stop.current?.(), []);
  return useMemo<FieldTyping>(
    () => ({
      inputProps: {},
      attach: (node) => {
        stop.current?.();
        stop.current = null;
        // react-native-web hands refs the DOM element itself.
        const field = node as unknown as HTMLTextAreaElement | null;
        if (field === null) return;
        // The text before the edit under way, taken as it begins.
        let before = field.value;
        const heard = (event: Event) => {
          if (event.target !== field) return;
          event.stopPropagation();
          if (event.type === 'keydown') {
            const key = event as KeyboardEvent;
            const pressed: PressedKey = key;
            if (latest.current.onKey?.(pressed)) key.preventDefault();
            return;
          }
          if (event.type === 'beforeinput') before = field.value;
          if (event.type !== 'input') return;
          const text = field.value;
          latest.current.onTyped({
            text,
            fewerLinesPossible: !onlyAdded(event as InputEvent, before, text),
            // After the browser's own layout of the edit: reading the heights costs nothing.
            overflows: field.scrollHeight > field.clientHeight,
          });
        };
        for (const type of TYPING_EVENTS) document.addEventListener(type, heard, true);
        stop.current = () => {
          for (const type of TYPING_EVENTS) document.removeEventListener(type, heard, true);
        };
      },
    }),
    [],
  );
};
