/*
 * Reads the same Markdown with the lexer and with micromark, and requires both results to reduce
 * to equal `Shape` trees. `fromTokens` converts the lexer's tokens and `fromMdast` the reference
 * tree; both build their parents through `node`, whose `mergeText` evens out how text was cut. The
 * reference tree leaves link references unresolved, so `oracle` gathers the definitions from the
 * whole tree before it converts anything. A node type that a converter has no case for becomes a
 * shape named after it, so it shows up in the comparison and is not dropped.
 */
import { fromMarkdown } from 'mdast-util-from-markdown';
import { gfmFromMarkdown } from 'mdast-util-gfm';
import { gfm } from 'micromark-extension-gfm';

import { decodeEntities } from './htmlEntities';
import { lexMarkdown } from './markdownLexer';
import { childLists, type MarkdownToken } from './markdownTokens';
import { imageDescription } from './plainText';

/** The shape both trees are reduced to: what the view draws, without positions or raw text. */
interface Shape {
  type: string;
  /**
   * Set on leaves such as text and code; a parent carries `children` instead.
   */
  value?: string;
  /**
   * What tells nodes of one type apart, such as a heading's depth. Absence is written as null on
   * both sides, because `toEqual` passes over an undefined field but treats null and undefined as
   * different.
   */
  attributes?: Record<string, unknown>;
  children?: Shape[];
}

/**
 * A loose view of the reference tree: the index signature lets `fromMdast` read `depth`, `align`
 * or `identifier` without a type per node, at the price of getting them as unknown, hence the
 * casts and `String` calls.
 */
interface MdastNode {
  type: string;
  value?: string;
  children?: MdastNode[];
  [key: string]: unknown;
}

/**
 * Fields not given are left out, but an empty child list is kept as `[]`, so an empty table cell
 * differs from a node that has no children at all, such as a break.
 */
function node(type: string, children?: Shape[], attributes?: Record<string, unknown>): Shape {
  return {
    type,
    ...(attributes ? { attributes } : {}),
    ...(children ? { children: mergeText(children) } : {}),
  };
}

function text(value: string): Shape {
  return { type: 'text', value };
}

// Both parsers may cut text runs differently and keep line ends with different spaces around them.
function mergeText(children: Shape[]): Shape[] {
  const merged: Shape[] = [];
  for (const child of children) {
    const last = merged.at(-1);
    // `last` is the copy pushed by the branch below, so appending to it leaves the caller's shapes
    // as they were. Runs `a`, `&` and `b` end up as one `a&b`.
    if (child.type === 'text' && last?.type === 'text') last.value = `${last.value}${child.value}`;
    else merged.push(child.type === 'text' ? { ...child } : child);
  }
  // Has to follow the joining, as the spaces and the line end may come from different runs: `foo `
  // and `\n bar` join to `foo \n bar` and then become `foo\nbar`, while cleaning each alone would
  // leave the space after `foo`.
  for (const child of merged)
    if (child.type === 'text') child.value = child.value?.replace(/[ \t]*\n[ \t]*/g, '\n');
  return merged.filter((child) => child.type !== 'text' || child.value !== '');
}

function fromTokens(tokens: readonly MarkdownToken[]): Shape[] {
  return tokens.flatMap((token): Shape[] => {
    // Called on demand, so lists and tables, which build their children from items and cells, do
    // not also walk their first child list.
    const inner = () => fromTokens(childLists(token)[0] ?? []);
    switch (token.type) {
      // These have no counterpart to compare: the reference tree has no node for blank lines, its
      // definitions are dropped as well, and a checkbox is told by `checked` on its list item.
      case 'space':
      case 'def':
      case 'checkbox':
        return [];
      case 'paragraph':
        return [node('paragraph', inner())];
      // marked uses this type twice. With `tokens` it is the content of a tight list item, which
      // the reference tree calls a paragraph; without, it is inline text whose character
      // references are still to be decoded.
      case 'text':
        return token.tokens ? [node('paragraph', inner())] : [text(decodeEntities(token.text))];
      case 'heading':
        return [node('heading', inner(), { depth: token.depth })];
      case 'hr':
        return [node('thematicBreak')];
      case 'blockquote':
        return [node('blockquote', inner())];
      // The label is cut at its first space, so `js extra` compares as `js`; the reference tree
      // keeps the rest outside `lang`. An empty or absent label becomes null.
      case 'code':
        return [
          {
            type: 'code',
            value: token.text,
            attributes: { lang: token.lang?.split(/\s+/)[0] || null },
          },
        ];
      case 'html':
        return [{ type: 'html', value: token.text.trimEnd() }];
      // Whether a list is loose is not compared. `checked` has three values: true, false for an
      // open box, and null for an item without one.
      case 'list':
        return [
          node(
            'list',
            token.items.map((item) =>
              node('listItem', fromTokens(item.tokens as MarkdownToken[]), {
                checked: item.task ? item.checked === true : null,
              }),
            ),
            { ordered: token.ordered, start: token.ordered ? token.start : null },
          ),
        ];
      // The header becomes the first ordinary row, which is how the reference tree holds it.
      case 'table':
        return [
          node(
            'table',
            [token.header, ...token.rows].map((row) =>
              node(
                'tableRow',
                row.map((cell) => node('tableCell', fromTokens(cell.tokens as MarkdownToken[]))),
              ),
            ),
            { align: token.align },
          ),
        ];
      case 'footnoteDefinition':
        return [node('footnoteDefinition', fromTokens(token.tokens), { label: token.label })];
      case 'footnoteReference':
        return [node('footnoteReference', undefined, { label: token.label })];
      case 'escape':
        return [text(token.text)];
      case 'br':
        return [node('break')];
      case 'em':
        return [node('emphasis', inner())];
      case 'strong':
        return [node('strong', inner())];
      case 'del':
        return [node('delete', inner())];
      // Not decoded, unlike text: inside a code span `&amp;` means its five characters.
      case 'codespan':
        return [{ type: 'inlineCode', value: token.text }];
      case 'link':
        return [node('link', inner(), { url: decodeEntities(token.href) })];
      // The reference tree gives an image's description as one plain string, so the token is
      // flattened to one here and gets no children.
      case 'image':
        return [
          node('image', undefined, {
            url: decodeEntities(token.href),
            alt: imageDescription(token),
          }),
        ];
      default:
        return [{ type: `unknown ${token.type}` }];
    }
  });
}

/**
 * `definitions` must already cover the whole document, since a reference may stand before the
 * definition it names.
 */
function fromMdast(nodes: readonly MdastNode[], definitions: Map<string, string>): Shape[] {
  return nodes.flatMap((n): Shape[] => {
    const inner = () => fromMdast(n.children ?? [], definitions);
    switch (n.type) {
      case 'definition':
        return [];
      case 'paragraph':
      case 'blockquote':
      case 'emphasis':
      case 'strong':
      case 'delete':
      case 'tableRow':
      case 'tableCell':
        return [node(n.type, inner())];
      case 'heading':
        return [node('heading', inner(), { depth: n.depth })];
      case 'thematicBreak':
      case 'break':
        return [node(n.type)];
      case 'code':
        return [{ type: 'code', value: n.value, attributes: { lang: n.lang ?? null } }];
      case 'html':
        return [{ type: 'html', value: n.value }];
      case 'text':
        return [text(n.value ?? '')];
      case 'inlineCode':
        return [{ type: 'inlineCode', value: n.value }];
      case 'list':
        return [node('list', inner(), { ordered: n.ordered, start: n.ordered ? n.start : null })];
      case 'listItem':
        return [node('listItem', inner(), { checked: n.checked ?? null })];
      case 'table': {
        // The tree leaves short rows short; GFM fills them with empty cells, as marked does.
        const align = (n.align as (string | null)[]).map((a) => a ?? null);
        // Under four columns the row `| x |` has one cell and gets three empty ones. A full row
        // gets none, and a negative length would count as zero in `Array.from`.
        const rows = inner().map((row) => ({
          ...row,
          children: [
            ...(row.children ?? []),
            ...Array.from({ length: align.length - (row.children?.length ?? 0) }, () =>
              node('tableCell', []),
            ),
          ],
        }));
        return [node('table', rows, { align })];
      }
      case 'footnoteDefinition':
        // Lower case on both the note and its calls, so that `[^B]` and `[^b]:` carry one label.
        return [node('footnoteDefinition', inner(), { label: String(n.identifier).toLowerCase() })];
      case 'footnoteReference':
        return [
          node('footnoteReference', undefined, { label: String(n.identifier).toLowerCase() }),
        ];
      case 'link':
        return [node('link', inner(), { url: n.url })];
      // The node holds an identifier but no address, so the address is looked up. The shape is
      // that of an inline link, because the lexer's tokens do not keep the two forms apart.
      case 'linkReference':
        return [node('link', inner(), { url: definitions.get(String(n.identifier)) })];
      case 'image':
        return [node('image', undefined, { url: n.url, alt: n.alt ?? '' })];
      case 'imageReference':
        return [
          node('image', undefined, {
            url: definitions.get(String(n.identifier)),
            alt: n.alt ?? '',
          }),
        ];
      default:
        return [{ type: `unknown ${n.type}` }];
    }
  });
}

function oracle(markdown: string): Shape[] {
  const tree = fromMarkdown(markdown, {
    extensions: [gfm()],
    mdastExtensions: [gfmFromMarkdown()],
  }) as MdastNode;
  const definitions = new Map<string, string>();
  const collect = (n: MdastNode) => {
    // In CommonMark the first definition of a label wins; without the `has` test a later duplicate
    // would replace it.
    if (n.type === 'definition' && !definitions.has(String(n.identifier)))
      definitions.set(String(n.identifier), String(n.url));
    // Definitions can also stand inside quotes and list items, so the search goes down through
    // every child.
    n.children?.forEach(collect);
  };
  collect(tree);
  // The top-level list is not built by `node`, so it needs its own merge; the test does the same
  // for the lexer's side.
  return mergeText(fromMdast(tree.children ?? [], definitions));
}

// A paragraph long enough to be read in pieces, with every kind of inline text across its
// lines, a literal bracket and asterisk that keep a piece open for a while, and a long line.
const longParagraph = Array.from({ length: 160 }, (_, i) =>
  [
    `Line ${i} has **bold ${i}**, *em*, \`code ${i}\`, [a link](https://l.example/${i}),`,
    ` www.w${i}.example, ~~gone~~ and &amp; text`,
    i === 40 ? ' with a literal [1] and a * star' : '',
    i === 80 ? ' word'.repeat(1200) : '',
    i === 120 ? ' and a hard break  ' : '',
    i === 100 ? ' and <!-- a comment --> within' : '',
  ].join(''),
).join('\n');

/**
 * Test names with their Markdown. A case that brings in a new construct needs a branch in both
 * converters, giving the same type name and attributes.
 */
const corpus: [string, string][] = [
  ['a long paragraph', longParagraph],
  ['paragraphs and soft breaks', 'one line\nnext line   \nthird\n\nsecond paragraph'],
  ['hard breaks', 'ends with two spaces  \nand a backslash\\\nthen text'],
  ['headings', '# One\n## Two *em*\n### Three\n#### Four\n\nSetext\n======\n\nAnother\n---'],
  ['emphasis', '*em* _em_ **strong** __strong__ ***both*** ~~gone~~ ~one~ `code` `` a`b ``'],
  ['escapes and entities', '\\*not em\\* &amp; &copy; &#35; &#x41; 3 < 4 > 2'],
  [
    'links',
    '[text](https://a.example "title") [ref][r] [collapsed][] [shortcut] <https://auto.example>\n\n[r]: https://r.example\n[collapsed]: https://c.example\n[shortcut]: https://s.example',
  ],
  [
    'bare addresses',
    'www.example.com, https://example.org/path?q=1. mail me@example.com (http://x.example/y)',
  ],
  ['images', '![alt text](https://i.example/a.png) ![](https://i.example/b.png)'],
  [
    'image descriptions and linked images',
    '![alt *with* `code` &amp; [a link](x)](https://i.example/a.png) [![logo](https://i.example/l.png)](https://t.example)',
  ],
  [
    'named references across the HTML5 table',
    '&alpha; &hearts; &frac12; &infin; &NotEqualTilde; &fjlig; &Auml; &nosuch; &copy &#0; &#x110000;',
  ],
  ['indented code at the end', 'text\n\n    code line\n      more\n'],
  ['lists', '- a\n- b\n  - nested\n    1. deep\n- c\n\n1. one\n2. two\n\n7) seven\n8) eight'],
  ['loose list', '- a\n\n- b\n\n  continued\n- c'],
  ['task list', '- [x] done\n- [ ] todo\n- [X] upper\n- not a task'],
  ['table', '| a | b | c | d |\n|---|:--|:-:|--:|\n| 1 | **2** | `3` | 4 |\n| x |\n\nafter'],
  [
    'code',
    '```js extra\nconst a = 1;\n\nlet b;\n```\n\n~~~\ntilde\n~~~\n\n    indented code\n\n```\nunclosed',
  ],
  ['quotes', '> quoted *text*\n> more\n>\n> > nested\n\n> second'],
  ['thematic breaks', 'a\n\n***\n\n---\n\n___'],
  ['html', '<div>\nblock html\n</div>\n\ninline <b>bold</b> tag'],
  [
    'footnotes',
    'Text[^1] and again[^note] and[^1].\n\n[^1]: First note.\n[^note]: Second\n    continued.\n\n    Second paragraph.\n\n[^unused]: Never called.',
  ],
  ['undefined footnote', 'A call[^missing] stays text.'],
  [
    'late definitions',
    'Use [the guide] and [x][Guide].\n\n[The   Guide]: https://g.example\n[guide]: https://ignored.example',
  ],
  [
    'footnote forms',
    'Call[^a] call[^B].\n\n[^a]: Lazy\ncontinuation line.\n[^b]:\n    - a list\n    - in a note\n\nAfter the notes.',
  ],
  [
    'footnote in containers',
    '> Quote with call[^q].\n\n- item[^q]\n\n[^q]: The note with `code` and **bold**.',
  ],
  ['table forms', 'a | b\n--|--\n1 | 2\n\n| esc \\| pipe | `c|d` |\n|---|---|\n| x | y |'],
  [
    'autolink punctuation',
    'See https://example.com/a_(b). Or www.example.com/path, and x@y.example! End www.z.example?',
  ],
  ['emphasis edges', '**bold *nested em* end** a*b*c snake_case_word *not closed'],
  ['list numbering', '5. five\n6. six\n\n- a\n* b\n+ c'],
  ['html comment', '<!-- hidden -->\n\nvisible'],
  [
    'paragraph and code block edges',
    'ends with a break  \n\n&#9;tab first\n\n``` f&ouml;&ouml;\nfoo\n\n```\n\n    code\n\n',
  ],
  [
    'mixed',
    '# Title\n\nIntro with [a link](https://l.example) and `code`.\n\n- item with **bold**\n- item with www.w.example\n\n| h |\n|---|\n| c |\n\n> note\n\n```sh\nls -la\n```\n\nEnd.',
  ],
];

describe('lexer against the micromark tree', () => {
  it.each(corpus)('%s', (_name, markdown) => {
    // No known definitions are passed, so the lexer has to resolve links and notes from the text
    // itself, as the reference parser does.
    expect(mergeText(fromTokens(lexMarkdown(markdown)))).toEqual(oracle(markdown));
  });
});
