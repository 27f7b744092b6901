import { codeRuns } from './codeRuns';
import { highlighter } from './highlightCode';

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
    for (const run of runs) expect(run.spans?.map((span) => span.text).join('')).toBe(run.text);
  });

  it('colours only the runs before the last while the block grows', () => {
    const runs = codeRuns(lines(40).join('\n'), 'ts', false);
    expect(runs.length).toBeGreaterThan(1);
    expect(runs.slice(0, -1).every((run) => run.spans !== null)).toBe(true);
    expect(runs.at(-1)?.spans).toBeNull();
  });
});
