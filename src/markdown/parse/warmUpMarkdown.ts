import { GroupedMarkdown } from './markdownGroups';

// Short replies with the blocks and marks answers use most, one kind a step.
const SAMPLES = [
  'A paragraph with **bold**, _italics_, `code()`, a [link](https://example.com) and a note.[^1]\n\n[^1]: The note.\n',
  '## A heading\n\n- a point\n  - a nested point\n1. a step\n\n> a quote\n',
  '```ts\nconst answer = 42;\n```\n\n| a | b |\n| --- | ---: |\n| 1 | 2 |\n',
];

/**
 * Steps that read short sample replies as a stream and to its end, so that the first real reply
 * meets a reader whose code is already compiled: read cold, the first frame of a reply costs
 * several times what the next ones do. Each step is small enough for an idle moment of a slow
 * device; run them in order.
 */
export function markdownWarmUpSteps(): readonly (() => void)[] {
  // The reader's modules are evaluated on its first use.
  const evaluate = () => void new GroupedMarkdown();
  const reads = SAMPLES.map((sample) => () => {
    const markdown = new GroupedMarkdown();
    const half = sample.length >> 1;
    markdown.read(sample.slice(0, half), true);
    markdown.read(sample, true, true);
    markdown.read(sample, false, true);
  });
  return [evaluate, ...reads];
}
