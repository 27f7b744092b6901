/*
 * Checks that a reply parsed incrementally, as growing prefixes, gives the same result as parsing
 * that much text from scratch. One stream is fed longer and longer prefixes of a sample text, and
 * its snapshot is compared at each step with a fresh parse of the same prefix. Equal content is
 * not enough: objects that are already settled must also stay identical between snapshots, first
 * for whole blocks and then for the items, rows or child tokens inside the block that is still
 * growing. Prefixes must go to the stream in increasing order, because later checks rely on what
 * earlier updates left behind.
 */
import type { Tokens } from 'marked';

import { chunkEnds } from '../../../bench/markdown-stream/seededRandom';
import {
  parseMarkdown,
  StreamingMarkdown,
  streamingSource,
  type MarkdownSnapshot,
} from './markdownDocument';

/**
 * Reduces a snapshot to plain data that can be compared by value. Notes keep just their label,
 * number and tokens, so a difference in another field of a note does not fail a test. Footnote
 * numbers are spread into an array, which makes their order count as well.
 */
function content(snapshot: MarkdownSnapshot) {
  return {
    tokens: snapshot.blocks.map((block) => block.token),
    keys: snapshot.blocks.map((block) => block.key),
    notes: snapshot.notes.map(({ label, number, tokens }) => ({ label, number, tokens })),
    numbers: [...snapshot.footnoteNumbers],
  };
}

/**
 * Joins without a separator, so `line` must supply its own line end: `numbered(2, (i) => `-
 * ${i}\n`)` gives `- 0\n- 1\n`. The table samples leave the line end out to build the cells of a
 * single row.
 */
const numbered = (count: number, line: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => line(i)).join('');

// Each container kind as a reply grows it: long enough that its settled parts are kept while its
// open part is lexed again, with the inline markup, nesting and endings that change its shape.
const containers: [string, string][] = [
  ['a flat list', numbered(30, (i) => `- item ${i} with *em* and \`code ${i}\`\n`) + '\nafter\n'],
  [
    'a nested list',
    numbered(24, (i) => `${'  '.repeat(i % 3)}${i % 2 ? '1.' : '-'} item ${i} **b**\n`),
  ],
  [
    'a loose list with continuations',
    numbered(12, (i) => `- item ${i}\n  lazy *line*\n\n  more of ${i}\n\n`) + '* other bullet\n',
  ],
  [
    'a block quote of paragraphs',
    numbered(24, (i) => (i % 3 === 2 ? '>\n' : `> line ${i} of a *quote* with [a](u${i})\n`)) +
      'lazy end\n\nafter the quote\n',
  ],
  [
    'a block quote holding a list, code and a nested quote',
    numbered(
      8,
      (i) => `> - point ${i}\n>   more\n>\n> \`\`\`\n> code ${i}\n> \`\`\`\n>\n> > inner ${i}\n>\n`,
    ),
  ],
  [
    'a table',
    '| a | b | c |\n|:--|:-:|--:|\n' +
      numbered(30, (i) => `| ${i} | *${i}* | \`x\\|y\` ${i % 4 ? '|' : ''}\n`) +
      '\nafter\n',
  ],
  [
    'a wide table whose cells call notes',
    `${'| h *x* '.repeat(40)}|\n${numbered(40, (i) => ['|:--', '|:-:', '|--:', '|---'][i % 4])}|\n` +
      numbered(
        12,
        (i) => `${numbered(40, (j) => `| ${j % 7 ? j : `[^n${i % 3}]`} `)}${i % 2 ? '|' : ''}\n`,
      ) +
      '\n[^n1]: the note\n',
  ],
  [
    'a paragraph of many emphasis runs, each closed',
    numbered(60, (i) => `*a${i}* __b__ ~~c~~ snake_case_${i} ${i % 5 ? '' : '\n'}`) + '\n\nafter\n',
  ],
  [
    'a details section',
    '<details>\n<summary>More *here*</summary>\n\n' +
      numbered(20, (i) => `Paragraph ${i} with **bold**\n\n${i % 5 ? '' : `- a\n- b ${i}\n\n`}`) +
      '</details>\n\nafter\n',
  ],
  [
    'nested details sections',
    '<details>\n<summary>s</summary>\n\n'.repeat(4) +
      numbered(16, (i) => `Deep ${i} with _em_\n\n${i % 4 ? '' : '> quoted\n\n'}`) +
      '</details>\n\n'.repeat(4) +
      'after\n',
  ],
  [
    'a list of quotes and details',
    numbered(10, (i) => `- item ${i}\n\n  > quote ${i}\n  > on\n\n`) +
      '<details>\n\n' +
      numbered(10, (i) => `- in details ${i}\n`),
  ],
  [
    'wide rows with escaped pipes, rows short and long',
    `${'| h '.repeat(12)}|\n${numbered(12, (i) => ['|:--', '|:-:', '|--:', '|---'][i % 4])}|\n` +
      numbered(9, (i) =>
        i % 3 === 0
          ? `| short ${i} | *b* |\n`
          : `${numbered(i % 3 === 1 ? 16 : 12, (j) => `| ${[`\`a|b\``, 'x\\|y', 'z\\\\', `**${j}**`, ' '][j % 5]} ${i} `)}|  \n`,
      ) +
      '|   |\n| last row without a closing pipe',
  ],
  // Containers that end in a container grow in place, level by level, past the nesting limit.
  ['quotes nested on one line', `${'> '.repeat(40)}a *b* \`c\` ${'word '.repeat(20)}\n`],
  ['list markers nested on one line', `${'1. '.repeat(36)}a ${'- '.repeat(4)}*b* c d e f g\n`],
  ['lists nested by indentation', numbered(40, (i) => `${'  '.repeat(i)}- item ${i} *em*\n`)],
  [
    'nested quotes of many lines',
    numbered(30, (i) => `${'> '.repeat(1 + (i % 5))}line ${i} _em_\n`) + '> >\n> > > end\n',
  ],
  [
    'loose nested lists, tasks and tabs',
    numbered(
      8,
      (i) => `- a ${i}\n\n  - b ${i}\n\n    - [ ] c ${i}\n    \tmore\n${i % 3 ? '' : '\t- tab\n'}`,
    ),
  ],
  [
    'items ending in quotes ending in lists',
    numbered(
      6,
      (i) => `- a ${i}\n  > b ${i}\n  > - c\n  >   - d ${i}\n  >     > e *${i}*\n  >     > f\n`,
    ) + '\nafter\n',
  ],
];

describe('growing containers while a reply streams', () => {
  // Crosses the samples with seeds 1, 2 and 3, so the same text is cut at different places in
  // three separate tests.
  it.each(
    containers.flatMap(([name, text]) => [1, 2, 3].map((seed) => [name, seed, text] as const)),
  )(
    '%s, cut at random points (seed %d), shows at each read what the whole text parses to',
    (_name, seed, text) => {
      // One stream serves the whole loop. A new one per prefix would parse from scratch and never
      // exercise the reuse of earlier work.
      const stream = new StreamingMarkdown();
      let previous: MarkdownSnapshot | undefined;
      for (const end of chunkEnds(text.length, seed, 1, 16)) {
        const prefix = text.slice(0, end);
        const snapshot = stream.update(prefix, true);
        // `end` is put on both sides so that a failure names the prefix length at which the two
        // parses part.
        expect({ end, ...content(snapshot) }).toEqual({
          end,
          ...content(parseMarkdown(streamingSource(prefix), undefined, true)),
        });
        // Blocks before the last are settled: the same objects under the same keys.
        const settled = previous?.blocks.slice(0, -1) ?? [];
        for (const block of settled) {
          // Found by key, then compared with `===`, since `toEqual` on the blocks themselves would
          // accept an equal copy. A key that has vanished gives undefined, which also fails.
          const same = snapshot.blocks.find((b) => b.key === block.key);
          expect({ end, key: block.key, same: same === block }).toEqual({
            end,
            key: block.key,
            same: true,
          });
        }
        previous = snapshot;
      }
      // The finished text is compared with a plain parse, without `streamingSource` or the
      // streaming flag.
      expect(content(stream.finish(text, true))).toEqual(content(parseMarkdown(text)));
    },
  );

  it('keeps the settled parts of the growing block as the same objects', () => {
    const list = numbered(20, (i) => `- item ${i} *em*\n`);
    const table = '| a | b |\n|---|---|\n' + numbered(20, (i) => `| ${i} | **${i}** |\n`);
    const quote = numbered(20, (i) => `> line ${i} *em*\n>\n`);
    const details = '<details>\n\n' + numbered(20, (i) => `line ${i} *em*\n\n`);
    const inner = (s: MarkdownSnapshot) => (s.blocks[0].token as { tokens: unknown[] }).tokens;
    for (const [text, parts] of [
      [list, (s: MarkdownSnapshot) => (s.blocks[0].token as Tokens.List).items],
      [table, (s: MarkdownSnapshot) => (s.blocks[0].token as Tokens.Table).rows],
      [quote, inner],
      [details, inner],
    ] as const) {
      const stream = new StreamingMarkdown();
      // For the list, 290 characters long, half is 145: ten whole items take 140 and `- ite`
      // begins the eleventh, so the cut falls inside an item.
      const before = parts(stream.update(text.slice(0, text.length / 2), true));
      // Dropping three characters keeps the final part unfinished; the list now ends in `- item 19
      // *e`, with its emphasis open.
      const after = parts(stream.update(text.slice(0, text.length - 3), true));
      // Guards the loop below, which would pass without checking anything if few or no parts were
      // found.
      expect(before.length).toBeGreaterThan(8);
      // The last two parts are left out because text after the cut may still change them. `toBe`
      // demands the same object, not an equal one.
      before.slice(0, -2).forEach((part, i) => expect(after[i]).toBe(part));
    }
  });
});
