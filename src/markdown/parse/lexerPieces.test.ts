import { Lexer, Marked, type Token } from 'marked';

import { pathologicalInputs } from '../../../bench/engine/pathologicalInputs';
import { detailsBlock } from './detailsSyntax';
import { footnoteDefinition, footnoteReference } from './footnoteSyntax';
import { lexBlocksFirst } from './markdownLexer';

// marked alone, with the engine's extensions: what the engine's lexer must give, read in pieces
// or not.
const plain = new Marked({
  gfm: true,
  breaks: false,
  extensions: [detailsBlock, footnoteDefinition, footnoteReference],
});

function markedTokens(src: string): { blocks: string; all: unknown } {
  const lexer = new Lexer({ ...plain.defaults });
  const tokens = lexer.blockTokens(src, lexer.tokens);
  const blocks = JSON.stringify(tokens);
  for (const next of lexer.inlineQueue) {
    lexer.state.inRawBlock = false;
    lexer.inlineTokens(next.src, next.tokens);
  }
  return { blocks, all: withoutText(tokens) };
}

function engineTokens(src: string): { blocks: string; all: unknown } {
  const lex = lexBlocksFirst(src);
  const blocks = JSON.stringify(lex.tokens);
  return { blocks, all: withoutText(lex.complete()) };
}

// The engine trims a paragraph's edges and a code block's last line end after the inline pass;
// every other field, and every raw text, must be marked's.
function withoutText(tokens: readonly Token[]): unknown {
  return JSON.parse(
    JSON.stringify(tokens, (key, value: unknown) => (key === 'text' ? undefined : value)),
    (_key, value: unknown) =>
      Array.isArray(value)
        ? value.filter(
            (entry: { type?: string; raw?: string }) =>
              !(entry?.type === 'text' && entry.raw !== undefined && entry.raw.trim() === ''),
          )
        : value,
  );
}

/** `unit` repeated to at least `size` characters, then `tail`. */
const long = (unit: string, size: number, tail = '') =>
  unit.repeat(Math.ceil(size / unit.length)) + tail;

function expectAsMarked(src: string): void {
  const engine = engineTokens(src);
  const reference = markedTokens(src);
  expect(engine.blocks).toBe(reference.blocks);
  expect(engine.all).toEqual(reference.all);
}

const listCases: [string, string, string?][] = [
  ['tight', '- one\n- two *em*\n- three `code`\n'],
  ['loose by blank lines between items', '- one\n\n- two [link](http://a.example)\n\n'],
  ['loose by a blank line inside an item', '- a\n\n  second paragraph\n- b\n'],
  ['ordered from 3', '3. three\n4. four\n'],
  ['ordered with parentheses', '1) a\n2) b\n'],
  ['ordered with long numbers', '1. a\n10. b\n100. c\n'],
  ['task items', '- [ ] todo\n- [x] done\n- [X] done too\n- plain\n- [ ]\n'],
  ['task items, loose', '- [ ] todo\n\n- [x] *done*\n\n'],
  ['tight tasks that end loose', '- [ ] todo\n- [x] done\n- text\n', '- last\n\n- [x] loose\n'],
  ['lazy continuation', '- a\nlazy line\n- b\n  continued\n'],
  ['nested with different indents', '- a\n  - b\n     - c\n- d\n    - e\n1. f\n   - g\n'],
  ['nested, loose inside', '- a\n  - b\n\n  - c\n- d\n'],
  ['interrupted by a blank line and a paragraph', '- a\n- b\n\nparagraph\n\n'],
  ['interrupted by a heading', '- a\n# heading\n'],
  ['interrupted by a fence', '- a\n```\ncode\n```\n'],
  ['interrupted by a quote', '- a\n> quote\n'],
  ['interrupted by a rule', '- a\n- b\n* * *\n'],
  ['bullets that change', '- a\n+ b\n* c\n'],
  ['inside a quote', '> - a\n> - b\n>   - c\n> lazy\n'],
  ['code inside an item', '- a\n\n  ```\n  code\n\n  more\n  ```\n- b\n'],
  ['items that start blank', '-\n  a\n- b\n'],
  ['indented code in an item', '-     code\n  text\n- b\n'],
  ['fences back to back in an item', '- a\n  ```\n  one\n  ```\n  ```\n  two\n  ```\n'],
  ['a note inside', '- see[^n]\n\n  [^n]: the note\n- b\n'],
  ['with an item longer than a window', `- ${'word '.repeat(1500)}\n  more\n- b\n`],
  [
    'deep, with text at every level',
    Array.from(
      { length: 24 },
      (_, d) => `${'  '.repeat(d)}- level ${d}\n${`${'  '.repeat(d + 1)}text\n`.repeat(20)}`,
    ).join(''),
  ],
];

describe('the lexer gives marked’s own tokens', () => {
  it.each(listCases)('list %s', (_name, unit, tail = '') => {
    expectAsMarked(unit + tail);
    // Long enough to be read in pieces.
    expectAsMarked(long(unit, 20_000, tail));
  });

  const blocks = [
    '# Heading\n\n',
    'A paragraph with *em*, **strong**, `code` and [a link][ref].\nIts second line.\n\n',
    '[ref]: http://b.example "Title"\n\n',
    'Setext\n------\n\n',
    '```ts\nconst a = 1;\n\nletters at the start of a line\n```\n\n',
    '~~~\nunclosed inside nothing\n~~~~\n\n',
    '<!--\n\nhidden text\n\n-->\n\n',
    '<div>\nhtml\n</div>\n\n',
    '<details>\n<summary>More</summary>\n\nInside *it*\n\nstill inside\n</details>\n\n',
    'With a note[^1].\n\n[^1]: The note,\n    on two lines.\n\n',
    '| a | b |\n|---|---|\n| 1 | 2 |\n\n',
    '> quoted\nlazy\n\n',
    '    indented code\n\n',
    '- a\n- b\n\n',
    'Text right before a list\n- item\n\n',
    '1. one\n\n   two\n\n',
    '# Heading right after\n```\nfence right after\n```\n## Another\n',
    'A paragraph line\n# a heading after it\n',
    '- an item\n# a heading after it\n',
    '> a quote\n```\na fence after it\n```\n',
    '<div>\n# inside HTML\n```\nstill inside\n</div>\n\n',
    '| a |\n|---|\n| 1 |\n# after a table\n',
    '[^2]: a note\n# after it\n',
    '```\nfence\n```\n```\nback to back\n```\n',
    '~~~\n```\nnot a closer\n~~~\n',
    '````\n```\nshorter, no closer\n````\n',
  ];

  it.each([
    ['blocks in turn', (i: number) => blocks[i % blocks.length]],
    ['blocks in a shuffled order', (i: number) => blocks[(i * 7 + (i >> 3)) % blocks.length]],
    ['blocks with no blank line between', (i: number) => blocks[16 + (i % (blocks.length - 16))]],
  ])('a long reply of %s', (_name, pick) => {
    let src = '';
    for (let i = 0; src.length < 40_000; i++) src += pick(i);
    expectAsMarked(src);
    // Left open near the start, a fence, a comment and a section run to the end.
    for (const open of ['```\n', '<!--\n', '<details>\n'])
      expectAsMarked(src.slice(0, 3000) + open + src.slice(3000));
  });

  // Deeper nesting is cut at the engine's limit, which marked alone has not.
  it.each(['nested list', 'many lines'])('the pathological %s', (name) => {
    const input = pathologicalInputs.find((candidate) => candidate.name === name);
    expectAsMarked(input?.make(40_000) ?? '');
  });
});
