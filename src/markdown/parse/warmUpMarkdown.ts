import { GroupedMarkdown } from './markdownGroups';

// A short reply with the blocks and marks answers use most, for the warm-up.
const SAMPLE = [
  '## A heading',
  '',
  'A paragraph with **bold**, _italics_, `code()`, a [link](https://example.com) and a note.[^1]',
  '',
  '- a point',
  '  - a nested point',
  '1. a step',
  '',
  '> a quote',
  '',
  '```ts',
  'const answer = 42;',
  '```',
  '',
  '| a | b |',
  '| --- | ---: |',
  '| 1 | 2 |',
  '',
  '[^1]: The note.',
  '',
].join('\n');

/**
 * Reads a short sample reply as a stream and to its end, so that the first real reply meets a
 * reader whose code is already compiled: read cold, the first frame of a reply costs several
 * times what the next ones do.
 */
export function warmUpMarkdown(): void {
  const markdown = new GroupedMarkdown();
  const half = SAMPLE.length >> 1;
  markdown.read(SAMPLE.slice(0, half), true);
  markdown.read(SAMPLE, true, true);
  markdown.read(SAMPLE, false, true);
}
