import { Platform, type TextProps } from 'react-native';

/** What react-native-web hands to `onKeyDown`: the browser's key event. */
interface BrowserKeyEvent {
  key: string;
  preventDefault(): void;
}

/**
 * On web, Enter and Space open a focused link drawn as text, as they do a link of the browser's
 * own: react-native-web's pressable text answers clicks alone. Android's links are reached
 * through the screen reader, which presses them itself.
 */
export function keyboardLinkProps(open: () => void): Partial<TextProps> {
  if (Platform.OS !== 'web') return {};
  const onKeyDown = (event: BrowserKeyEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    open();
  };
  return { onKeyDown } as Partial<TextProps>;
}
