import type { ReactNode } from 'react';
import type { TextStyle } from 'react-native';

/** The look of a span of text that differs from the text around it: a colour, italics. */
export interface SpanStyle {
  color?: string;
  fontStyle?: 'normal' | 'italic';
}

/** A stretch of text inside a `Text`, in a style of its own or, when null, in the text's own. */
export interface StyledSpan {
  text: string;
  style: SpanStyle | null;
}

/** Draws styled spans as part of the `Text` it is placed in; they neither press nor announce. */
export type TextSpansComponent = (props: { spans: readonly StyledSpan[] }) => ReactNode;

/**
 * Draws its children as one span of the `Text` it is placed in, in `style` (a style sheet's
 * entry, or null for the text's own); it neither presses nor announces.
 */
export type TextSpanComponent = (props: {
  style: TextStyle | null;
  children: ReactNode;
}) => ReactNode;

// The native spans live in a file of its own, as the web's do: this file holds the types both
// platforms share.
export { TextSpan, TextSpans } from './nestedTexts';
