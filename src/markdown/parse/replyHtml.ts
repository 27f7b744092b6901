import type { TokenizerCallbacks } from 'htmlparser2';
import Tokenizer from 'htmlparser2/dist/Tokenizer.js';

/** The tags a reply may use for their meaning; any other tag is shown as written. */
export type KnownTag =
  | 'b'
  | 'strong'
  | 'i'
  | 'em'
  | 'u'
  | 's'
  | 'del'
  | 'strike'
  | 'sub'
  | 'sup'
  | 'kbd'
  | 'code'
  | 'mark'
  | 'small'
  | 'br'
  | 'hr'
  | 'p'
  | 'details'
  | 'summary';

const knownTags: ReadonlySet<string> = new Set<KnownTag>([
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'strike',
  'sub',
  'sup',
  'kbd',
  'code',
  'mark',
  'small',
  'br',
  'hr',
  'p',
  'details',
  'summary',
]);

/** Tags that never hold content. */
export const voidTags: ReadonlySet<KnownTag> = new Set<KnownTag>(['br', 'hr']);

/**
 * One piece of reply HTML. `text` is character data still to be decoded; `literal` is source
 * shown exactly as written (unknown tags, declarations). Comments and attributes are dropped.
 */
export type HtmlPiece =
  | { kind: 'text'; text: string }
  | { kind: 'literal'; text: string }
  | { kind: 'open'; name: KnownTag }
  | { kind: 'close'; name: KnownTag };

interface Range {
  start: number;
  end: number;
  piece: HtmlPiece | null;
}

function scan(html: string): HtmlPiece[] {
  const ranges: Range[] = [];
  let tagStart = -1;
  let tagName = '';
  const openEnd = (endIndex: number) => {
    if (tagStart < 0) return;
    const name = tagName.toLowerCase();
    // Anything but a known tag is left out here and so shown as written.
    if (knownTags.has(name))
      ranges.push({
        start: tagStart,
        end: endIndex + 1,
        piece: { kind: 'open', name: name as KnownTag },
      });
    tagStart = -1;
  };
  const ignore = () => undefined;
  const callbacks: TokenizerCallbacks = {
    ontext(start, end) {
      ranges.push({ start, end, piece: { kind: 'text', text: html.slice(start, end) } });
    },
    ontextentity: ignore,
    onopentagname(start, end) {
      tagStart = start - 1;
      tagName = html.slice(start, end);
    },
    onopentagend: openEnd,
    onselfclosingtag: openEnd,
    onclosetag(start, end) {
      const name = html.slice(start, end).toLowerCase();
      const close = html.indexOf('>', end);
      if (knownTags.has(name) && close >= 0)
        ranges.push({
          start: start - 2,
          end: close + 1,
          piece: voidTags.has(name as KnownTag) ? null : { kind: 'close', name: name as KnownTag },
        });
    },
    oncomment(start, end) {
      ranges.push({ start: start - 4, end: end + 1, piece: null });
    },
    onattribdata: ignore,
    onattribentity: ignore,
    onattribend: ignore,
    onattribname: ignore,
    oncdata: ignore,
    ondeclaration: ignore,
    onprocessinginstruction: ignore,
    onend: ignore,
  };
  const tokenizer = new Tokenizer({ decodeEntities: false }, callbacks);
  tokenizer.write(html);
  tokenizer.end();

  // Whatever no range covers is source the reply shows as it wrote it.
  const pieces: HtmlPiece[] = [];
  let position = 0;
  const literal = (end: number) => {
    if (end > position) pieces.push({ kind: 'literal', text: html.slice(position, end) });
  };
  for (const range of ranges) {
    if (range.start < position) continue;
    literal(range.start);
    if (range.piece) pieces.push(range.piece);
    position = range.end;
  }
  literal(html.length);
  return pieces;
}

// Inline tags repeat throughout a reply; a small cache saves tokenizing the same `<br>` again.
const cache = new Map<string, readonly HtmlPiece[]>();
const cacheLimit = 512;
const cachedLength = 200;

/** The pieces of a stretch of reply HTML, in source order. */
export function htmlPieces(html: string): readonly HtmlPiece[] {
  if (html.length > cachedLength) return scan(html);
  let pieces = cache.get(html);
  if (!pieces) {
    if (cache.size >= cacheLimit) cache.clear();
    pieces = scan(html);
    cache.set(html, pieces);
  }
  return pieces;
}
