import type { MarkdownToken } from './markdownTokens';
import { htmlPieces, voidTags, type HtmlPiece, type KnownTag } from './replyHtml';

/** A known HTML element of a reply with what it holds. */
export interface HtmlElementNode {
  type: 'htmlElement';
  tag: Exclude<KnownTag, 'br' | 'hr'>;
  children: InlineNode[];
}

/** What inline rendering draws: Markdown's own tokens and the known HTML elements among them. */
export type InlineNode = MarkdownToken | HtmlElementNode;

/** One stretch of an HTML block: text to draw as a paragraph, or a rule. */
export type HtmlBlockSegment = { kind: 'inline'; nodes: InlineNode[] } | { kind: 'rule' };

function hasHtml(nodes: readonly InlineNode[]): boolean {
  return nodes.some((node) => node.type === 'html');
}

function tokensOf(pieces: readonly HtmlPiece[]): (InlineNode | HtmlPiece)[] {
  return pieces.map((piece) => {
    switch (piece.kind) {
      case 'text':
        return { type: 'text', raw: piece.text, text: piece.text, escaped: false };
      case 'literal':
        return { type: 'escape', raw: piece.text, text: piece.text };
      default:
        return piece;
    }
  });
}

/**
 * Nests the inline nodes between a known opening tag and its closing tag inside an element, as
 * a browser would: an element left open runs to the end, a closing tag that closes nothing is
 * dropped, and a new `<p>` ends the one before it.
 */
function nest(items: readonly (InlineNode | HtmlPiece)[]): InlineNode[] {
  const root: InlineNode[] = [];
  const stack: HtmlElementNode[] = [];
  const top = () => stack.at(-1)?.children ?? root;
  const closeTo = (tag: KnownTag) => {
    const index = stack.findLastIndex((element) => element.tag === tag);
    if (index >= 0) stack.length = index;
  };
  for (const item of items) {
    if (!('kind' in item)) {
      if (item.type === 'html') nestPieces(htmlPieces(item.text));
      else top().push(item);
      continue;
    }
    nestPieces([item]);
  }
  function nestPieces(pieces: readonly HtmlPiece[]) {
    for (const piece of tokensOf(pieces)) {
      if (!('kind' in piece)) {
        top().push(piece);
      } else if (piece.kind === 'open') {
        if (voidTags.has(piece.name)) {
          top().push({ type: 'br', raw: '' });
          continue;
        }
        if (piece.name === 'p') closeTo('p');
        const element: HtmlElementNode = {
          type: 'htmlElement',
          tag: piece.name as HtmlElementNode['tag'],
          children: [],
        };
        top().push(element);
        stack.push(element);
      } else if (piece.kind === 'close') {
        closeTo(piece.name);
      }
    }
  }
  return root;
}

/** Inline nodes with their raw HTML tags turned into elements; a list without HTML passes as it is. */
export function withHtmlElements(nodes: readonly InlineNode[]): readonly InlineNode[] {
  return hasHtml(nodes) ? nest(nodes) : nodes;
}

/**
 * The stretches of an HTML block: `<hr>` draws a rule, `<p>` starts a new paragraph, and what
 * lies between is inline content. Whitespace at the edges of a stretch is dropped, as HTML does.
 */
export function htmlBlockSegments(html: string): HtmlBlockSegment[] {
  const segments: HtmlBlockSegment[] = [];
  let run: HtmlPiece[] = [];
  const flush = () => {
    const nodes = trimmed(nest(run));
    if (nodes.length > 0) segments.push({ kind: 'inline', nodes });
    run = [];
  };
  let depth = 0;
  for (const piece of htmlPieces(html)) {
    const isParagraphEdge =
      (piece.kind === 'open' || piece.kind === 'close') && piece.name === 'p' && depth === 0;
    if (piece.kind === 'open' && piece.name === 'hr' && depth === 0) {
      flush();
      segments.push({ kind: 'rule' });
    } else if (isParagraphEdge) {
      flush();
    } else {
      if (piece.kind === 'open' && !voidTags.has(piece.name)) depth++;
      if (piece.kind === 'close' && depth > 0) depth--;
      run.push(piece);
    }
  }
  flush();
  return segments;
}

function trimmed(nodes: InlineNode[]): InlineNode[] {
  const edge = (node: InlineNode | undefined, side: 'start' | 'end') => {
    if (node?.type !== 'text') return;
    node.text = side === 'start' ? node.text.trimStart() : node.text.trimEnd();
  };
  edge(nodes[0], 'start');
  edge(nodes.at(-1), 'end');
  return nodes.filter((node) => node.type !== 'text' || node.text !== '');
}
