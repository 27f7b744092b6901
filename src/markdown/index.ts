/**
 * The Markdown engine's public surface: a reply's text read as it streams (`GroupedMarkdown`,
 * `parseMarkdown`) and the views that draw a snapshot of it. The engine knows nothing of the chat.
 */
export { parseMarkdown, type FootnoteNote } from './parse/markdownDocument';
export {
  GroupedMarkdown,
  groupDrawsNothing,
  type MarkdownGroup,
  type MarkdownLayout,
} from './parse/markdownGroups';
export { recordMarkdownFailure } from './view/recordMarkdownFailure';
export { highlighter } from './parse/highlightCode';
export { markdownWarmUpSteps } from './parse/warmUpMarkdown';
export { MarkdownGroups, MarkdownView } from './view/MarkdownView';
