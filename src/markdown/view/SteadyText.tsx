import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

// The spans reach the inside of the text through context, so a growing text draws again its
// spans and leaves the `Text` itself as it was. No steady text holds another, so a change of
// one looks for readers only among its own spans.
const Held = createContext<ReactNode>(null);

function Spans() {
  return <>{useContext(Held)}</>;
}

const spans = <Spans />;

/**
 * A top-level `Text` that does not draw again when only its spans change, as while a paragraph
 * grows. On web each draw of a top-level text also hands its spans a new writing direction, so
 * every span in it would draw again, however unchanged; here only the changed spans do. `style`
 * must keep its identity from one render to the next (a style sheet's entry, or memoised).
 */
export function SteadyText({
  style,
  selectable,
  children,
}: {
  style: StyleProp<TextStyle>;
  selectable: boolean;
  children: ReactNode;
}) {
  const text = useMemo(
    () => (
      <Text style={style} selectable={selectable}>
        {spans}
      </Text>
    ),
    [style, selectable],
  );
  return <Held.Provider value={children}>{text}</Held.Provider>;
}
