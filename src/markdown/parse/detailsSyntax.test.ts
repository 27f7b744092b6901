/*
 * Checks `<details>` lexing in two ways. Fixed samples are lexed whole and reduced to an outline
 * of block kinds, which is compared with a literal. A longer text is then fed to a single stream
 * one character at a time, and its blocks must equal those of a fresh parse of the same prefix.
 */
import { StreamingMarkdown, parseMarkdown, streamingSource } from './markdownDocument';
import { lexMarkdown } from './markdownLexer';
import type { MarkdownToken } from './markdownTokens';
import { plainText } from './plainText';

/** A section as its summary text and the kinds of the blocks it holds, nested sections opened. */
function outline(tokens: readonly MarkdownToken[]): unknown[] {
  // Blank lines between blocks yield `space` tokens, dropped at each level so that expectations
  // list content alone.
  return tokens
    .filter((token) => token.type !== 'space')
    .map((token) =>
      token.type === 'details'
        ? { details: plainText(token.summary), holds: outline(token.tokens) }
        : token.type,
    );
}

describe('<details> sections', () => {
  // In `<detailsx>` the name is followed by `x`, not whitespace, `/` or `>`, so the opening
  // pattern fails and the line stays `html`.
  it.each<[string, string, unknown[]]>([
    [
      'a summary and Markdown blocks',
      '<details>\n<summary>More <b>info</b></summary>\n\nHidden **text**.\n\n- a list\n\n</details>\n\nAfter.',
      [{ details: 'More info', holds: ['paragraph', 'list'] }, 'paragraph'],
    ],
    [
      'everything on one line',
      '<details><summary>why</summary>because</details>',
      [{ details: 'why', holds: ['paragraph'] }],
    ],
    ['no summary', '<DETAILS open>\nbody\n</DETAILS>', [{ details: '', holds: ['paragraph'] }]],
    [
      'a section inside a section',
      '<details><summary>outer</summary>\n\n<details><summary>inner</summary>\n\nnested\n\n</details>\n\nrest\n</details>\nafter',
      [
        { details: 'outer', holds: [{ details: 'inner', holds: ['paragraph'] }, 'paragraph'] },
        'paragraph',
      ],
    ],
    [
      'a section left open, which runs to the end',
      'before\n\n<details>\n<summary>open</summary>\n\nstill\n\n## inside',
      ['paragraph', { details: 'open', holds: ['paragraph', 'heading'] }],
    ],
    ['a tag that only starts with the name', '<detailsx>\n\ntext', ['html', 'paragraph']],
  ])('lexes %s', (_name, markdown, expected) => {
    expect(outline(lexMarkdown(markdown))).toEqual(expected);
  });

  it('streams in as the same blocks as lexing each prefix at once', () => {
    // The definition of `d` comes last, after the section using it has closed, so blocks already
    // streamed must still end up with the resolved link.
    const text =
      'Intro.\n\n<details>\n<summary>More <b>info</b></summary>\n\nHidden **text** and a [link][d].\n\n- a list\n- with <kbd>Ctrl</kbd>\n\n<details><summary>inner</summary>\n\nnested\n\n</details>\n</details>\n\nAfter <br> that.\n\n[d]: https://d.example\n';
    // Shared by all prefixes: a new stream for each would never exercise growth from earlier
    // blocks.
    const stream = new StreamingMarkdown();
    for (let end = 1; end <= text.length; end++) {
      const prefix = text.slice(0, end);
      const streamed = stream.update(prefix).blocks.map((block) => block.token);
      const atOnce = parseMarkdown(streamingSource(prefix)).blocks.map((block) => block.token);
      // `end` sits on both sides so a failure shows the prefix length.
      expect({ end, blocks: streamed }).toEqual({ end, blocks: atOnce });
    }
  });
});
