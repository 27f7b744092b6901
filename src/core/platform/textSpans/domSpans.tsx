import { StyleSheet, type TextStyle } from 'react-native';

import { styledElement } from '../box/styledElement';
import type { TextSpanComponent } from './index';
import { spansDrawnWith } from './spansDrawnWith';

// What react-native-web gives a nested text beyond what a span inherits anyway.
const base = StyleSheet.create({
  span: { position: 'relative', boxSizing: 'border-box' } as TextStyle,
}).span;

/**
 * A span with the classes react-native-web gives a nested `Text` of the same style. There a
 * nested `Text` is a component with its hooks and style resolution, drawn in full with its
 * paragraph; a block of code mounts dozens of them at once when its colours arrive. A span reads,
 * selects and finds the same, and inherits the rest from the text around it as a nested text does.
 */
export const TextSpan: TextSpanComponent = styledElement('TextSpan', 'span', base);

/** Styled spans, each a `TextSpan`. */
export const TextSpans = spansDrawnWith(TextSpan);
