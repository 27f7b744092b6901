import { codeRuns } from '../../src/markdown/parse/codeRuns';
import { highlighter } from '../../src/markdown/parse/highlightCode';
import { parseMarkdown } from '../../src/markdown/parse/markdownDocument';
import { GroupedMarkdown } from '../../src/markdown/parse/markdownGroups';
import { corpus, corpusNames } from '../markdown-stream/corpora';
import { chunkEnds, seededRandom } from '../markdown-stream/seededRandom';
import { timer } from './clock';
import { pathologicalInputs } from './pathologicalInputs';

/** Per-read figures of one streamed text, in milliseconds. */
export interface ReadFigures {
  reads: number;
  p50: number;
  p95: number;
  max: number;
  final: number;
  /** The whole text parsed at once (`parseMarkdown`), the median of five. */
  whole: number;
}

/** One pathological input at n and 4n. */
export interface PathologicalFigures {
  name: string;
  /**
   * Whole parse at n and 4n (the median of three after an untimed one), and their ratio; null
   * when it threw.
   */
  whole: [number | null, number | null];
  ratio: number | null;
  /** Streamed in 64-character reads at 4n: the longest read and the end of the reply. */
  streamMax: number | null;
  streamEnd: number | null;
  error?: string;
}

/** Everything one VM measured. */
export interface EngineFigures {
  corpora: Record<string, ReadFigures>;
  growingParagraph: Record<string, number>;
  nestedListFinal: { bytes: number; ms: number | null };
  colouring: {
    /** The first use of the language, which compiles its grammar. */
    grammar: number;
    blockChars: number;
    tasks: number;
    max: number;
    total: number;
    final: number;
  };
  pathological: PathologicalFigures[];
}

const time = timer();
const round = (ms: number) => Math.round(ms * 1000) / 1000;

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

function streamCorpus(text: string, seed: number): ReadFigures {
  const grouped = new GroupedMarkdown();
  const samples: number[] = [];
  for (const end of chunkEnds(text.length, seed)) {
    samples.push(time(() => grouped.read(text.slice(0, end), true, true)));
  }
  const final = time(() => grouped.read(text, false, true));
  const sorted = [...samples].sort((a, b) => a - b);
  const wholes = Array.from({ length: 5 }, () => time(() => parseMarkdown(text)));
  return {
    reads: samples.length,
    p50: round(percentile(sorted, 0.5)),
    p95: round(percentile(sorted, 0.95)),
    max: round(sorted[sorted.length - 1] ?? 0),
    final: round(final),
    whole: round(percentile([...wholes].sort((a, b) => a - b), 0.5)),
  };
}

/** The read cost of one paragraph that only grows, at the sizes it passes. */
function growingParagraph(sizes: readonly number[]): Record<string, number> {
  const random = seededRandom(7);
  const words = ['alpha', 'beta', 'gamma', 'delta', '*em*', '`code`', '**strong**', 'link'];
  let text = '';
  while (text.length < sizes[sizes.length - 1] + 64)
    text += words[Math.floor(random() * words.length)] + ' ';
  const grouped = new GroupedMarkdown();
  const figures: Record<string, number> = {};
  let next = 0;
  for (let end = 64; end <= text.length && next < sizes.length; end += 64) {
    const ms = time(() => grouped.read(text.slice(0, end), true, true));
    if (end >= sizes[next]) figures[`${sizes[next] / 1000}k`] = round(ms);
    while (next < sizes.length && end >= sizes[next]) next++;
  }
  return figures;
}

function nestedList(bytes: number): string {
  return pathologicalInputs.find((input) => input.name === 'nested list')?.make(bytes) ?? '';
}

function attempt(task: () => void): number | null {
  try {
    return round(time(task));
  } catch {
    return null;
  }
}

/**
 * The median of three runs after one untimed run: a single run of a small input mostly timed
 * the compiling of its paths, and a collection, so the ratio of two sizes said little.
 */
function settledTime(task: () => void): number | null {
  if (attempt(task) === null) return null;
  const runs: number[] = [];
  for (let i = 0; i < 3; i++) {
    const ms = attempt(task);
    if (ms === null) return null;
    runs.push(ms);
  }
  return runs.sort((a, b) => a - b)[1];
}

/** A code block of about 19,900 characters, coloured as it streams and at the reply's end. */
function colouring() {
  const random = seededRandom(11);
  const lines = [
    'export async function load{0}(url: string, retries = 3): Promise<Result> {',
    '  const response = await fetch(url, { headers: { accept: "application/json" } });',
    '  // retry on a 5xx reply, give up after the last attempt',
    '  if (!response.ok && retries > 0) return load{0}(url, retries - 1);',
    '  const body = `${response.status}: ${await response.text()}`;',
    '  return { ok: response.ok, body, count: {0} * 2 };',
    '}',
  ];
  let code = '';
  while (code.length < 19_900)
    code +=
      lines[Math.floor(random() * lines.length)].replace(/\{0\}/g, String(code.length % 97)) + '\n';
  code = code.slice(0, code.lastIndexOf('\n', 19_900));
  // The grammar is compiled by its first use, once per language and run of the app.
  const grammar = time(() => codeRuns('const first = 1;', 'ts', true));
  const tasks: number[] = [];
  for (const end of chunkEnds(code.length, 3))
    tasks.push(time(() => codeRuns(code.slice(0, end), 'ts', false)));
  const final = time(() => codeRuns(code, 'ts', true));
  return {
    grammar: round(grammar),
    blockChars: code.length,
    tasks: tasks.length,
    max: round(Math.max(...tasks)),
    total: round(tasks.reduce((a, b) => a + b, 0)),
    final: round(final),
  };
}

function pathological(n: number, budgetMs: number): PathologicalFigures[] {
  return pathologicalInputs.map((input) => {
    const small = input.make(n);
    const large = input.make(4 * n);
    const whole: [number | null, number | null] = [
      settledTime(() => parseMarkdown(small)),
      settledTime(() => parseMarkdown(large)),
    ];
    const figures: PathologicalFigures = {
      name: input.name,
      whole,
      ratio:
        whole[0] !== null && whole[1] !== null ? round(whole[1] / Math.max(whole[0], 0.01)) : null,
      streamMax: null,
      streamEnd: null,
    };
    const grouped = new GroupedMarkdown();
    let spent = 0;
    let max = 0;
    try {
      for (let end = 64; end < large.length; end += 64) {
        const ms = time(() => grouped.read(large.slice(0, end), true, true));
        max = Math.max(max, ms);
        spent += ms;
        if (spent > budgetMs) throw new Error(`over ${budgetMs} ms at ${end} characters`);
      }
      figures.streamEnd = round(time(() => grouped.read(large, false, true)));
      figures.streamMax = round(max);
    } catch (error) {
      figures.error = String((error as Error).message ?? error).slice(0, 80);
    }
    return figures;
  });
}

/** Runs every measurement; `report` receives the figures. */
export async function measureEngine(): Promise<EngineFigures> {
  await highlighter.load();
  const corpora: Record<string, ReadFigures> = {};
  corpusNames.forEach((name, i) => {
    corpora[name] = streamCorpus(corpus(name, 24 * 1024), i + 1);
  });
  const list = nestedList(1024 * 1024);
  return {
    corpora,
    growingParagraph: growingParagraph([2_000, 10_000, 20_000, 40_000]),
    nestedListFinal: { bytes: list.length, ms: settledTime(() => parseMarkdown(list)) },
    colouring: colouring(),
    pathological: pathological(10_000, 3_000),
  };
}
