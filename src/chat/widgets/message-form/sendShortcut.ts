import { Platform, type NativeSyntheticEvent, type TextInputKeyPressEventData } from 'react-native';

/** What react-native-web hands to `onKeyPress`: the browser's key event, modifiers included. */
interface BrowserKeyEvent {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  nativeEvent: { isComposing?: boolean };
  preventDefault(): void;
}

/**
 * On web, Ctrl+Enter and Cmd+Enter send the composer's text, for people with a hardware
 * keyboard; Enter alone keeps inserting a line break. Android keeps its return key as it is.
 * Gives the field's key handler, or undefined where there is no shortcut.
 */
export function sendShortcutHandler(
  send: () => void,
): ((event: NativeSyntheticEvent<TextInputKeyPressEventData>) => void) | undefined {
  if (Platform.OS !== 'web') return undefined;
  return (event) => {
    const key = event as unknown as BrowserKeyEvent;
    if (key.key !== 'Enter' || !(key.ctrlKey || key.metaKey) || key.nativeEvent.isComposing) {
      return;
    }
    key.preventDefault();
    send();
  };
}
