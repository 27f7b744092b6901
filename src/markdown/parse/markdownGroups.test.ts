/*
 * Makes the Markdown engine throw partway through a reply and checks that the grouped reader falls
 * back to plain paragraphs, then recovers. One reader instance serves all the reads, since its
 * cached layout and its reported flag carry over between them.
 */
import { StreamingMarkdown } from './markdownDocument';
import { GroupedMarkdown, type MarkdownLayout } from './markdownGroups';
import { plainText } from './plainText';
import type { MarkdownToken } from './markdownTokens';

const shown = (layout: MarkdownLayout) =>
  layout.groups
    .flat()
    .map((block) =>
      'tokens' in block.token ? plainText(block.token.tokens as MarkdownToken[]) : '',
    )
    .join('\n\n');

describe('GroupedMarkdown when the engine fails on a text', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['while it streams', 'update', true],
    ['at its end', 'finish', false],
  ] as const)(
    'shows the text plainly %s, reports once, and reads the next text afresh',
    (_, step, streaming) => {
      const failures: [unknown, number][] = [];
      const grouped = new GroupedMarkdown((error, length) => failures.push([error, length]));
      grouped.read('**Hello**', true);
      const failure = new Error('lexer failed');
      // Patching the prototype also reaches the new stream created after a failure, so the `!`
      // read below fails too.
      const failing = jest.spyOn(StreamingMarkdown.prototype, step).mockImplementation(() => {
        throw failure;
      });
      const text = '**Hello** there,\nsecond line\n\nnext *paragraph*';

      const fallback = grouped.read(text, streaming, true);
      expect(shown(fallback)).toBe('**Hello** there,\nsecond line\n\nnext *paragraph*');
      // Read again unchanged, it neither parses nor reports again.
      expect(grouped.read(text, streaming, true)).toBe(fallback);
      grouped.read(`${text}!`, streaming, true);
      // The length is that of `text`, without the `!`, so the single report came from the first
      // failure.
      expect(failures).toEqual([[failure, text.length]]);

      failing.mockRestore();
      // The replacement stream holds no text yet, so this read lexes everything from the start
      // even with `extendsLast` set.
      const mended = grouped.read(`${text}!!`, streaming, true);
      expect(shown(mended)).toBe('Hello there,\nsecond line\n\nnext paragraph!!');
    },
  );
});
