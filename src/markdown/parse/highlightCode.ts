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

/** The colours of one stretch of code, and whether the highlighter ended it at top level. */
export interface HighlightedStretch {
  spans: readonly CodeSpan[];
  /**
   * True when no comment, string or other construct is open at its end: code after it is then
   * coloured the same whether it is highlighted on its own or together with this stretch.
   */
  endsAtTopLevel: boolean;
}

/**
 * `code` coloured by role, or null when its language is not one the app knows (by name or
 * alias, such as `ts`, `py`, `sh`, `kt`, `html`, `yml`), the highlighter has not loaded yet, or
 * it fails on the code.
 */
export function highlightStretch(code: string, language: string): HighlightedStretch | null {
  const api = highlighter.current();
  const grammar = api?.getLanguage(language);
  if (!api || !grammar) return null;
  try {
    const result = api.highlight(code, { language, ignoreIllegals: true });
    if (result.errorRaised) return null;
    // highlight.js keeps the mode it stopped in; the language's own mode is the top level.
    const top = (result as { _top?: unknown })._top;
    return { spans: (result._emitter as SpanEmitter).spans, endsAtTopLevel: top === grammar };
  } catch {
    return null;
  }
}
