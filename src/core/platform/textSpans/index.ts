import type { ReactNode } from 'react';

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

// JSX lives in a file of its own: Metro tries `index.ts` before `index.web.tsx`, so the twin stays `.ts`.
export { TextSpans } from './nestedTexts';
