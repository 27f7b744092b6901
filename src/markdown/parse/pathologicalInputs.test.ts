/*
 * Runs the parser over inputs that make naive parsers slow and over nesting deeper than the limit.
 * The first suite asks only for a nonempty result within the timeout, whole and streamed. The
 * nesting suite lexes directly and walks the tokens through childLists, once for depth and once
 * for the text left at the leaves.
 */
import { pathologicalInputs } from '../../../bench/engine/pathologicalInputs';
import { parseMarkdown, StreamingMarkdown } from './markdownDocument';
import { lexMarkdown, nestingLimit } from './markdownLexer';
import { childLists, type MarkdownToken } from './markdownTokens';

// The limit only catches a blow-up (the figures are the benchmark's): a quadratic input of this
// size takes minutes, a linear one well under a second.
const blowUp = 60_000;

describe('inputs that blow up naive Markdown parsers', () => {
  it.each(pathologicalInputs.map((input) => [input.name, input] as const))(
    '%s: parses whole and streamed without failing',
    (_name, input) => {
      const whole = input.make(40_000);
      expect(parseMarkdown(whole).blocks.length).toBeGreaterThan(0);
      const text = input.make(8_000);
      const stream = new StreamingMarkdown();
      // Prefixes grow by 64 characters but stop short of the full length, so the last piece
      // reaches the stream only through finish.
      for (let end = 64; end < text.length; end += 64) stream.update(text.slice(0, end), true);
      expect(stream.finish(text, true).blocks.length).toBeGreaterThan(0);
    },
    blowUp,
  );
});

/** How deep tokens of `type` nest in `tokens`. */
function depthOf(tokens: readonly MarkdownToken[], type: string): number {
  let deepest = 0;
  for (const token of tokens) {
    const own = token.type === type ? 1 : 0;
    // The token's own level is added to what its children reach, so a quote in a quote gives 2; a
    // token of another type adds 0 but passes on the depth below it.
    for (const children of childLists(token))
      deepest = Math.max(deepest, own + depthOf(children, type));
    deepest = Math.max(deepest, own);
  }
  return deepest;
}

/** The text of the innermost tokens, in reading order. */
function leafText(tokens: readonly MarkdownToken[]): string {
  return tokens
    .map((token) => {
      const children = childLists(token);
      return children.length > 0
        ? children.map(leafText).join('')
        : 'text' in token
          ? token.text
          : '';
    })
    .join('');
}

describe('nesting past the limit', () => {
  // Eight levels too many leave at least seven markers unread even when the depth reaches
  // nestingLimit + 1, so the five in the quote and list literals must turn up as text.
  const deep = nestingLimit + 8;
  it.each([
    ['block quotes', '> '.repeat(deep) + 'a', 'blockquote', '> '.repeat(5) + 'a'],
    ['lists', '- '.repeat(deep) + 'a', 'list', '- '.repeat(5) + 'a'],
    ['emphasis', '*a '.repeat(deep) + 'b' + ' c*'.repeat(deep), 'em', '*a *a b c* c*'],
  ])('%s deeper than the limit are read as text', (_name, src, type, literal) => {
    const tokens = lexMarkdown(src);
    expect(depthOf(tokens, type)).toBeLessThanOrEqual(nestingLimit + 1);
    expect(depthOf(tokens, type)).toBeGreaterThanOrEqual(nestingLimit - 1);
    expect(leafText(tokens)).toContain(literal);
  });

  it('keeps real nesting as it is', () => {
    const tokens = lexMarkdown('> > quoted\n\n- a\n  - b\n    - c\n\n***strong and em***');
    expect(depthOf(tokens, 'blockquote')).toBe(2);
    expect(depthOf(tokens, 'list')).toBe(3);
    expect(depthOf(tokens, 'strong')).toBe(1);
  });
});
