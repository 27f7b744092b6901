/*
 * Checks single inputs against exact expected results. The first table flattens the inline tokens
 * of one block to plain text, the second compares whole block tokens once `strip` has taken out
 * the raw source. Both go through `lexMarkdown`, so the inline pass and the trimming of edges have
 * run before anything is compared.
 */
import { lexMarkdown } from './markdownLexer';
import type { MarkdownToken } from './markdownTokens';
import { plainText } from './plainText';

/**
 * The replacer runs for each key at every depth, so `raw` disappears from nested tokens too.
 */
const strip = (tokens: readonly MarkdownToken[]): unknown =>
  JSON.parse(JSON.stringify(tokens, (key, value: unknown) => (key === 'raw' ? undefined : value)));

describe('lexer on CommonMark examples it once got wrong', () => {
  it.each([
    ['a hard break that ends a paragraph is dropped', 'foo  ', 'paragraph', 'foo'],
    ['a backslash that ends a paragraph stays', 'foo\\', 'paragraph', 'foo\\'],
    ['line ends in a code span read as spaces', '`foo\nbar  \nbaz`', 'paragraph', 'foo bar   baz'],
    ['a tab written as a reference is kept', '&#9;foo', 'paragraph', '\tfoo'],
    [
      'an escaped plus in angle brackets is no address',
      '<foo\\+@bar.example.com>',
      'paragraph',
      '<foo+@bar.example.com>',
    ],
  ])('%s', (_name, src, type, text) => {
    const [token] = lexMarkdown(src);
    expect(token.type).toBe(type);
    const inline = 'tokens' in token ? (token.tokens as MarkdownToken[]) : [];
    expect(plainText(inline)).toBe(text);
    expect(inline.map((child) => child.type)).not.toContain('br');
    expect(inline.map((child) => child.type)).not.toContain('link');
  });

  it.each([
    ['a fenced block ends with its last line', '```\naaa\n\n```', { text: 'aaa\n', lang: '' }],
    ['an unclosed fence ends with its last line', '```\naaa\n\n', { text: 'aaa\n', lang: '' }],
    ['an empty fenced block is empty', '```\n\n```', { text: '', lang: '' }],
    ['an indented block ends with its last line', '    a\n    b\n\n\n', { text: 'a\nb' }],
    ['a language label decodes references', '``` f&ouml;&ouml;\nfoo\n```', { lang: 'föö' }],
  ])('%s', (_name, src, expected) => {
    // Just the indented input ends in three line breaks and leaves a `space` token behind its
    // code; the other inputs must give exactly one token.
    expect(strip(lexMarkdown(src))).toEqual([
      expect.objectContaining({ type: 'code', ...expected }),
      ...(src.endsWith('\n\n\n') ? [{ type: 'space' }] : []),
    ]);
  });
});
