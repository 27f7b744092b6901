import { act, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { renderWithProviders } from '../../testing/renderWithProviders';
import {
  StreamingMarkdown,
  parseMarkdown,
  streamingSource,
  type MarkdownSnapshot,
} from '../parse/markdownDocument';
import { MarkdownView } from './MarkdownView';

// A reply that uses every construct, with references whose definitions only arrive at the end.
const reply = `# Plan for the week

Here is what I found[^late] about the *task*,
split over **two lines** and a [reference link][docs].

1. First step
2. Second step
   - nested bullet
   - another, with \`code\`
3. Third step

- [x] done item
- [ ] open item

| Tool | Cost | Notes |
|:-----|-----:|:-----:|
| tea  | 2.50 | hot   |
| cake | 4    | ~~sweet~~ |

\`\`\`python
def greet(name):
    print(f"Hello {name}")

greet("you")
\`\`\`

> A quote that spans
> two lines.

- loose item one

- loose item two

    indented continuation

10. loose numbered

11. loose numbered again

<div>raw html</div>

---

Mail me at someone@example.com or see www.example.org. Noted.[^early]

[^early]: The early note.
    With a second line.

[docs]: https://example.com/docs "Docs"
[^late]: The late note, defined after everything.
`;

// Every repair rule in one reply, with inline styles inside lists, tables and notes.
const repairs = `Intro with **bold**, *em*, _under_, \`code\`, ~~gone~~ and [a link](https://example.com/a_b "T").

Setext heading
---

| Tool | Cost |
|:-----|-----:|
| **tea** | [two](https://tea.example) |
| cake | \`4\` ~~5~~ |

1. one **bold** item
   - two *em* item
     - three \`c\` item

See the note[^n] and the [docs][d].

[d]: https://example.com/docs
[^n]: A note with *emphasis*.
`;

// A table that grows row by row (short, long, escaped and empty cells), then lists that nest three
// levels deep, turn loose, hold tasks and end at a new delimiter or bullet.
const tableAndList = `| Option | Latency | Notes |
|:-------|--------:|:-----:|
| \`cache\` | 12 ms | **fast** |
| pool | 7 | a \\| b |
| queue |  | *partly* ~~no~~ |
| extra | 1 | 2 | 3 |
| short |
| [link](https://a.example) | 4 | www.b.example |

1. First **point**
   - second level
     - third \`level\`
     - third again
   - second again
2. Another point
3) A new list by its delimiter

- [ ] open task
- [x] done *task*
- tight item

- the list turns loose
  with a lazy line

  and a second paragraph
* a new list by its bullet
`;

function content(snapshot: MarkdownSnapshot) {
  return {
    tokens: snapshot.blocks.map((block) => block.token),
    notes: snapshot.notes.map(({ label, number, tokens }) => ({ label, number, tokens })),
    numbers: [...snapshot.footnoteNumbers],
  };
}

// Grows one mounted view the way the chat grows a reply, until it is `whole`.
function Growing({
  whole,
  onReady,
}: {
  whole: string;
  onReady: (setText: (text: string) => void) => void;
}) {
  const [text, setText] = useState('');
  useEffect(() => onReady(setText), [onReady]);
  return <MarkdownView text={text} onLinkPress={jest.fn()} streaming={text !== whole} />;
}

// Long enough for its lines to be drawn in several runs, with a comment open across a boundary.
const longCode = [
  'Some code:',
  '',
  '```ts',
  ...Array.from({ length: 40 }, (_, i) =>
    i === 15
      ? '/* a comment'
      : i === 17
        ? 'that ends */'
        : i % 9 === 4
          ? ''
          : `const v${i} = "s${i}";`,
  ),
  '```',
  '',
  'After the code.',
].join('\n');

type Json = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

// Handlers differ by identity between two renders; everything else must be equal.
function structure(node: Json): unknown {
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(structure);
  const props = Object.fromEntries(
    Object.entries(node.props)
      .filter(([, value]) => typeof value !== 'function')
      // A table's cell ids are unique to each drawing of it; what they refer to is compared.
      .map(([name, value]) => [name, typeof value === 'string' ? withoutTableId(value) : value]),
  );
  return { type: node.type, props, children: (node.children ?? []).map(structure) };
}

function withoutTableId(value: string): string {
  return value.replace(/\btable[\w]*-(row\d+|\d+-\d+)/g, 'table-$1');
}

// The text a person sees, in reading order.
function textOf(node: Json): string {
  if (node === null) return '';
  if (typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(textOf).join('');
  return (node.children ?? []).map(textOf).join('');
}

const cutPoints = [
  reply.indexOf('print(f') + 3, // inside the code fence
  reply.indexOf('\n\ngreet') + 1, // on the blank line inside the fence
  reply.indexOf('| cake') + 4, // inside a table row
  reply.indexOf('   - nested') + 6, // inside a nested list
  reply.indexOf('- loose item two') + 2, // between loose items
  reply.indexOf('[docs]:') + 12, // inside a late link definition
  reply.indexOf('[^late]:') + 5, // inside a late footnote label
];

// One paragraph long enough that its older lines are lexed apart from its growing end, with
// closed runs, calls, code and links across line breaks, and a literal bracket that holds the
// head back for a while.
const longParagraph = Array.from({ length: 26 }, (_, i) =>
  [
    `Line ${i} has **bold ${i}** and *em* with \`code ${i}\` and a [link](https://l.example/${i})`,
    i === 12 ? ' then a literal [1] bracket' : '',
    i % 5 === 0 ? ' and a call[^n' + i + ']' : '',
    i % 7 === 0 ? ' and ~~gone~~ text' : '',
  ].join(''),
).join('\n');

describe('streaming Markdown', () => {
  // A raw link tag left open stops autolinks in the blocks after it.
  const openTag =
    'Text with <a href="https://a.example">an open tag\n\nand www.example.com\n\nafter</a> www.b.org\n';

  it.each([
    ['the mixed reply', reply],
    ['an open raw link tag', openTag],
    ['a reply using every repair', repairs],
    ['a growing table and a three-level list', tableAndList],
    ['a long paragraph', longParagraph],
  ])(
    'gives for %s at every prefix the blocks of parsing its repaired form at once, and ends exact',
    (_name, text) => {
      // Also when told that each text extends the last, which spares comparing them (in larger
      // steps, as frames gather pieces).
      for (const extendsLast of [false, true]) {
        const stream = new StreamingMarkdown();
        for (let end = 1; end <= text.length; end += extendsLast ? 7 : 1) {
          const prefix = text.slice(0, end);
          expect({ end, extendsLast, ...content(stream.update(prefix, extendsLast)) }).toEqual({
            end,
            extendsLast,
            ...content(parseMarkdown(streamingSource(prefix), undefined, true)),
          });
        }
        expect(content(stream.finish(text, extendsLast))).toEqual(content(parseMarkdown(text)));
      }
    },
  );

  // What a person sees as the last block streams in (drawn as a full render of `drawnAs`),
  // and once the reply has ended there (the exact parse: its text, and whether it is a heading).
  it.each<{ rule: string; prefix: string; drawnAs: string; final: string; heading?: boolean }>([
    {
      rule: 'an open strong run',
      prefix: 'Some **bold',
      drawnAs: 'Some **bold**',
      final: 'Some **bold',
    },
    {
      rule: 'an open emphasis run',
      prefix: 'Some *slanted',
      drawnAs: 'Some *slanted*',
      final: 'Some *slanted',
    },
    {
      rule: 'an open underscore run',
      prefix: 'Some _slanted',
      drawnAs: 'Some _slanted_',
      final: 'Some _slanted',
    },
    {
      rule: 'an open code span',
      prefix: 'Run `npm te',
      drawnAs: 'Run `npm te`',
      final: 'Run `npm te',
    },
    {
      rule: 'an open strikethrough',
      prefix: 'Not ~~this',
      drawnAs: 'Not ~~this~~',
      final: 'Not ~~this',
    },
    {
      rule: 'runs open inside each other',
      prefix: '**bold and *both',
      drawnAs: '**bold and *both***',
      final: '**bold and *both',
    },
    {
      rule: 'an open run before trailing spaces',
      prefix: 'Some **bold ',
      drawnAs: 'Some **bold** ',
      final: 'Some **bold',
    },
    {
      rule: 'a marker with nothing after it yet',
      prefix: 'Some **',
      drawnAs: 'Some ',
      final: 'Some **',
    },
    {
      rule: 'an open run in a list item',
      prefix: '- one\n- **two',
      drawnAs: '- one\n- **two**',
      final: '•one•**two',
    },
    { rule: 'an open run in a quote', prefix: '> *said', drawnAs: '> *said*', final: '*said' },
    {
      rule: 'an underscore inside a word',
      prefix: 'snake_case',
      drawnAs: 'snake_case',
      final: 'snake_case',
    },
    {
      rule: 'a table header alone',
      prefix: '| Tool | Cost |',
      drawnAs: '',
      final: '| Tool | Cost |',
    },
    {
      rule: 'a table with half a delimiter row',
      prefix: '| Tool | Cost |\n|:--',
      drawnAs: '',
      final: '| Tool | Cost | |:--',
    },
    {
      rule: 'a table under a paragraph',
      prefix: 'Costs:\n| Tool | Co',
      drawnAs: 'Costs:',
      final: 'Costs: | Tool | Co',
    },
    {
      rule: 'a table with a whole delimiter row',
      prefix: '| Tool | Cost |\n|:--|--:|\n',
      drawnAs: '| Tool | Cost |\n|:--|--:|\n',
      final: 'ToolCost',
    },
    {
      rule: 'a table with a row being written',
      prefix: '| Tool | Cost |\n|:--|--:|\n| tea | **2.',
      drawnAs: '| Tool | Cost |\n|:--|--:|\n| tea | **2.**',
      final: 'ToolteaCost**2.',
    },
    {
      rule: 'a link whose target is being written',
      prefix: 'See [the docs](https://exa',
      drawnAs: 'See the docs',
      final: 'See [the docs](https://exa',
    },
    {
      rule: 'a link whose text is being written',
      prefix: 'See [the do',
      drawnAs: 'See the do',
      final: 'See [the do',
    },
    {
      rule: 'a reference link being written',
      prefix: 'See [the docs][d',
      drawnAs: 'See the docs',
      final: 'See [the docs][d',
    },
    {
      rule: 'a finished link',
      prefix: 'See [the docs](https://example.com)',
      drawnAs: 'See [the docs](https://example.com)',
      final: 'See the docs',
    },
    {
      rule: 'a footnote call being written',
      prefix: 'True.[^no',
      drawnAs: 'True.',
      final: 'True.[^no',
    },
    {
      rule: 'a dash under a paragraph',
      prefix: 'Some text\n-',
      drawnAs: 'Some text',
      final: 'Some text',
      heading: true,
    },
    {
      rule: 'an equals line under a paragraph',
      prefix: 'Some text\n==',
      drawnAs: 'Some text',
      final: 'Some text',
      heading: true,
    },
    {
      rule: 'an underline whose line has ended',
      prefix: 'Some text\n---\n',
      drawnAs: 'Some text\n---\n',
      final: 'Some text',
      heading: true,
    },
    {
      rule: 'a list item under a paragraph',
      prefix: 'Some text\n- item',
      drawnAs: 'Some text\n- item',
      final: 'Some text•item',
    },
    {
      rule: 'an open run in an open details section',
      prefix: '<details>\n<summary>More</summary>\n\nHidden **bold',
      drawnAs: '<details>\n<summary>More</summary>\n\nHidden **bold**',
      final: '▸ More',
    },
    {
      rule: 'a marker inside a raw tag',
      prefix: 'Press <kbd title="a*b">Ctrl</kbd> now',
      drawnAs: 'Press <kbd title="a*b">Ctrl</kbd> now',
      final: 'Press Ctrl now',
    },
    {
      rule: 'an unclosed fence',
      prefix: '```ts\nconst a = **b',
      drawnAs: '```ts\nconst a = **b',
      final: 'tsconst a = **b',
    },
  ])(
    'draws $rule as the writer means it, then the exact parse',
    ({ prefix, drawnAs, final, heading = false }) => {
      const streamed = renderWithProviders(
        <MarkdownView text={prefix} onLinkPress={jest.fn()} streaming />,
      );
      const drawn = renderWithProviders(<MarkdownView text={drawnAs} onLinkPress={jest.fn()} />);
      expect(structure(streamed.toJSON())).toEqual(structure(drawn.toJSON()));
      streamed.unmount();
      drawn.unmount();
      renderWithProviders(<MarkdownView text={prefix} onLinkPress={jest.fn()} />);
      expect(textOf(screen.toJSON())).toBe(final);
      expect(screen.queryAllByRole('header')).toHaveLength(heading ? 1 : 0);
    },
  );

  it('starts over when the text is replaced rather than extended', () => {
    const stream = new StreamingMarkdown();
    stream.update(reply.slice(0, 400));
    const replaced = 'A new reply\n\n- with a **list';
    expect(content(stream.update(replaced))).toEqual(
      content(parseMarkdown('A new reply\n\n- with a **list**')),
    );
  });

  it('keeps the streamed blocks through the exact parse at the end', () => {
    const stream = new StreamingMarkdown();
    const streamed = stream.update(reply);
    const finished = stream.finish(reply);
    expect(content(finished)).toEqual(content(parseMarkdown(reply)));
    finished.blocks.forEach((block, i) => expect(block).toBe(streamed.blocks[i]));
  });

  it('settles earlier blocks instead of re-lexing the whole reply', () => {
    const stream = new StreamingMarkdown();
    const halfway = stream.update(reply.slice(0, reply.indexOf('> A quote')));
    const later = stream.update(reply.slice(0, reply.indexOf('two lines.')));
    expect(halfway.blocks.length).toBeGreaterThan(4);
    expect(later.blocks[0]).toBe(halfway.blocks[0]);
    expect(later.blocks[2]).toBe(halfway.blocks[2]);
  });

  it('re-lexes a settled block when a late definition turns its text into a reference', () => {
    const stream = new StreamingMarkdown();
    const before = stream.update(reply.slice(0, reply.indexOf('[docs]:')));
    const after = stream.update(reply);
    expect(after.blocks[1]).not.toBe(before.blocks[1]);
    expect(JSON.stringify(after.blocks[1].token)).toContain('https://example.com/docs');
    expect(after.footnoteNumbers.get('late')).toBe(1);
    expect(after.footnoteNumbers.get('early')).toBe(2);
    // The note calls renumber through context: every other settled block stays as it was,
    // the one citing the renumbered early note included.
    const kept = before.blocks.slice(0, -1).filter((_, i) => i !== 1);
    expect(kept.some((block) => JSON.stringify(block.token).includes('[^early]'))).toBe(true);
    for (const block of kept) {
      expect(after.blocks.find((b) => b.key === block.key)).toBe(block);
    }
  });

  it.each([
    ['the mixed reply', reply, cutPoints, 9],
    ['a long code block', longCode, [], 7],
    ['a table that grows row by row', tableAndList.slice(0, tableAndList.indexOf('\n\n')), [], 5],
  ])(
    // Drawn afresh, a prefix is its repaired form parsed at once (as the test above shows), its
    // calls numbered before their notes arrive; at the end, the one-shot render.
    'renders %s every few characters as the same tree as drawing that prefix afresh',
    (_name, text, cuts, step) => {
      const ends = new Set(cuts);
      for (let end = 1; end <= text.length; end += step) ends.add(end);
      ends.add(text.length);
      let grow: (text: string) => void = () => undefined;
      const streamed = renderWithProviders(
        <Growing whole={text} onReady={(setText) => (grow = setText)} />,
      );
      for (const end of [...ends].sort((a, b) => a - b)) {
        const prefix = text.slice(0, end);
        act(() => grow(prefix));
        const whole = renderWithProviders(
          <MarkdownView text={prefix} onLinkPress={jest.fn()} streaming={end < text.length} />,
        );
        expect({ end, tree: structure(streamed.toJSON()) }).toEqual({
          end,
          tree: structure(whole.toJSON()),
        });
        whole.unmount();
      }
    },
  );
});

describe('footnote calls while a reply streams', () => {
  // Each step grows the reply up to and including `upTo` (the whole reply ends the stream), then
  // checks the first paragraph as a person reads it and the numbers of the notes listed.
  it.each<{
    name: string;
    whole: string;
    steps: { upTo: string; reads: string; notes: string[] }[];
  }>([
    {
      name: 'numbers calls as they appear and keeps the numbers as notes arrive out of order',
      whole: 'One[^a] two[^b], one again[^a].\n\n[^b]: Bee.\n[^a]: Ay.\n',
      steps: [
        { upTo: 'One[^a]', reads: 'One¹', notes: [] },
        { upTo: 'again[^a].', reads: 'One¹ two², one again¹.', notes: [] },
        { upTo: 'Bee.', reads: 'One¹ two², one again¹.', notes: ['2.'] },
        { upTo: 'Ay.\n', reads: 'One¹ two², one again¹.', notes: ['1.', '2.'] },
      ],
    },
    {
      name: 'ends with a call of a note never defined as its text, the others renumbered',
      whole: 'One[^a] two[^b].\n\n[^b]: Bee.\n',
      steps: [
        { upTo: 'Bee.', reads: 'One¹ two².', notes: ['2.'] },
        { upTo: 'Bee.\n', reads: 'One[^a] two¹.', notes: ['1.'] },
      ],
    },
  ])('$name', ({ whole, steps }) => {
    let grow: (text: string) => void = () => undefined;
    const streamed = renderWithProviders(
      <Growing whole={whole} onReady={(setText) => (grow = setText)} />,
    );
    for (const { upTo, reads, notes } of steps) {
      const end = whole.indexOf(upTo) + upTo.length;
      act(() => grow(whole.slice(0, end)));
      expect({ upTo, reads: screen.queryByText(reads) !== null }).toEqual({ upTo, reads: true });
      const listed = screen.queryAllByText(/^\d+\.$/).map((node) => node.props.children);
      expect({ upTo, notes: listed }).toEqual({ upTo, notes });
    }
    // The end is the one-shot render.
    const tree = structure(streamed.toJSON());
    streamed.unmount();
    const oneShot = renderWithProviders(<MarkdownView text={whole} onLinkPress={jest.fn()} />);
    expect(tree).toEqual(structure(oneShot.toJSON()));
  });
});
