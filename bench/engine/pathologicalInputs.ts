/** An input of roughly `size` characters of one kind that CommonMark implementations test for blow-ups. */
export interface PathologicalInput {
  /**
   * Labels the input's row in the printed figures. The workload also looks up `nested list` by
   * this exact string, and a renamed entry would leave it measuring an empty text.
   */
  name: string;
  make: (size: number) => string;
}

/**
 * Rounds down to whole units but keeps at least one, and the tail comes on top of `size`: `1. ` at
 * 10,000 gives 3,333 copies, 9,999 characters, then the tail.
 */
const repeated = (unit: string, size: number, tail = '') =>
  unit.repeat(Math.max(1, Math.floor(size / unit.length))) + tail;

/**
 * Openers and closers share the size and match in number: `[` with `](b)` at 10,000 gives 2,000 of
 * each around the middle.
 */
const nested = (open: string, close: string, size: number, middle = 'a') => {
  const n = Math.max(1, Math.floor(size / (open.length + close.length)));
  return open.repeat(n) + middle + close.repeat(n);
};

/**
 * Each line sits one level deeper and is two characters longer, so depth grows with the square
 * root of the size: 99 levels at 10,000 characters, 199 at 40,000.
 */
function indentedLists(size: number): string {
  let text = '';
  for (let depth = 0; text.length < size; depth++) text += `${' '.repeat(2 * depth)}- a\n`;
  return text;
}

function nestedList(size: number): string {
  const lines: string[] = [];
  let length = 0;
  for (let i = 0; length < size; i++) {
    // Depth cycles through 0 to 3, so a larger size adds items and leaves the nesting bounded.
    const depth = i % 4;
    const line = `${'  '.repeat(depth)}- item ${i} with *some* text and \`code\``;
    lines.push(line);
    // The extra 1 counts the newline that the join, or the final `\n`, puts after this line.
    length += line.length + 1;
  }
  return lines.join('\n') + '\n';
}

/** Numbered lines made by `line` until the text is about `size` long. */
function lines(size: number, line: (i: number) => string, head = ''): string {
  // The head counts towards `size`, and the last line is kept whole, so the result may run over by
  // part of a line.
  let text = head;
  for (let i = 0; text.length < size; i++) text += line(i);
  return text;
}

/**
 * Fixed on purpose of scale: at 4n the text gains paragraphs inside the same twelve open sections,
 * while `nested details` is the input whose depth grows.
 */
const depthOfDetails = 12;

/** The inputs, each made at n and 4n by the benchmark and the tests. */
export const pathologicalInputs: readonly PathologicalInput[] = [
  { name: 'nested quotes', make: (n) => repeated('> ', n, 'a') },
  { name: 'nested list markers', make: (n) => repeated('- ', n, 'a') },
  { name: 'nested ordered markers', make: (n) => repeated('1. ', n, 'a') },
  { name: 'nested indented lists', make: indentedLists },
  { name: 'nested details', make: (n) => repeated('<details>\n', n, 'a') },
  { name: 'underscore openers', make: (n) => repeated('_a ', n) },
  { name: 'mixed openers', make: (n) => repeated('*a_ ', n) },
  { name: 'star openers', make: (n) => repeated('*a ', n) },
  { name: 'openers then a closer', make: (n) => repeated('_a ', n, 'a_') },
  { name: 'star openers then a closer', make: (n) => repeated('*a ', n, 'a*') },
  { name: 'strike openers then a closer', make: (n) => repeated('~~a ', n, 'a~~') },
  { name: 'strong openers', make: (n) => repeated('**a ', n) },
  { name: 'strike openers', make: (n) => repeated('~~a ', n) },
  { name: 'nested emphasis', make: (n) => nested('*', '*', n) },
  { name: 'nested strong', make: (n) => nested('**', '**', n) },
  { name: 'long run, short closer', make: (n) => repeated('*', n, 'a***') },
  { name: 'emphasis closers', make: (n) => repeated('a* ', n) },
  { name: 'unclosed link targets', make: (n) => repeated('[a](<b', n) },
  { name: 'unclosed link parens', make: (n) => repeated('[a](b', n) },
  { name: 'nested brackets', make: (n) => nested('[', ']', n) },
  { name: 'nested links', make: (n) => nested('[', '](b)', n) },
  { name: 'open brackets', make: (n) => repeated('[a ', n) },
  { name: 'image openers', make: (n) => repeated('![a ', n) },
  { name: 'unclosed code spans', make: (n) => repeated('`a ', n) },
  {
    name: 'growing backtick runs',
    // Every run is one backtick longer than the one before, so no run finds a closer of equal
    // length, which a code span needs. At 10,000 characters that makes 140 runs.
    make: (n) => {
      let s = '';
      for (let i = 1; s.length < n; i++) s += '`'.repeat(i) + 'a';
      return s;
    },
  },
  { name: 'unclosed comments', make: (n) => repeated('a <!-- ', n) },
  { name: 'unclosed tags', make: (n) => repeated('a <b c="', n) },
  { name: 'open angle brackets', make: (n) => repeated('<a ', n) },
  { name: 'reference openers', make: (n) => repeated('[a][', n) },
  { name: 'footnote openers', make: (n) => repeated('[^a ', n) },
  {
    name: 'table columns',
    // Three rows of two characters per column make this shorter than `n`: 10,000 gives 1,250
    // columns and 7,506 characters. An `n` below 8 would give no columns.
    make: (n) => {
      const cols = Math.floor(n / 8);
      return `${'|a'.repeat(cols)}|\n${'|-'.repeat(cols)}|\n${'|b'.repeat(cols)}|\n`;
    },
  },
  { name: 'nested list', make: nestedList },
  { name: 'long flat list', make: (n) => lines(n, (i) => `- item ${i} with *some* text\n`) },
  {
    name: 'long block quote',
    // Every fourth line is a bare `>`, which parts paragraphs without ending the quote, so the
    // whole text stays one block.
    make: (n) =>
      lines(n, (i) => (i % 4 === 3 ? '>\n' : `> line ${i} of a quote with *some* text\n`)),
  },
  {
    name: 'long table',
    make: (n) => lines(n, (i) => `| ${i} | *b* | \`c\` |\n`, '| a | b | c |\n|---|---|---|\n'),
  },
  {
    name: 'deep details',
    // The blank line after each summary ends the HTML block in CommonMark, so what follows is read
    // as Markdown. The sections are left unclosed.
    make: (n) =>
      lines(
        n,
        (i) => `paragraph ${i} of the innermost section with *some* text\n\n`,
        '<details>\n<summary>s</summary>\n\n'.repeat(depthOfDetails),
      ),
  },
  { name: 'backslashes', make: (n) => repeated('\\', n, 'a') },
  { name: 'entity openers', make: (n) => repeated('&#', n) },
  { name: 'many lines', make: (n) => repeated('a\n', n) },
  { name: 'long line', make: (n) => repeated('word ', n) },
];
