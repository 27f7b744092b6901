import { htmlBlockSegments } from './htmlTree';
import { StreamingMarkdown, type FootnoteNote, type MarkdownBlock } from './markdownDocument';
import type { MarkdownToken } from './markdownTokens';

/** Top-level blocks drawn in one container; every group but a reply's last is full. */
export type MarkdownGroup = readonly MarkdownBlock[];

// Blocks go into containers of a fixed count, so a new chunk re-renders and re-lays out one
// container and the few blocks in it rather than a list that grows with the reply. A long reply
// is also cut into list rows at these boundaries.
const GROUP_SIZE = 16;

/** What a reply draws: its blocks in groups, then the notes of its footnotes section. */
export interface MarkdownLayout {
  groups: readonly MarkdownGroup[];
  notes: readonly FootnoteNote[];
  footnoteNumbers: ReadonlyMap<string, number>;
}

const EMPTY: MarkdownLayout = { groups: [], notes: [], footnoteNumbers: new Map() };

/** Whether a top-level token takes no room where it stands. */
export function drawsNothing(token: MarkdownToken): boolean {
  switch (token.type) {
    case 'space':
    case 'def':
    case 'footnoteDefinition':
      return true;
    case 'html':
      return htmlBlockSegments(token.text).length === 0;
    default:
      return false;
  }
}

/** Whether a group takes no room: a container of it would still take a gap. */
export function groupDrawsNothing(group: MarkdownGroup): boolean {
  return group.every((block) => drawsNothing(block.token));
}

/** Told once per reply when the engine fails on its text: the error and the text's length. */
export type MarkdownFailureReport = (error: unknown, textLength: number) => void;

/** A text drawn as it was written: its paragraphs, their lines kept. */
function plainLayout(text: string): MarkdownLayout {
  const blocks: MarkdownBlock[] = text.split(/\n[ \t]*\n/).map((paragraph, i) => {
    const inline: MarkdownToken[] = [];
    paragraph.split('\n').forEach((line, j) => {
      if (j > 0) inline.push({ type: 'br', raw: '\n' });
      inline.push({ type: 'text', raw: line, text: line, escaped: false });
    });
    return {
      key: `plain${i}`,
      token: { type: 'paragraph', raw: paragraph, text: paragraph, tokens: inline },
    };
  });
  const groups: MarkdownGroup[] = [];
  for (let start = 0; start < blocks.length; start += GROUP_SIZE)
    groups.push(blocks.slice(start, start + GROUP_SIZE));
  return { groups, notes: [], footnoteNumbers: new Map() };
}

/**
 * One reply's Markdown, read as it streams: each read lexes only the tail again (see
 * `StreamingMarkdown`), and groups whose blocks did not change come back as the same arrays, so
 * the containers that draw them can stop at an identity check. The first read that is not
 * streaming is the exact parse of the finished text. A text the engine fails on is drawn as
 * plain text, reported once, and the next text is read afresh.
 */
export class GroupedMarkdown {
  private stream = new StreamingMarkdown();
  private source: string | null = null;
  private streaming = false;
  private layout: MarkdownLayout = EMPTY;
  private reported = false;

  constructor(private readonly onFailure: MarkdownFailureReport = () => undefined) {}

  /**
   * The layout of `text`; the same object again while neither `text` nor `streaming` changed.
   * `extendsLast` says that `text` is known to begin with the text of the last read.
   */
  read(text: string, streaming: boolean, extendsLast = false): MarkdownLayout {
    if (text === this.source && streaming === this.streaming) return this.layout;
    try {
      this.layout = this.parse(text, streaming, extendsLast);
    } catch (error) {
      this.stream = new StreamingMarkdown();
      this.layout = plainLayout(text);
      if (!this.reported) {
        this.reported = true;
        this.onFailure(error, text.length);
      }
    }
    this.source = text;
    this.streaming = streaming;
    return this.layout;
  }

  private parse(text: string, streaming: boolean, extendsLast: boolean): MarkdownLayout {
    // Line ends as the lexer wants them; a "\r" changes the text before it, so it is not a
    // mere extension then.
    const crlf = text.includes('\r');
    const lines = crlf ? text.replace(/\r\n?/g, '\n') : text;
    const extending = extendsLast && !crlf && this.source !== null;
    const snapshot = streaming
      ? this.stream.update(lines, extending)
      : this.stream.finish(lines, extending);
    const groups = regrouped(this.layout.groups, snapshot.blocks);
    return { groups, notes: snapshot.notes, footnoteNumbers: snapshot.footnoteNumbers };
  }
}

function regrouped(
  previous: readonly MarkdownGroup[],
  blocks: readonly MarkdownBlock[],
): readonly MarkdownGroup[] {
  const groups: MarkdownGroup[] = [];
  let same = previous.length === Math.ceil(blocks.length / GROUP_SIZE);
  for (let start = 0; start < blocks.length; start += GROUP_SIZE) {
    const end = Math.min(blocks.length, start + GROUP_SIZE);
    const old = previous[start / GROUP_SIZE] as MarkdownGroup | undefined;
    let kept = old !== undefined && old.length === end - start;
    for (let i = start; kept && i < end; i++) kept = old?.[i - start] === blocks[i];
    if (!kept) same = false;
    groups.push(kept && old ? old : blocks.slice(start, end));
  }
  return same ? previous : groups;
}
