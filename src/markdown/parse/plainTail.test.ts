/*
 * Checks that taking a chunk of plain words without lexing draws the same as lexing the whole
 * reply. Two GroupedMarkdown instances run side by side: one reads every prefix, the other asks
 * plainAddition first and reads only on null. While chunks are taken, the last layout read is
 * lengthened by the words added since and compared with the full read, once drawn has dropped raw
 * text and joined split texts. The last suite gives chunks that must be refused.
 */
import { corpus, corpusNames } from '../../../bench/markdown-stream/corpora';
import { chunkEnds, seededRandom } from '../../../bench/markdown-stream/seededRandom';
import { GroupedMarkdown, type MarkdownLayout } from './markdownGroups';
import type { MarkdownToken } from './markdownTokens';

// Plain words next to everything they could join or change: autolinks, emails, emphasis,
// entities, list and heading markers, underlines, definitions, raw HTML, breaks, list items and
// table cells.
const nearMisses = `Plain words here, then more words and a dot. Next www
example then ww w and http then s and more text.

Mail someone then at example and com later, fine.

Under _scores then words_ and * stars then words.

Ampersand &amp then amp and more plain words.

1
2 then words

## A heading then words #

### Another heading then words

Heading then
=

A line then
---

a | b then
--- | ---

[label then]: /url and words

<pre then words

[t]: /url
"title then words and more

[u]: /url
(title then words, said the http then : and // too

Spaces   then   words   and a pipe | then words.

Two spaces at the end  
then a line, and a backslash\\
then another.

Some *open emphasis then words and
more words here. A [link then words and more.
Last words, then a footnote[^n] and words after it.

- an item then words
- [label then]: words
  - nested then words and
lazy words then more
- 2
- ww then

| a | b | c |
|---|--:|---|
| one then | two words | three |
| short then
| x \\| y then | z |
| \`code | span\` then | w |
| www | ww | x then |

\`\`\`ts
const a = 1; // then words
  indented <b> & more
\`\`

~~~
tilde fenced, with a \`\`\` inside
~~~

    indented code then words

[^n]: The note, with words.
`;

/** Tokens as drawn: adjacent plain texts of a run drawn as one, no block's own text. */
function drawn(tokens: readonly MarkdownToken[]): unknown[] {
  const out: unknown[] = [];
  for (const token of tokens) {
    const previous = out.at(-1) as { type?: string; text?: string; tokens?: unknown } | undefined;
    const plain = token.type === 'text' && !('tokens' in token && token.tokens);
    if (plain && previous?.type === 'text' && !previous.tokens) {
      // This changes the copy already in out, not the lexed token; plain texts "a" and "b" in a
      // row come out as one "ab".
      previous.text += token.text;
      continue;
    }
    const copy: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(token)) {
      if (name === 'raw') continue;
      copy[name] = Array.isArray(value)
        ? value.map((item: unknown) =>
            Array.isArray(item) ? drawn(item as MarkdownToken[]) : walk(item),
          )
        : walk(value);
    }
    const children = (token as { tokens?: unknown }).tokens;
    // A block's own text is not drawn, only its inline tokens.
    if (Array.isArray(children)) {
      copy.tokens = drawn(children as MarkdownToken[]);
      delete copy.text;
    }
    out.push(copy);
  }
  return out;
}

function walk(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if ('type' in value) return drawn([value as MarkdownToken])[0];
  if ('tokens' in value && Array.isArray((value as { tokens: unknown }).tokens))
    return { ...value, tokens: drawn((value as { tokens: MarkdownToken[] }).tokens) };
  return value;
}

function shown(layout: MarkdownLayout): unknown {
  return {
    blocks: layout.groups.flat().map((block) => ({ key: block.key, tokens: drawn([block.token]) })),
    notes: layout.notes.map((note) => ({ ...note, tokens: drawn(note.tokens) })),
    numbers: [...layout.footnoteNumbers],
  };
}

interface Drawn {
  type?: string;
  text: string;
  tokens: Drawn[];
  items: Drawn[];
  rows: Drawn[][];
}

/** `token`, drawn, with the plain text that ends it longer by `added`. */
function lengthen(token: Drawn | undefined, added: string): void {
  if (!token) return;
  switch (token.type) {
    case 'list':
      lengthen(token.items.at(-1), added);
      return;
    case 'table': {
      // A short row is filled up with empty cells, so the cell being written is the last one with
      // tokens: for a row of one written cell in a three-column table, the first and not the
      // third.
      lengthen(
        token.rows
          .at(-1)
          ?.findLast((c) => c.tokens.length > 0)
          ?.tokens.at(-1),
        added,
      );
      return;
    }
    case 'code':
      token.text += added;
      return;
    case 'text':
      // The text block of a list item wraps inline tokens, and drawn has deleted its own text, so
      // the words go to its last inline token instead.
      if (!token.tokens) {
        token.text += added;
        return;
      }
      lengthen(token.tokens.at(-1), added);
      return;
    default:
      lengthen(token.tokens?.at(-1), added);
  }
}

/** `layout` with the plain text that ends its last block longer by `added`. */
function lengthened(layout: MarkdownLayout, added: string): unknown {
  // shown builds new objects, so lengthening them leaves layout as it was, and the next chunk can
  // lengthen the same layout again from its original text.
  const expected = shown(layout) as { blocks: { tokens: Drawn[] }[] };
  lengthen(expected.blocks.at(-1)?.tokens[0], added);
  return expected;
}

/** Streams `text` to `ends`; at each chunk taken as plain words, compares with a full read. */
function streamed(text: string, ends: readonly number[]): number {
  const fast = new GroupedMarkdown();
  const full = new GroupedMarkdown();
  let read = fast.read('', true);
  let added = '';
  let taken = 0;
  for (const end of ends) {
    const prefix = text.slice(0, end);
    const expected = full.read(prefix, true);
    const more = fast.plainAddition(prefix, true);
    // Null alone means a refusal; an empty string still counts as taken, as when a chunk adds only
    // spaces.
    if (more === null) {
      read = fast.read(prefix, true);
      added = '';
      expect(shown(read)).toEqual(shown(expected));
      continue;
    }
    taken++;
    // Gathers everything since the last read, because read still holds the layout from then: after
    // the chunks " more" and " words" the expected text is longer by both.
    added += more;
    expect({ end, layout: lengthened(read, added) }).toEqual({ end, layout: shown(expected) });
  }
  // The finished reply must match too, even when its last chunks were taken without a read.
  expect(shown(fast.read(text, false))).toEqual(shown(full.read(text, false)));
  // The callers require more than zero, since refusing every chunk would pass all the comparisons
  // above without testing plainAddition's additions.
  return taken;
}

describe('plain words added to a streaming reply without a read', () => {
  it.each([1, 2, 3])('match a full read of near misses cut at random (seed %i)', (seed) => {
    const random = seededRandom(seed);
    const ends: number[] = [];
    for (let end = 0; end < nearMisses.length;) {
      // Steps are 1 to 6 characters for random numbers from 0 up to but not including 1, clamped
      // so that the last end is the full length.
      end = Math.min(nearMisses.length, end + 1 + Math.floor(random() * 6));
      ends.push(end);
    }
    expect(streamed(nearMisses, ends)).toBeGreaterThan(0);
  });

  it.each(corpusNames)('match a full read of the %s corpus in chunks', (name) => {
    const text = corpus(name, 8 * 1024);
    expect(streamed(text, chunkEnds(text.length, 7))).toBeGreaterThan(0);
  });

  // These chunks could change how the text before them reads. "www" and ".example" meet as the
  // start of an autolink, "1" becomes a list marker once a dot and a space follow, and a fence
  // with no line end yet is still writing its info string.
  it.each([
    ['an autolink where the words meet', 'See the www', '.example'],
    ['an email', 'Write to me@example', '.com'],
    ['a list', '1', '. item'],
    ['a line break', 'Words and words', '\nmore'],
    ['emphasis', 'Words and words', ' *more'],
    ['an autolink by its protocol', 'See http', '://example'],
    ['a cell', '| a | b |\n|---|---|\n| one', ' | two'],
    ['a closing fence', '```\nfoo\n', '```'],
    ["a code block's info string", '```', 'ts'],
    ['a new run of code lines', `\`\`\`\n${'line\n'.repeat(15)}x`, '\ny'],
  ])('leave %s to a read', (_, before, chunk) => {
    const markdown = new GroupedMarkdown();
    markdown.read(before, true);
    expect(markdown.plainAddition(before + chunk, true)).toBeNull();
  });
});
