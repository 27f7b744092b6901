import type { Lexer, TokenizerExtension } from 'marked';

import type { MarkdownToken } from './markdownTokens';

/** A footnote's note where the reply defines it: `[^label]: text`, continued by indented lines. */
export interface FootnoteDefinitionToken {
  type: 'footnoteDefinition';
  raw: string;
  label: string;
  tokens: MarkdownToken[];
}

/** A call of a defined footnote in running text: `[^label]`. */
export interface FootnoteReferenceToken {
  type: 'footnoteReference';
  raw: string;
  label: string;
}

/**
 * Labels defined so far per lexer run. A call only counts when its label is defined somewhere in
 * the text, and calls are lexed after every block, so the set is complete when calls are read.
 */
const definedLabels = new WeakMap<Lexer, Set<string>>();

/** Lexer runs that take every `[^label]` for a call, defined or not (see `Definitions`). */
export const callsAnyLabel = new WeakSet<Lexer>();

/** The set of footnote labels a lexer run treats as defined. */
export function footnoteLabelsOf(lexer: Lexer): Set<string> {
  let labels = definedLabels.get(lexer);
  if (!labels) {
    labels = new Set();
    definedLabels.set(lexer, labels);
  }
  return labels;
}

/** Footnote labels match without regard to case, as link labels do. */
export function normaliseFootnoteLabel(label: string): string {
  return label.toLowerCase();
}

const label = String.raw`\[\^((?:[^\s\[\]\\]|\\[^\s])+)\]`;
const definitionStart = new RegExp(String.raw`^ {0,3}${label}:[ \t]*`);
const referencePattern = new RegExp(`^${label}`);
const indented = /^(?: {4}|\t| {1,3}\t)/;
const blank = /^[ \t]*$/;
// Lines that start a block of their own and so end a note's paragraph instead of continuing it.
const interrupts = new RegExp(
  String.raw`^ {0,3}(?:[-+*][ \t]|\d{1,9}[.)][ \t]|#{1,6}(?:[ \t]|$)|>|\x60{3}|~{3}|<|\[\^[^\]]+\]:|(?:(?:\*[ \t]*){3,}|(?:-[ \t]*){3,}|(?:_[ \t]*){3,})$)`,
);

function stripIndent(line: string): string {
  if (line.startsWith('\t')) return line.slice(1);
  const match = /^ {1,3}\t/.exec(line);
  if (match) return line.slice(match[0].length);
  return line.slice(4);
}

/** Block syntax for `[^label]: …` notes. */
export const footnoteDefinition: TokenizerExtension = {
  name: 'footnoteDefinition',
  level: 'block',
  tokenizer(src) {
    const start = definitionStart.exec(src);
    if (!start) return undefined;
    const lines = src.split('\n');
    const content: string[] = [lines[0].slice(start[0].length)];
    let consumed = 1;
    let lastBlank = blank.test(content[0]);
    while (consumed < lines.length) {
      const line = lines[consumed];
      if (blank.test(line)) {
        let next = consumed + 1;
        while (next < lines.length && blank.test(lines[next])) next++;
        if (next >= lines.length || !indented.test(lines[next])) break;
        for (let i = consumed; i < next; i++) content.push('');
        consumed = next;
        lastBlank = true;
        continue;
      }
      if (indented.test(line)) {
        content.push(stripIndent(line));
      } else if (!lastBlank && !interrupts.test(line)) {
        content.push(line);
      } else {
        break;
      }
      lastBlank = false;
      consumed++;
    }
    const rawLength = lines.slice(0, consumed).join('\n').length;
    const raw = src.slice(0, Math.min(src.length, rawLength + 1));
    const name = normaliseFootnoteLabel(start[1]);
    footnoteLabelsOf(this.lexer).add(name);
    const token: FootnoteDefinitionToken = {
      type: 'footnoteDefinition',
      raw,
      label: name,
      tokens: this.lexer.blockTokens(content.join('\n'), []) as MarkdownToken[],
    };
    return token;
  },
};

/**
 * Inline syntax for `[^label]` calls of defined notes; undefined ones stay literal text, unless
 * the lexer run takes any label (while a reply streams).
 */
export const footnoteReference: TokenizerExtension = {
  name: 'footnoteReference',
  level: 'inline',
  // No `start`: plain text already ends before every `[`, and a search for the next call from
  // each text token would cost the rest of the paragraph each time.
  tokenizer(src) {
    const match = referencePattern.exec(src);
    if (!match) return undefined;
    const name = normaliseFootnoteLabel(match[1]);
    if (!callsAnyLabel.has(this.lexer) && !footnoteLabelsOf(this.lexer).has(name)) return undefined;
    const token: FootnoteReferenceToken = { type: 'footnoteReference', raw: match[0], label: name };
    return token;
  },
};
