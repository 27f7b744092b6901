/*
 * Checks that code cut into runs loses no text and gets the colours it would get highlighted
 * whole, however it arrives. Growing blocks are imitated by calling `codeRuns` on longer and
 * longer prefixes and then once as complete, which exercises the colours it keeps between calls.
 * Colours are compared character by character, and the highlighter's calls are counted to show
 * that finished runs are not coloured again.
 */
import { codeRuns } from './codeRuns';
import { highlighter, highlightStretch, type CodeSpan } from './highlightCode';

beforeAll(() => highlighter.load());

const lines = (count: number, blankEvery = 0) =>
  Array.from({ length: count }, (_, i) => (blankEvery && i % blankEvery === 0 ? '' : `x${i}`));

describe('code runs', () => {
  it.each([
    ['one short line', 'x'],
    ['fewer lines than a run', lines(10).join('\n')],
    ['many lines', lines(70).join('\n')],
    ['blank lines at run ends', lines(70, 16).join('\n')],
    ['a run of blank lines', [...lines(15), '', '', '', ...lines(20)].join('\n')],
    ['a trailing line break', `${lines(32).join('\n')}\n`],
  ])('splits %s into runs that join back into the code', (_name, code) => {
    const runs = codeRuns(code, 'ts', true);
    expect(runs.map((run) => run.text).join('\n')).toBe(code);
    // Drawn as blocks of their own, runs ending on an empty line would lose it.
    for (const run of runs.slice(0, -1))
      expect(run.text.endsWith('\n') || run.text === '').toBe(false);
    // A run left plain gives undefined here, so this also requires every run to be coloured.
    for (const run of runs) expect(run.spans?.map((span) => span.text).join('')).toBe(run.text);
  });

  // Forty lines make runs of 16, 16 and 8; only the first two are finished.
  it('colours only the runs before the last while the block grows', () => {
    const runs = codeRuns(lines(40).join('\n'), 'ts', false);
    expect(runs.length).toBeGreaterThan(1);
    expect(runs.slice(0, -1).every((run) => run.spans !== null)).toBe(true);
    expect(runs.at(-1)?.spans).toBeNull();
  });
});

/**
 * One entry per character, since both ways may cut the same colours into different spans.
 */
const rolesOf = (span: CodeSpan) => Array<string | null>(span.text.length).fill(span.role);

/** The role of every character of the runs joined back into their code. */
function rolesOfRuns(runs: ReturnType<typeof codeRuns>): (string | null)[] {
  const roles: (string | null)[] = [];
  runs.forEach((run, i) => {
    if (i > 0) roles.push('line break');
    for (const span of run.spans ?? []) roles.push(...rolesOf(span));
  });
  return roles;
}

/** The same for `code` highlighted whole, the line breaks between runs marked alike. */
function rolesOfWhole(code: string, language: string, runs: ReturnType<typeof codeRuns>) {
  const roles: (string | null)[] = [];
  for (const span of highlightStretch(code, language)?.spans ?? []) roles.push(...rolesOf(span));
  let at = 0;
  for (const run of runs.slice(0, -1)) {
    // `at` steps over a run's text to the break after it: runs of 3 and 4 characters before the
    // last put breaks at 3 and 8.
    at += run.text.length;
    roles[at] = 'line break';
    at += 1;
  }
  return roles;
}

const repeat = (count: number, make: (i: number) => string) =>
  Array.from({ length: count }, (_, i) => make(i)).join('\n');

describe('code colours while a block grows', () => {
  // The 22-line comment and the 20-line docstring are longer than a 16-line run, so some runs end
  // inside them and the next must be coloured from further back.
  it.each([
    ['ts', repeat(60, (i) => `const v${i} = await load("a${i}", { retries: ${i} }); // note ${i}`)],
    [
      'ts',
      repeat(
        8,
        (i) =>
          `/* a comment\n${repeat(20, (j) => ` * line ${j} of ${i}`)}\n */\nlet t${i} = \`a\n${repeat(12, (j) => `  ${j}`)}\`;`,
      ),
    ],
    [
      'python',
      repeat(
        6,
        (i) =>
          `def f${i}(x):\n    """Doc\n${repeat(18, (j) => `    line ${j}`)}\n    """\n    return x + ${i}`,
      ),
    ],
    [
      'html',
      repeat(
        5,
        (i) =>
          `<div class="a${i}">\n<script>\n${repeat(20, (j) => `  let x${j} = "${i}";`)}\n</script>\n</div>`,
      ),
    ],
    ['sql', repeat(50, (i) => `SELECT a, b FROM t${i} WHERE c = '${i}' -- row ${i}`)],
  ])('colours %s the same, piece by piece, as the whole block at once', (language, code) => {
    // Each step size colours afresh: the colours kept from the finished block cover more runs than
    // the first short prefix has, so they are dropped.
    for (const step of [7, 40, 333]) {
      let runs = codeRuns('', language, false);
      for (let end = step; end < code.length; end += step) {
        runs = codeRuns(code.slice(0, end), language, false);
      }
      runs = codeRuns(code, language, true);
      expect(runs.every((run) => run.spans !== null)).toBe(true);
      expect(rolesOfRuns(runs)).toEqual(rolesOfWhole(code, language, runs));
    }
  });

  it('colours each finished run once, and the end of the block only its last run', () => {
    const code = repeat(80, (i) => `let v${i} = compute(${i}, "s${i}");`);
    const api = highlighter.current();
    if (!api) throw new Error('the highlighter did not load');
    // The spy still calls the real highlighter. This code's first run differs from those above, so
    // no kept colours hide a call.
    const highlight = jest.spyOn(api, 'highlight');
    for (let end = 5; end < code.length; end += 5) codeRuns(code.slice(0, end), 'ts', false);
    const streamed = highlight.mock.calls.reduce((sum, [text]) => sum + text.length, 0);
    highlight.mockClear();
    const runs = codeRuns(code, 'ts', true);
    // Read before `mockRestore`, which clears the recorded calls.
    const atEnd = highlight.mock.calls.map(([text]) => text);
    highlight.mockRestore();

    // Every character but the last run's and the line breaks between runs, once.
    const last = runs.at(-1)?.text.length ?? 0;
    // Eighty lines make five runs, so four line breaks are left out. Each line closes what it
    // opens, so no run is read twice.
    expect(streamed).toBe(code.length - last - (runs.length - 1));
    expect(atEnd).toEqual([runs.at(-1)?.text]);
  });
});
