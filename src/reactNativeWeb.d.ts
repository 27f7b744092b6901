// react-native-web ships no types; the web's own platform files use only this of it.

declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** Creates a DOM element with react-native-web's resolution of its `style` and other props. */
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement<Record<string, unknown>>;
}
