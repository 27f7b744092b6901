import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

/**
 * The numbers of the reply's footnotes by label. Calls read them from here rather than from
 * their block, and each call draws again only when its own number changes, so a late definition
 * that renumbers the notes re-renders just the calls it renumbers.
 */
export class FootnoteNumberStore {
  private numbers: ReadonlyMap<string, number>;
  private readonly listeners = new Set<() => void>();

  constructor(numbers: ReadonlyMap<string, number> = new Map()) {
    this.numbers = numbers;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  numberOf(label: string): number | undefined {
    return this.numbers.get(label);
  }

  /** Takes the numbers of the text being drawn; calls drawn with it read them at once. */
  prepare(numbers: ReadonlyMap<string, number>): void {
    this.numbers = numbers;
  }

  /** Tells the calls that did not draw with the new text to look at their number again. */
  notify(): void {
    for (const listener of this.listeners) listener();
  }
}

const FootnoteNumbers = createContext<FootnoteNumberStore>(new FootnoteNumberStore());

/** Makes `numbers` the footnote numbers of every call drawn below. */
export function FootnoteNumbersProvider({
  numbers,
  children,
}: {
  numbers: ReadonlyMap<string, number>;
  children: ReactNode;
}) {
  const [store] = useState(() => new FootnoteNumberStore(numbers));
  store.prepare(numbers);
  useLayoutEffect(() => store.notify(), [store, numbers]);
  return <FootnoteNumbers.Provider value={store}>{children}</FootnoteNumbers.Provider>;
}

const superscripts = '⁰¹²³⁴⁵⁶⁷⁸⁹';

function superscript(n: number): string {
  return [...String(n)].map((digit) => superscripts[Number(digit)]).join('');
}

/** A call of a defined footnote, drawn as its note's number in superscript. */
export const FootnoteCall = memo(function FootnoteCall({
  label,
  style,
}: {
  label: string;
  style: StyleProp<TextStyle>;
}) {
  const store = useContext(FootnoteNumbers);
  const number = useSyncExternalStore(
    store.subscribe,
    useCallback(() => store.numberOf(label), [store, label]),
  );
  return <Text style={style}>{number === undefined ? '' : superscript(number)}</Text>;
});
