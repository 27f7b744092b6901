/*
 * Grows a reply piece by piece and checks that the result equals handling the same text in one go,
 * first on parsed tokens and then on rendered trees. `content` and `structure` strip what may
 * rightly differ between the two sides before they are compared. Other cases use `toBe` to check
 * object identity, because the view's memoised blocks skip rendering only while they receive the
 * same block object.
 */
import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { renderWithProviders } from '../../../../testing/renderWithProviders';
import { StreamingMarkdown, parseMarkdown, type MarkdownSnapshot } from './markdownDocument';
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

/**
 * Block keys are left out, so only tokens, notes and numbers count. Spreading the map into pairs
 * makes its insertion order part of the comparison, which `toEqual` ignores between two maps.
 */
function content(snapshot: MarkdownSnapshot) {
  return {
    tokens: snapshot.blocks.map((block) => block.token),
    notes: snapshot.notes.map(({ label, number, tokens }) => ({ label, number, tokens })),
    numbers: [...snapshot.footnoteNumbers],
  };
}

// Grows one mounted view the way the chat grows a reply.
function Growing({ onReady }: { onReady: (setText: (text: string) => void) => void }) {
  // The effect hands the state setter to the test after mounting, so the test can replace the text
  // without remounting the view. `streaming` turns false once the text equals the full reply,
  // which sends the last step through `finish`.
  const [text, setText] = useState('');
  useEffect(() => onReady(setText), [onReady]);
  return <MarkdownView text={text} onLinkPress={jest.fn()} streaming={text !== reply} />;
}

type Json = ReactTestRendererJSON | ReactTestRendererJSON[] | string | null;

// Handlers differ by identity between two renders; everything else must be equal.
function structure(node: Json): unknown {
  // Strings and null are the leaves of the rendered JSON, and a view that draws nothing is null at
  // the root.
  if (node === null || typeof node === 'string') return node;
  if (Array.isArray(node)) return node.map(structure);
  const props = Object.fromEntries(
    Object.entries(node.props).filter(([, value]) => typeof value !== 'function'),
  );
  // A childless element has null children; it is compared as an empty list.
  return { type: node.type, props, children: (node.children ?? []).map(structure) };
}

/**
 * Each entry is a prefix length: `print(f` plus 3 ends the prefix after `pri`. A phrase no longer
 * found in `reply` would give -1 plus the offset, a valid but pointless cut near the start, so
 * edits to the reply must keep these phrases.
 */
const cutPoints = [
  reply.indexOf('print(f') + 3, // inside the code fence
  reply.indexOf('\n\ngreet') + 1, // on the blank line inside the fence
  reply.indexOf('| cake') + 4, // inside a table row
  reply.indexOf('   - nested') + 6, // inside a nested list
  reply.indexOf('- loose item two') + 2, // between loose items
  reply.indexOf('[docs]:') + 12, // inside a late link definition
  reply.indexOf('[^late]:') + 5, // inside a late footnote label
];

describe('streaming Markdown', () => {
  // A raw link tag left open stops autolinks in the blocks after it.
  const openTag =
    'Text with <a href="https://a.example">an open tag\n\nand www.example.com\n\nafter</a> www.b.org\n';

  it.each([
    ['the mixed reply', reply],
    ['an open raw link tag', openTag],
  ])(
    'gives for %s at every prefix the same blocks as parsing that prefix at once',
    (_name, text) => {
      // One stream lives through all prefixes, so state left by one update is put to the test by
      // the next.
      const stream = new StreamingMarkdown();
      for (let end = 1; end <= text.length; end++) {
        const prefix = text.slice(0, end);
        // `end` sits on both sides only so that a failure's diff names the prefix length.
        expect({ end, ...content(stream.update(prefix)) }).toEqual({
          end,
          ...content(parseMarkdown(prefix)),
        });
      }
    },
  );

  it('starts over when the text is replaced rather than extended', () => {
    const stream = new StreamingMarkdown();
    stream.update(reply.slice(0, 400));
    const replaced = 'A new reply\n\n- with a list\n';
    // The new text does not begin with the old 400 characters, so no earlier block may survive
    // into the result.
    expect(content(stream.update(replaced))).toEqual(content(parseMarkdown(replaced)));
  });

  it('keeps the streamed blocks through the exact parse at the end', () => {
    const stream = new StreamingMarkdown();
    const streamed = stream.update(reply);
    const finished = stream.finish(reply);
    expect(content(finished)).toEqual(content(parseMarkdown(reply)));
    // Equal tokens would not be enough: a fresh block object would make the view draw that block
    // again when the stream ends.
    finished.blocks.forEach((block, i) => expect(block).toBe(streamed.blocks[i]));
  });

  it('settles earlier blocks instead of re-lexing the whole reply', () => {
    const stream = new StreamingMarkdown();
    const halfway = stream.update(reply.slice(0, reply.indexOf('> A quote')));
    const later = stream.update(reply.slice(0, reply.indexOf('two lines.')));
    // Guards the two checks below, which mean something only if several blocks existed before the
    // quote began to arrive.
    expect(halfway.blocks.length).toBeGreaterThan(4);
    expect(later.blocks[0]).toBe(halfway.blocks[0]);
    expect(later.blocks[2]).toBe(halfway.blocks[2]);
  });

  it('re-lexes a settled block when a late definition turns its text into a reference', () => {
    const stream = new StreamingMarkdown();
    const before = stream.update(reply.slice(0, reply.indexOf('[docs]:')));
    const after = stream.update(reply);
    // Block 1 is the paragraph holding `[reference link][docs]`. Its own source has not changed,
    // yet it must become a new object because the definition alters what it parses to.
    expect(after.blocks[1]).not.toBe(before.blocks[1]);
    expect(JSON.stringify(after.blocks[1].token)).toContain('https://example.com/docs');
    // `late` is defined last but called in the opening paragraph, so it takes number 1.
    expect(after.footnoteNumbers.get('late')).toBe(1);
    expect(after.footnoteNumbers.get('early')).toBe(2);
  });

  it('renders every few characters the same tree as rendering the prefix at once', () => {
    // The set drops lengths that occur both as cut points and in the stride 1, 10, 19 and so on.
    // The full length is added because the stride may step over it.
    const ends = new Set(cutPoints);
    for (let end = 1; end <= reply.length; end += 9) ends.add(end);
    ends.add(reply.length);
    let grow: (text: string) => void = () => undefined;
    const streamed = renderWithProviders(<Growing onReady={(setText) => (grow = setText)} />);
    // The comparator is needed because the default sort compares as strings and would put 10
    // before 2, so the text would shrink between steps.
    for (const end of [...ends].sort((a, b) => a - b)) {
      const prefix = reply.slice(0, end);
      // `act` flushes the state update and its effects, so the tree read below already shows this
      // prefix.
      act(() => grow(prefix));
      const whole = renderWithProviders(<MarkdownView text={prefix} onLinkPress={jest.fn()} />);
      expect({ end, tree: structure(streamed.toJSON()) }).toEqual({
        end,
        tree: structure(whole.toJSON()),
      });
      // Only the comparison view is removed; the growing one must stay mounted to carry its state
      // to the next prefix.
      whole.unmount();
    }
  });
});
