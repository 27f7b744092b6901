/*
 * Turns a paragraph's inline tokens into strings and nested text elements. It walks the tokens
 * recursively: styled tokens wrap the rendering of their children and pass down a copied span, so
 * siblings are unaffected by what an inner token switches on. The context travels unchanged
 * through the recursion and supplies the styles, the link handler and the footnote numbers. Plain
 * text is decoded and its soft line breaks are folded on the way out.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { FontWeight } from '../../../../core/theme/fonts';
import { decodeEntities } from './htmlEntities';
import type { MarkdownStyles } from './markdownStyles';
import type { MarkdownToken } from './markdownTokens';

/** What rendering needs beyond the tokens. */
export interface RenderContext {
  styles: MarkdownStyles;
  onLink: (target: string) => void;
  /**
   * Maps a footnote's label to the number shown for it; a label that is absent draws as empty
   * text.
   */
  footnoteNumbers: ReadonlyMap<string, number>;
  selectable: boolean;
}

/** The inherited look of a span; nested RN text replaces rather than adds decorations. */
export interface Span {
  weight: FontWeight;
  italic: boolean;
  strike: boolean;
  link: boolean;
}

/**
 * A digit's position is its value, and each character is a single UTF-16 unit, so plain indexing
 * finds it.
 */
const superscripts = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/**
 * Maps the decimal digits one by one, so 12 becomes "¹²". It expects a whole number of zero or
 * more: a minus sign or a point has no entry and would drop out.
 */
function superscript(n: number): string {
  return [...String(n)].map((digit) => superscripts[Number(digit)]).join('');
}

/** A soft line break reads as a space; the spaces around it go with it. */
export function softBreaksToSpaces(text: string): string {
  return text.includes('\n') ? text.replace(/[ \t]*\n[ \t]*/g, ' ') : text;
}

/** Renders inline tokens as strings and nested `Text` spans of one paragraph. */
export function renderInline(
  tokens: readonly MarkdownToken[] | undefined,
  context: RenderContext,
  span: Span,
): ReactNode[] {
  if (!tokens) return [];
  const { styles } = context;
  const nodes: ReactNode[] = [];
  tokens.forEach((token, key) => {
    switch (token.type) {
      // A text token may hold children of its own. Their nodes go in as one nested array, so keys
      // that restart at 0 inside it do not clash with the keys out here.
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
      case 'strong': {
        // Bold raises the weight to at least 700 and never lowers it: 500 becomes 700, while 800
        // inside a heavy heading stays 800. The cast is needed because Math.max returns a plain
        // number.
        const inner: Span = { ...span, weight: Math.max(span.weight, 700) as FontWeight };
        nodes.push(
          <Text key={key} style={inner.weight >= 800 ? styles.bold800 : styles.bold700}>
            {renderInline(token.tokens as MarkdownToken[], context, inner)}
          </Text>,
        );
        break;
      }
      case 'em':
        nodes.push(
          <Text key={key} style={styles.italic}>
            {renderInline(token.tokens as MarkdownToken[], context, { ...span, italic: true })}
          </Text>,
        );
        break;
      case 'del': {
        const inner: Span = { ...span, strike: true };
        // Inside a link the strike style must name the underline too, or the underline would be
        // lost. The link case below makes the same choice from the other side, so either nesting
        // order looks alike.
        nodes.push(
          <Text key={key} style={span.link ? styles.linkStrike : styles.strike}>
            {renderInline(token.tokens as MarkdownToken[], context, inner)}
          </Text>,
        );
        break;
      }
      // The code is shown as the token holds it, with no entity decoding and no folding of line
      // breaks.
      case 'codespan':
        nodes.push(
          <Text key={key} style={styles.inlineCode}>
            {token.text}
          </Text>,
        );
        break;
      case 'link': {
        const inner: Span = { ...span, link: true };
        const target = decodeEntities(token.href);
        nodes.push(
          <Text
            key={key}
            accessibilityRole="link"
            style={span.strike ? styles.linkStrike : styles.link}
            onPress={() => context.onLink(target)}
          >
            {renderInline(token.tokens as MarkdownToken[], context, inner)}
          </Text>,
        );
        break;
      }
      case 'image': {
        // Images are not loaded from a reply; their description links to them instead.
        const alt = decodeEntities(token.text);
        // With a target, the link reads as the description, or as the target itself when the
        // description is empty. Without a target, the description stays as plain text that cannot
        // be pressed.
        const target = decodeEntities(token.href);
        nodes.push(
          target ? (
            <Text
              key={key}
              accessibilityRole="link"
              style={span.strike ? styles.linkStrike : styles.link}
              onPress={() => context.onLink(target)}
            >
              {alt || target}
            </Text>
          ) : (
            alt
          ),
        );
        break;
      }
      case 'footnoteReference': {
        const number = context.footnoteNumbers.get(token.label);
        nodes.push(
          <Text key={key} style={styles.footnoteCall}>
            {number === undefined ? '' : superscript(number)}
          </Text>,
        );
        break;
      }
      // Markup is pushed as a string, so its tags appear as literal characters and are not
      // interpreted.
      case 'html':
        nodes.push(token.text);
        break;
      case 'checkbox':
        break;
      // Other kinds fall back to their Markdown source, so their content stays readable.
      default:
        nodes.push(token.raw);
    }
  });
  return nodes;
}
