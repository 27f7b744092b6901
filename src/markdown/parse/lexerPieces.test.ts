/*
 * Holds the engine's lexer to the tokens marked itself gives with the same extensions. A source
 * goes through both, and the results are compared twice: after the block pass, as exact JSON, and
 * after the inline pass, with text fields and blank text tokens left out. Short sources come
 * first, then the same shapes repeated until they are long enough to be read in pieces. Nesting
 * beyond the engine's limit has no direct counterpart in marked, so the expected tree there is
 * marked's own, cut by hand at the same level.
 */
import { Lexer, Marked, type Token, type Tokens } from 'marked';

import { pathologicalInputs } from '../../../bench/engine/pathologicalInputs';
import { detailsBlock } from './detailsSyntax';
import { footnoteDefinition, footnoteReference } from './footnoteSyntax';
import { lexBlocksFirst, nestingLimit } from './markdownLexer';

// marked alone, with the engine's extensions: what the engine's lexer must give, read in pieces
// or not.
const plain = new Marked({
  gfm: true,
  breaks: false,
  extensions: [detailsBlock, footnoteDefinition, footnoteReference],
});

/**
 * Does by hand what marked's `lex` does in one go, so that the tokens can be captured between the
 * block pass and the inline pass.
 */
function markedTokens(src: string): { blocks: string; all: unknown } {
  // The lexer stores its tokenizer in the options object it is given, so it gets a copy rather
  // than the shared defaults.
  const lexer = new Lexer({ ...plain.defaults });
  const tokens = lexer.blockTokens(src, lexer.tokens);
  // Must come before the loop: the inline pass fills the `tokens` arrays of these same objects,
  // and a later capture would no longer show the block pass alone.
  const blocks = JSON.stringify(tokens);
  // Inline text waits until all blocks are read, because a link such as `[a link][ref]` may come
  // before the definition of `ref`.
  for (const next of lexer.inlineQueue) {
    // An opening tag such as `<pre>` with no closing tag leaves this flag set, and the next queued
    // text would then be lexed as if it stood inside that tag.
    lexer.state.inRawBlock = false;
    lexer.inlineTokens(next.src, next.tokens);
  }
  return { blocks, all: withoutText(tokens) };
}

function engineTokens(src: string): { blocks: string; all: unknown } {
  // `lex.tokens` is serialised before `complete()` is called, the same moment at which
  // `markedTokens` takes its `blocks`.
  const lex = lexBlocksFirst(src);
  const blocks = JSON.stringify(lex.tokens);
  return { blocks, all: withoutText(lex.complete()) };
}

// The engine trims a paragraph's edges and a code block's last line end after the inline pass;
// every other field, and every raw text, must be marked's.
function withoutText(tokens: readonly Token[]): unknown {
  // The replacer drops `text` at every depth; the reviver then removes blank text tokens from
  // arrays, since trimming an edge may leave one side without them. A text token with raw `' '`
  // goes, while one with raw `' a'` stays and its raw is still compared.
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
  // Compared as strings, so text fields and even the order of properties must match here, which
  // makes up for the text left out of `all`.
  expect(engine.blocks).toBe(reference.blocks);
  expect(engine.all).toEqual(reference.all);
}

/**
 * Name, unit and optional tail. The unit is what gets repeated for the long run; the tail is added
 * once at the very end, for shapes that matter only there. In the tasks that end loose, the tail's
 * blank line makes a list loose after its earlier items have been read as tight.
 */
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
  // One line per item, as the engine builds them itself.
  ['one line per item', '- item *em* and `code`\n  - nested **strong**\n    - deeper\n- next\n'],
  ['ordered under bullets, bullets under ordered', '- a\n  1. one\n     - b\n  2. two\n- c\n'],
  ['nested one to three columns in', '- a\n   - b\n- c\n    - d\n     - e\n'],
  ['nested with parentheses and other bullets', '1) a\n   1) b\n* c\n  + d\n    * e\n'],
  ['numbers that grow wider', '9. a\n10. b\n    - c\n'],
  ['indented under its paragraph', 'para\n\n  - a\n    - b\n\n   - c\n'],
  ['ending before a blank line and text', '- a\n  - b\n\n\ntext\n'],
  ['ending before a blank line and a list of another bullet', '- a\n  - b\n\n* c\n'],
  ['ending at a blank line with spaces', '- a\n  - b\n   \n'],
  ['ending in a line of spaces as deep as an item', '- a\n  - b\n', '  '],
  ['ending in a line of spaces deeper than an item', '- a\n  - b\n', '      '],
  // Shapes next to those that the engine leaves to marked.
  ['a nested list not from 1 under text', '- a\n  2. b\n- c\n  01. d\n'],
  ['a sibling one column off', '- a\n - b\n  - c\n'],
  ['text at the fifth column', '100. a\n    - b\n     c\n'],
  ['tabs', '-\ta\n- b\n\t- c\n- d\t\n'],
  ['lazy line under a nested item', '- a\n  - b\nlazy\n'],
  ['text under an item', '- a\n  b\n- c\n'],
  ['a blank line, then more of the item', '- a\n  - b\n\n  c\n'],
  ['a blank line, then an item further in', '- a\n\n   - b\n'],
  ['a hard break', '- a  \n- b\n'],
  ['items that start like a block', '- 1. a\n- # h\n- > q\n- <b>x</b>\n- `c`\n'],
  ['a nested bullet that changes', '- a\n  - b\n  * c\n'],
  ['followed by HTML', '- a\n  - b\n<div>\nx\n</div>\n'],
  ['followed by a setext underline', '- a\n- b\n---\n'],
  ['followed by lazy text', '- a\n- b\nlazy\n'],
  ['followed by indented code after a blank line', '1000. a\n\n    code\n'],
  [
    'twenty-eight levels in three quotes',
    Array.from({ length: 28 }, (_, d) => `> > > ${'  '.repeat(d)}- level ${d}\n`).join(''),
  ],
  ['thirty-one levels', Array.from({ length: 31 }, (_, d) => `${'  '.repeat(d)}- level ${d}\n`).join('')],
  [
    'deep, with text at every level',
    Array.from(
      { length: 24 },
      (_, d) => `${'  '.repeat(d)}- level ${d}\n${`${'  '.repeat(d + 1)}text\n`.repeat(20)}`,
    ).join(''),
  ],
];

// Inline text of the kinds the engine reads itself, and next to them what it leaves to marked.
const inlineCases: [string, string][] = [
  ['words and punctuation', 'Plain words, (some) "quoted" - and: more? Yes! 100% = #1 / $2 + é'],
  ['emphasis, strong and code', 'a *b* and **c d**, then `e`; *f*. **g**: `h i`!'],
  ['code holding marks', 'a `*b* [c](d) <e> _f_ ~g~ \\h &amp;` i'],
  ['code with spaces inside', 'a ` b ` and `  ` and ` c` and `d `'],
  ['emphasis at the ends', '*a* b **c**'],
  ['unclosed or odd emphasis', 'a *b c*d *e* *f **g* h** ***i*** * j *k *'],
  ['emphasis inside words', 'a*b*c and d **e**f'],
  ['emphasis next to punctuation', '(*a*) *b*) "*c*" *d*- *.e.*'],
  ['emphasis holding marks', '*a `b` c* **d *e* f** *g_h*'],
  ['code that does not close', 'a `b and ``c` d ``e`` f'],
  ['links and autolinks', 'a http://b.example c www.d.example e@f.example [g](h) <i>'],
  ['references, escapes and entities', 'a &copy; &#35; \\* [^n] ~~b~~ _c_ x_y_z'],
  ['long emphasis', `a *${'b '.repeat(150)}c* d`],
];

describe('the lexer gives marked’s own tokens', () => {
  it.each(inlineCases)('inline %s', (_name, text) => {
    expectAsMarked(`${text}\n`);
    // The same text again in an item, a nested item and a sibling, one line per item, which is the
    // list shape the engine builds itself.
    expectAsMarked(`- x ${text}\n  - y ${text}\n- z ${text}\n`);
  });

  it.each(listCases)('list %s', (_name, unit, tail = '') => {
    // The unit once, short enough to be read whole. At 20,000 characters, `listInPieces` would
    // take a single list of short items in three windows of about 4,096 and read the remaining
    // 7,700 or so at once, as that is no more than 8,192.
    expectAsMarked(unit + tail);
    // Long enough to be read in pieces.
    expectAsMarked(long(unit, 20_000, tail));
  });

  // Order matters: the entries before index 16 end in a blank line, and the third row below draws
  // from index 16 on. A new entry must go on the right side of that split, or the 16 has to move
  // with it.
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

  // The shuffle is fixed, so a failure repeats. With 26 blocks it picks 0, 7, 14, 21, 2 and so on;
  // `i >> 3` adds one more step after every eight picks, so 23 is followed by 5 instead of 4,
  // which varies the neighbours.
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

  // marked's tokens for a list of one item per level, cut as the engine cuts nesting: the item
  // `cut` levels in reads its text as a literal paragraph.
  function markedCutAt(src: string, cut: number): unknown {
    // `lex` runs both passes here, so the levels above the cut carry their finished inline tokens.
    const lexer = new Lexer({ ...plain.defaults });
    const tokens = lexer.lex(src);
    let holder: Token[] = tokens;
    // Steps through the enclosing quotes to reach the outermost list.
    while (holder[0]?.type === 'blockquote') holder = (holder[0] as Tokens.Blockquote).tokens;
    let list = holder[0] as Tokens.List;
    // Relies on one item per level: its first token is its own text and its second the nested
    // list. A `cut` of 0 stays at the outermost list, and the source must be nested deeper than
    // `cut`.
    for (let level = 0; level < cut; level++) list = list.items[0].tokens[1] as Tokens.List;
    const item = list.items[0];
    // `item.text` still holds the deeper levels as source, so the whole rest of the nesting
    // becomes one literal text. The item is changed in place, inside the tree that `tokens`
    // returns.
    const literal = { type: 'text', raw: item.text, text: item.text, escaped: false };
    item.tokens = [{ type: 'paragraph', raw: item.text, text: item.text, tokens: [literal] }];
    return withoutText(tokens);
  }

  // Quotes count towards the same limit, so three of them around the list bring its cut three
  // levels nearer to the top.
  it.each([
    ['at the top', '', nestingLimit],
    ['in three quotes', '> > > ', nestingLimit - 3],
  ])('a list nested past the limit, %s, is cut there', (_name, quotes, cut) => {
    // One item per level, each indented two columns more than its parent, as `markedCutAt` needs.
    // In quotes, level 2 reads `> > > `, four spaces and `- level 2`.
    const src = Array.from({ length: 40 }, (_, d) => `${quotes}${'  '.repeat(d)}- level ${d}\n`);
    expect(withoutText(lexBlocksFirst(src.join('')).complete())).toEqual(
      markedCutAt(src.join(''), cut),
    );
  });

  // Deeper nesting is cut at the engine's limit, which marked alone has not.
  it.each(['nested list', 'many lines'])('the pathological %s', (name) => {
    const input = pathologicalInputs.find((candidate) => candidate.name === name);
    expectAsMarked(input?.make(40_000) ?? '');
  });
});
