import type { MarkedToken } from 'marked';

import type { FootnoteDefinitionToken, FootnoteReferenceToken } from './footnoteSyntax';

/** Every token the app's lexer produces: marked's own plus the two footnote kinds. */
export type MarkdownToken = MarkedToken | FootnoteDefinitionToken | FootnoteReferenceToken;
