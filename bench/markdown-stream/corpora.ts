/*
 * Builds Markdown replies of a given length for the benchmark. `corpus` makes one random generator
 * and hands it down through the section builders, so every choice in a reply comes from a single
 * sequence of draws. `fill` asks for numbered sections until there is enough text, joins them and
 * cuts the result to size. Adding, removing or reordering a draw therefore changes the text after
 * it, and figures from before and after are no longer of the same reply.
 */
import { seededRandom } from './seededRandom';

/** The corpora the benchmark streams, by the name its figures use. */
export type CorpusName = 'code' | 'tables' | 'prose';

/**
 * The order matters: `run.ts` passes each name's position plus one to `chunkEnds`, so moving a
 * name changes where its reply is cut.
 */
export const corpusNames: readonly CorpusName[] = ['code', 'tables', 'prose'];

type Random = () => number;

/**
 * Needs `random` to stay below 1: with the 18 words, 0.5 gives index 9, `worker`, while 1 would
 * read past the end.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
/**
 * Both ends are included, hence the + 1: for 4 to 7, a draw of 0.99 gives 4 + floor(3.96) = 7.
 */
const between = (random: Random, min: number, max: number): number =>
  min + Math.floor(random() * (max - min + 1));

const words = [
  'request',
  'cache',
  'handler',
  'value',
  'stream',
  'buffer',
  'session',
  'token',
  'config',
  'worker',
  'retry',
  'payload',
  'schema',
  'index',
  'render',
  'queue',
  'result',
  'client',
];

const sentences = [
  'The simplest way to see this is to follow one **request** from the moment it arrives.',
  'In practice the `timeout` matters far more than the pool size, as the figures below show.',
  'Most teams start with the defaults, which are *good enough* until the load doubles.',
  'A [profiler](https://example.com/guide/profiling) will tell you where the time actually goes.',
  'It is tempting to cache everything, but an unbounded cache is a memory leak with a plan.',
  'Keep the hot path small: parse once, validate once, and pass the result along.',
  'See www.example.org/notes for the full write-up, or mail ops@example.com with questions.',
  'None of this is ~~free~~ cheap, but it is predictable, which is what you want at 3 a.m.',
  'The second option trades a little latency for a lot of *operational* simplicity.',
  'If the numbers disagree with your intuition, trust the numbers and re-check the setup.',
];

function sentence(random: Random): string {
  return pick(random, sentences);
}

function paragraph(random: Random, count: number): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) lines.push(sentence(random));
  return lines.join(' ');
}

/**
 * Only `{0}` and `{1}` are placeholders, filled by `codeLine`; other braces, as in `{total}`, pass
 * through as code. The keys double as the fence labels.
 */
const codeLines: Record<string, readonly string[]> = {
  ts: [
    'const {0} = await fetch{1}(options);',
    'if (!{0}.ok) throw new Error(`failed: ${{0}.status}`);',
    'for (const item of {0}.items) {',
    '  total += item.{1}.length;',
    '}',
    'export function {0}Of(input: string): number {',
    '  return input.split(",").map(Number).reduce((a, b) => a + b, 0);',
    '// keep the {0} warm between calls',
    'const {1}s = new Map<string, {0}Record>();',
    'return { ...{0}, updatedAt: Date.now() };',
  ],
  python: [
    'def {0}_of(items: list[str]) -> int:',
    '    """Return the {1} count."""',
    '    total = sum(len(x) for x in items)',
    '    if total > LIMIT:',
    '        raise ValueError(f"too many {0}s: {total}")',
    '    return total',
    'for {0} in {1}s:',
    '    print({0}.name, {0}.{1})',
    '# retry the {0} with backoff',
    '{0} = {{"{1}": 3, "delay": 0.5}}',
  ],
  bash: [
    'set -euo pipefail',
    'for f in ./{0}/*.log; do',
    '  grep -c "{1}" "$f" || true',
    'done',
    'export {0}_DIR="$HOME/.{1}"',
    'curl -fsS "https://example.com/api/{0}" | jq ".{1}"',
    'if [ -z "${{0}:-}" ]; then echo "missing {0}"; exit 1; fi',
    '# rotate the {0} files',
  ],
  go: [
    'func {0}Handler(w http.ResponseWriter, r *http.Request) {',
    '\tctx, cancel := context.WithTimeout(r.Context(), 2*time.Second)',
    '\tdefer cancel()',
    '\tif err := {1}.Do(ctx); err != nil {',
    '\t\thttp.Error(w, err.Error(), http.StatusBadGateway)',
    '\t\treturn',
    '\t}',
    '}',
    '// {0} is safe for concurrent use',
    'var {0}Pool = sync.Pool{New: func() any { return new(bytes.Buffer) }}',
  ],
};

function codeLine(random: Random, language: string): string {
  // Each word is drawn once per line, so a template with `{0}` twice gets the same word in both
  // places. Both draws happen even where a template lacks a placeholder.
  return pick(random, codeLines[language])
    .replaceAll('{0}', pick(random, words))
    .replaceAll('{1}', pick(random, words));
}

function codeSection(random: Random, n: number): string {
  const language = pick(random, Object.keys(codeLines));
  const lines: string[] = [];
  const count = between(random, 40, 80);
  // About one line in twelve is blank. A blank takes one draw, a code line four: this test and
  // three in `codeLine`.
  for (let i = 0; i < count; i++) lines.push(random() < 0.08 ? '' : codeLine(random, language));
  return `### ${n}. Setting up the ${pick(random, words)} ${language === 'bash' ? 'script' : 'module'}

${paragraph(random, 2)} Here is the \`${language}\` version:

\`\`\`${language}
${lines.join('\n')}
\`\`\`

- **Why:** ${sentence(random)}
- **Watch out:** ${sentence(random)}

`;
}

const notes = [
  'fine for reads',
  'needs a warm `cache`',
  'see [the guide](https://example.com/guide)',
  '**fastest** under load',
  'drops on *cold* start',
  'bounded queue',
  'one retry, then fail',
  'memory grows ~~linearly~~ slowly',
];

function tableSection(random: Random, n: number): string {
  const rows: string[] = [];
  for (let row = 1; row <= 20; row++) {
    // The row number keeps names apart when a word is drawn twice, as in `cache-3` and `cache-9`.
    const name = pick(random, words);
    rows.push(
      `| \`${name}-${row}\` | ${between(random, 1, 999)} ms | ${pick(random, ['**yes**', 'no', '*partly*', '~~maybe~~'])} | ${pick(random, notes)} |`,
    );
  }
  // Makes 3 * (1 + 2 + 4) = 21 lines. The indents of three and five spaces match the text after
  // `1. ` and `- `, which nests each level in the one above.
  const items: string[] = [];
  for (let i = 1; i <= 3; i++) {
    items.push(`${i}. ${pick(random, words)} ${pick(random, words)}: ${sentence(random)}`);
    for (let j = 0; j < 2; j++) {
      items.push(`   - ${sentence(random)}`);
      for (let k = 0; k < 2; k++)
        items.push(`     - \`${pick(random, words)}\` ${pick(random, words)}`);
    }
  }
  return `## Comparison ${n}

${paragraph(random, 2)}

| Option | Latency | Cached | Notes |
|:-------|--------:|:------:|-------|
${rows.join('\n')}

${items.join('\n')}

`;
}

/**
 * Three paragraphs citing footnotes: most sentences cite the next note in turn, as a long answer
 * built from many sources does; the labels wrap at `notes`, so every note is cited.
 */
function proseSection(random: Random, n: number, cite: () => string): string {
  const paragraphs: string[] = [];
  for (let i = 0; i < 3; i++) {
    const parts: string[] = [];
    // The bound is drawn again at each test, so a paragraph gets 4 to 7 sentences, and drawing it
    // once up front would shift all later draws.
    for (let j = 0; j < between(random, 4, 7); j++)
      parts.push(sentence(random) + (random() < 0.6 ? cite() : ''));
    paragraphs.push(parts.join(' '));
  }
  const quote = random() < 0.3 ? `> ${sentence(random)}\n\n` : '';
  const list =
    random() < 0.4 ? `${[1, 2, 3].map(() => `- ${sentence(random)}${cite()}`).join('\n')}\n\n` : '';
  return `## ${n}. On the ${pick(random, words)} and the ${pick(random, words)}

${paragraphs.join('\n\n')}

${quote}${list}`;
}

/** Fills `size` characters with sections, then `ending`, which is kept whole where it fits. */
function fill(size: number, section: (n: number) => string, ending = ''): string {
  const body: string[] = [];
  let length = 0;
  // Room for `ending` is set aside first. If it takes up all of `size`, no section is drawn.
  for (let n = 1; length < size - ending.length; n++) {
    const next = section(n);
    body.push(next);
    length += next.length;
  }
  // The inner cut can fall anywhere, even inside an open code fence. With no `ending` the body
  // already fills `size`, and the outer cut drops the two newlines again.
  return (body.join('').slice(0, size - ending.length) + '\n\n' + ending).slice(0, size);
}

/**
 * A model-like answer of `size` characters: `code` has a fenced block of 40 to 80 lines per
 * section, `tables` a 20-row table and a three-level list per section, `prose` long paragraphs
 * citing 110 footnotes whose definitions all come at the end.
 */
export function corpus(name: CorpusName, size: number): string {
  // Only the name's length enters the seed: `code` at 24576 gives 4 * 7919 + 24576 = 56252. A new
  // name as long as an existing one would share its seed at the same size.
  const random = seededRandom(name.length * 7919 + size);
  switch (name) {
    case 'code':
      return fill(size, (n) => codeSection(random, n));
    case 'tables':
      return fill(size, (n) => tableSection(random, n));
    case 'prose': {
      // Enough notes for three-digit numbers, each defined briefly at the end.
      const notes = 110;
      // Lives outside the sections, so numbering runs on between them: the first call gives
      // `[^1]`, the 110th `[^110]`, the 111th `[^1]` again.
      let cited = 0;
      const cite = () => `[^${(cited++ % notes) + 1}]`;
      // Built before any section, so the definitions take the first 110 draws, and changing
      // `notes` changes the prose as well.
      const definitions: string[] = [];
      for (let i = 1; i <= notes; i++)
        definitions.push(
          `[^${i}]: ${pick(random, words)}, [source ${i}](https://example.com/s/${i}).`,
        );
      return fill(size, (n) => proseSection(random, n, cite), definitions.join('\n') + '\n');
    }
  }
}
