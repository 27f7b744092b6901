/**
 * A Markdown answer of an exact length that reads like a real one: headings, prose with inline
 * marks, a list, a fenced code block and a table, repeated with numbered variations.
 */
export function scriptedAnswer(length: number): string {
  let text = '';
  for (let section = 1; text.length < length; section++) text += answerSection(section);
  return text.slice(0, length);
}

function answerSection(n: number): string {
  const rows = Array.from(
    { length: 4 },
    (_, row) => `| step ${n}.${row + 1} | ${(n * 7 + row * 3) % 97} ms | \`ok\` |`,
  ).join('\n');
  return [
    `## Part ${n}: what happens next`,
    '',
    `The answer goes on with **part ${n}**, which explains the idea in plain words. A model ` +
      `writes like this: sentences of ordinary length, a _word in italics_ now and then, and ` +
      `inline \`code()\` where a name is meant. See [the guide](https://example.com/guide/${n}).`,
    '',
    `- first point of part ${n}, short`,
    `- second point, with a little more text so that it wraps on a phone screen`,
    `  - a nested detail under the second point`,
    `- third point`,
    '',
    '```ts',
    `function part${n}(input: number[]): number {`,
    `  return input.reduce((sum, value) => sum + value * ${n}, 0);`,
    '}',
    '```',
    '',
    '| step | time | state |',
    '| --- | ---: | :---: |',
    rows,
    '',
    '',
  ].join('\n');
}
