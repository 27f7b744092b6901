import { createContext, useContext } from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * The numbers of the reply's footnotes by label. Calls read them from here rather than from
 * their block, so a late definition that renumbers the notes re-renders only the calls.
 */
export const FootnoteNumbers = createContext<ReadonlyMap<string, number>>(new Map());

const superscripts = '⁰¹²³⁴⁵⁶⁷⁸⁹';

function superscript(n: number): string {
  return [...String(n)].map((digit) => superscripts[Number(digit)]).join('');
}

/** A call of a defined footnote, drawn as its note's number in superscript. */
export function FootnoteCall({ label, style }: { label: string; style: StyleProp<TextStyle> }) {
  const number = useContext(FootnoteNumbers).get(label);
  return <Text style={style}>{number === undefined ? '' : superscript(number)}</Text>;
}
