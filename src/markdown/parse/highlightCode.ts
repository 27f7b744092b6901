import type { Emitter, HLJSApi } from 'highlight.js';

import { lazyModule, type LazyModule } from '../../core/models/lazyModule';

/** The kinds of code text that get a colour of their own. */
export type SyntaxRole =
  | 'keyword'
  | 'string'
  | 'number'
  | 'comment'
  | 'meta'
  | 'title'
  | 'type'
  | 'attribute'
  | 'addition'
  | 'deletion';

/** A run of code text and the role it plays, if any. */
export interface CodeSpan {
  text: string;
  role: SyntaxRole | null;
}

const roles: Record<string, SyntaxRole> = {
  keyword: 'keyword',
  'selector-tag': 'keyword',
  doctag: 'keyword',
  name: 'keyword',
  string: 'string',
  regexp: 'string',
  symbol: 'string',
  char: 'string',
  'selector-attr': 'string',
  number: 'number',
  literal: 'number',
  bullet: 'number',
  link: 'number',
  comment: 'comment',
  quote: 'comment',
  meta: 'meta',
  title: 'title',
  section: 'title',
  'selector-id': 'title',
  'selector-class': 'title',
  type: 'type',
  built_in: 'type',
  attr: 'attribute',
  attribute: 'attribute',
  property: 'attribute',
  variable: 'attribute',
  'template-variable': 'attribute',
  addition: 'addition',
  deletion: 'deletion',
};

function roleOf(scope: string): SyntaxRole | null {
  // Scopes such as `title.function` or `meta keyword`: the first known word decides.
  for (const word of scope.split(/[.\s]/)) if (word in roles) return roles[word];
  return null;
}

/** Collects highlighted runs instead of the HTML highlight.js would build. */
class SpanEmitter implements Emitter {
  readonly spans: CodeSpan[] = [];
  private readonly scopes: (SyntaxRole | null)[] = [];

  private get role(): SyntaxRole | null {
    for (let i = this.scopes.length - 1; i >= 0; i--) if (this.scopes[i]) return this.scopes[i];
    return null;
  }

  startScope(name: string): void {
    this.scopes.push(roleOf(name));
  }

  endScope(): void {
    this.scopes.pop();
  }

  // The highlighter still opens a language's own modes through the older names.
  openNode(name: string): void {
    this.startScope(name);
  }

  closeNode(): void {
    this.endScope();
  }

  addText(text: string): void {
    if (text) this.push(text, this.role);
  }

  __addSublanguage(emitter: Emitter): void {
    const around = this.role;
    for (const span of (emitter as SpanEmitter).spans) this.push(span.text, span.role ?? around);
  }

  toHTML(): string {
    return '';
  }

  finalize(): void {}

  private push(text: string, role: SyntaxRole | null): void {
    const last = this.spans.at(-1);
    if (last && last.role === role) last.text += text;
    else this.spans.push({ text, role });
  }
}

/**
 * The highlighter with its grammars, loaded with the first code block: no reply needs it before
 * one, and on web it is a download of its own.
 */
export const highlighter: LazyModule<HLJSApi> = lazyModule(() =>
  import('./syntaxGrammars').then(({ createHighlighter }) => createHighlighter(SpanEmitter)),
);

// Past this a block is drawn plain: colouring it would hold up the frame it appears in.
const longestHighlighted = 20_000;

// A reply drawn again (scrolled back into view, or its final parse) finds its blocks coloured.
const recent = new Map<string, readonly CodeSpan[] | null>();
const recentLimit = 64;

/**
 * The runs of a code block coloured by role, or null when its language is not one the app
 * knows (by name or alias, such as `ts`, `py`, `sh`, `kt`, `html`, `yml`), the block is long,
 * or the highlighter has not loaded yet.
 */
export function highlightCode(
  code: string,
  language: string | undefined,
): readonly CodeSpan[] | null {
  if (!highlighter.current() || !language || code.length > longestHighlighted) return null;
  const key = `${language}\n${code}`;
  const cached = recent.get(key);
  if (cached !== undefined) {
    // Kept as the most recent: a Map iterates in insertion order.
    recent.delete(key);
    recent.set(key, cached);
    return cached;
  }
  const spans = highlighted(code, language);
  if (recent.size >= recentLimit) recent.delete(recent.keys().next().value as string);
  recent.set(key, spans);
  return spans;
}

function highlighted(code: string, language: string): readonly CodeSpan[] | null {
  const api = highlighter.current();
  if (!api?.getLanguage(language)) return null;
  try {
    const result = api.highlight(code, { language, ignoreIllegals: true });
    return result.errorRaised ? null : (result._emitter as SpanEmitter).spans;
  } catch {
    return null;
  }
}
