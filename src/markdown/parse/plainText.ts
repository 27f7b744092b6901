/*
 * Flattens inline tokens into one plain string, depth first and in source order. The two functions
 * call each other, so an image nested in another's description is reduced by the same rules.
 */
import { decodeEntities } from './htmlEntities';
import type { MarkdownToken } from './markdownTokens';

/** The text of inline tokens without their styling, as an image's description reads. */
export function plainText(tokens: readonly MarkdownToken[]): string {
  return tokens
    .map((token): string => {
      switch (token.type) {
        case 'text':
          return token.tokens
            ? plainText(token.tokens as MarkdownToken[])
            : decodeEntities(token.text);
        case 'escape':
        case 'codespan':
          // Returned without entity decoding, so &lt; inside a code span stays four characters.
          return token.text;
        case 'image':
          return imageDescription(token);
        case 'br':
          return '\n';
        case 'html':
        case 'footnoteReference':
        case 'checkbox':
          return '';
        default:
          // Other tokens, such as strong, give their children's text, or nothing without children.
          return 'tokens' in token && Array.isArray(token.tokens)
            ? plainText(token.tokens as MarkdownToken[])
            : '';
      }
    })
    .join('');
}

/** An image's description as plain text. */
export function imageDescription(image: { text: string; tokens?: readonly unknown[] }): string {
  return image.tokens ? plainText(image.tokens as MarkdownToken[]) : decodeEntities(image.text);
}
