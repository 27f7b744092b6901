import { memo, type ReactNode } from 'react';
import { Text, type TextStyle } from 'react-native';

import type { FontWeight } from '../../core/theme/fonts';
import { TextSpan } from '../../core/platform/textSpans';
import { InlineDetails } from './DetailsSection';
import { FootnoteCall } from './FootnoteCall';
import { decodeEntities } from '../parse/htmlEntities';
import { withHtmlElements, type HtmlElementNode, type InlineNode } from '../parse/htmlTree';
import type { MarkdownStyles } from './markdownStyles';
import { keyboardLinkProps } from './keyboardLink';
import type { MarkdownToken } from '../parse/markdownTokens';
import { imageDescription } from '../parse/plainText';

/** What rendering needs beyond the tokens. */
export interface RenderContext {
  styles: MarkdownStyles;
  onLink: (target: string) => void;
  selectable: boolean;
}

/** The inherited look of a span; nested RN text replaces rather than adds decorations. */
export interface Span {
  weight: FontWeight;
  italic: boolean;
  strike: boolean;
  underline: boolean;
  link: boolean;
}

/** The look of plain text of a given weight. */
export function plainSpan(weight: FontWeight): Span {
  return { weight, italic: false, strike: false, underline: false, link: false };
}

// Nested text cannot be raised or lowered on Android, so sub- and superscripts use the Unicode
// forms where every character has one, and a smaller size otherwise.
const scriptForms: Record<'sub' | 'sup', Record<string, string>> = {
  sup: Object.fromEntries([...'0123456789+-=()ni'].map((c, i) => [c, '⁰¹²³⁴⁵⁶⁷⁸⁹⁺⁻⁼⁽⁾ⁿⁱ'[i]])),
  sub: Object.fromEntries([...'0123456789+-=()'].map((c, i) => [c, '₀₁₂₃₄₅₆₇₈₉₊₋₌₍₎'[i]])),
};

function scriptText(children: readonly InlineNode[], form: 'sub' | 'sup'): string | null {
  if (children.length !== 1 || children[0].type !== 'text' || 'tokens' in children[0]) return null;
  const text = decodeEntities(children[0].text);
  const chars = [...text];
  if (chars.length === 0 || !chars.every((c) => c in scriptForms[form])) return null;
  return chars.map((c) => scriptForms[form][c]).join('');
}

/** A soft line break reads as a space; the spaces around it go with it. */
export function softBreaksToSpaces(text: string): string {
  return text.includes('\n') ? text.replace(/[ \t]*\n[ \t]*/g, ' ') : text;
}

function decoration(span: Span, styles: MarkdownStyles): TextStyle {
  if (span.link) return span.strike ? styles.linkStrike : styles.link;
  if (span.underline) return span.strike ? styles.underlineStrike : styles.underline;
  return styles.strike;
}

function bold(span: Span, weight: FontWeight): Span {
  return { ...span, weight: Math.max(span.weight, weight) as FontWeight };
}

function renderElement(
  node: HtmlElementNode,
  key: number,
  context: RenderContext,
  span: Span,
): ReactNode {
  const { styles } = context;
  const inner = (style: TextStyle | null, innerSpan: Span = span) => (
    <TextSpan key={key} style={style}>
      {renderInline(node.children, context, innerSpan)}
    </TextSpan>
  );
  switch (node.tag) {
    case 'b':
    case 'strong':
    case 'summary': {
      const strong = bold(span, 700);
      return inner(strong.weight >= 800 ? styles.bold800 : styles.bold700, strong);
    }
    case 'i':
    case 'em':
      return inner(styles.italic, { ...span, italic: true });
    case 'u': {
      const underlined = { ...span, underline: true };
      return inner(decoration(underlined, styles), underlined);
    }
    case 's':
    case 'del':
    case 'strike': {
      const struck = { ...span, strike: true };
      return inner(decoration(struck, styles), struck);
    }
    case 'sub':
    case 'sup':
      return scriptText(node.children, node.tag) ?? inner(styles.small);
    case 'kbd':
      return inner(styles.kbd);
    case 'code':
      return inner(styles.inlineCode);
    case 'mark':
      return inner(styles.mark);
    case 'small':
      return inner(styles.small);
    case 'p':
      return inner(null);
    case 'details': {
      const summary = node.children.find(
        (child): child is HtmlElementNode =>
          child.type === 'htmlElement' && child.tag === 'summary',
      );
      const body = node.children.filter((child) => child !== summary);
      return (
        <InlineDetails
          key={key}
          styles={styles}
          summary={summary ? renderInline(summary.children, context, bold(span, 700)) : null}
          renderBody={() => renderInline(body, context, span)}
        />
      );
    }
  }
}

function sameSpan(a: Span, b: Span): boolean {
  return (
    a.weight === b.weight &&
    a.italic === b.italic &&
    a.strike === b.strike &&
    a.underline === b.underline &&
    a.link === b.link
  );
}

function elementOf(token: InlineNode, context: RenderContext, span: Span): ReactNode {
  const { styles } = context;
  switch (token.type) {
    case 'strong': {
      const inner = bold(span, 700);
      return (
        <TextSpan style={inner.weight >= 800 ? styles.bold800 : styles.bold700}>
          {renderInline(token.tokens as MarkdownToken[], context, inner)}
        </TextSpan>
      );
    }
    case 'em':
      return (
        <TextSpan style={styles.italic}>
          {renderInline(token.tokens as MarkdownToken[], context, { ...span, italic: true })}
        </TextSpan>
      );
    case 'del': {
      const inner: Span = { ...span, strike: true };
      return (
        <TextSpan style={decoration(inner, styles)}>
          {renderInline(token.tokens as MarkdownToken[], context, inner)}
        </TextSpan>
      );
    }
    case 'codespan':
      return <TextSpan style={styles.inlineCode}>{token.text}</TextSpan>;
    case 'link': {
      const inner: Span = { ...span, link: true };
      const target = decodeEntities(token.href);
      return (
        <Text
          accessibilityRole="link"
          style={decoration(inner, styles)}
          onPress={() => context.onLink(target)}
          {...keyboardLinkProps(() => context.onLink(target))}
        >
          {renderInline(token.tokens as MarkdownToken[], context, inner)}
        </Text>
      );
    }
    case 'image': {
      // A reply's images are never loaded: fetching one would tell its host the reply was
      // read. A label stands in; inside a link it opens the link's target instead.
      const target = decodeEntities(token.href);
      const label = `Image: ${imageDescription(token) || target}`.trimEnd();
      const linkSpan: Span = { ...span, link: true };
      if (!target) return label;
      return span.link ? (
        <Text style={decoration(linkSpan, styles)}>{label}</Text>
      ) : (
        <Text
          accessibilityRole="link"
          style={decoration(linkSpan, styles)}
          onPress={() => context.onLink(target)}
          {...keyboardLinkProps(() => context.onLink(target))}
        >
          {label}
        </Text>
      );
    }
    case 'footnoteReference':
      return <FootnoteCall label={token.label} style={styles.footnoteCall} />;
    default:
      return null;
  }
}

interface InlineElementProps {
  token: InlineNode;
  context: RenderContext;
  span: Span;
}

// Memoised by token: a growing paragraph keeps its unchanged tokens from one piece to the next,
// so only the spans at its end draw again.
const InlineElement = memo(
  function InlineElement({ token, context, span }: InlineElementProps) {
    return <>{elementOf(token, context, span)}</>;
  },
  (before, after) =>
    before.token === after.token &&
    before.context === after.context &&
    sameSpan(before.span, after.span),
);

/**
 * Where each token starts in its run, as keys: a token split in two (a call whose note has
 * arrived) then leaves the spans after it in place. Null when a token has no text of its own.
 */
function offsetKeys(tokens: readonly InlineNode[]): number[] | null {
  const keys: number[] = [];
  let offset = 0;
  for (const token of tokens) {
    if (!('raw' in token) || !token.raw) return null;
    keys.push(offset);
    offset += token.raw.length;
  }
  return keys;
}

/** Renders inline tokens as strings and nested `Text` spans of one paragraph. */
export function renderInline(
  tokens: readonly InlineNode[] | undefined,
  context: RenderContext,
  span: Span,
): ReactNode[] {
  if (!tokens) return [];
  const nodes: ReactNode[] = [];
  const all = withHtmlElements(tokens);
  const keys = all === tokens ? offsetKeys(tokens) : null;
  all.forEach((token, index) => {
    const key = keys ? keys[index] : index;
    switch (token.type) {
      case 'htmlElement':
        // A paragraph inside running text stands on lines of its own.
        if (token.tag === 'p' && key > 0) nodes.push('\n');
        nodes.push(renderElement(token, key, context, span));
        if (token.tag === 'p' && key < all.length - 1) nodes.push('\n');
        break;
      case 'text':
        nodes.push(
          token.tokens
            ? renderInline(token.tokens as MarkdownToken[], context, span)
            : softBreaksToSpaces(decodeEntities(token.text)),
        );
        break;
      case 'escape':
        nodes.push(token.text);
        break;
      case 'br':
        nodes.push('\n');
        break;
      case 'strong':
      case 'em':
      case 'del':
      case 'codespan':
      case 'link':
      case 'image':
      case 'footnoteReference':
        nodes.push(<InlineElement key={key} token={token} context={context} span={span} />);
        break;
      case 'html':
        nodes.push(token.text);
        break;
      case 'checkbox':
        break;
      default:
        nodes.push(token.raw);
    }
  });
  return nodes;
}
