/*
 * Bundles the benchmark page into a temporary directory, opens it in Chromium and prints how long
 * each chunk of a streamed reply takes to draw. The page does the timing; this side picks replies,
 * chunk ends and CPU throttling, calls `window.markdownBench` through `page.evaluate` and sums up
 * the numbers that come back. A plain run warms up the views, measures each corpus at each rate,
 * then streams at a fixed pace and ends with one line of JSON. With `--profile` it streams a
 * single corpus and breaks its time down instead. The bundle must exist before the page opens, and
 * the page must have published its functions before the first call.
 */
import { build } from 'esbuild';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { endTracing } from '../support/endTracing';
import { corpus, corpusNames, type CorpusName } from './corpora';
import { chunkEnds } from './seededRandom';

const replySize = 24 * 1024;
/**
 * Slow-down factors for Chromium's CPU throttling, where 1 means none. They also become the result
 * keys `1x` and `4x`.
 */
const rates = [1, 4] as const;
type Kind = 'view' | 'whole' | 'rnmd';
/**
 * Also the order of measuring within a rate. The names must match those in `page.tsx`, since they
 * cross into the page as plain strings.
 */
const kinds: readonly Kind[] = ['view', 'whole', 'rnmd'];
// Per view: how many of the chunks just before 24 KB are timed, and how many fresh streams. The
// streaming view is timed over its whole stream, and so is its floor.
const measured: Record<Kind, { chunks: number; rounds: number }> = {
  view: { chunks: Infinity, rounds: 3 },
  whole: { chunks: 90, rounds: 1 },
  rnmd: { chunks: 30, rounds: 1 },
};
/**
 * Milliseconds between chunks, a little under one frame at 60 Hz, so nearly every frame has new
 * text to draw.
 */
const pacedInterval = 16;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// `--profile <corpus> [--rate n] [--size bytes] [--rounds n] [--renders] [--trace] [--out dir]`: stream only
// the app's view of one corpus, split each chunk's time into React and style plus layout, count
// the page's changes, and with `--trace` sum a CPU profile and a trace of it (saved to `--out`).
const argv = process.argv.slice(2);
/**
 * Takes the word after the flag as it stands, and gives undefined when the flag is absent or comes
 * last. Numbers are converted where they are used.
 */
const option = (name: string) => {
  const at = argv.indexOf(`--${name}`);
  return at === -1 ? undefined : argv[at + 1];
};
const profiled = option('profile') as CorpusName | undefined;
// Stops a mistyped corpus before a browser is started. Until this check the cast above is only a
// claim.
if (profiled !== undefined && !corpusNames.includes(profiled))
  throw new Error(`--profile takes one of ${corpusNames.join(', ')}`);

/**
 * The page's functions as called from here. They are reached through a cast on `window`, so the
 * compiler does not notice when this and `page.tsx` drift apart. Arguments and results are copied
 * between the two processes and must stay plain data.
 */
interface Bench {
  stream(
    kind: Kind,
    reply: string,
    ends: readonly number[],
    first: number,
  ): Promise<{
    /**
     * Milliseconds per chunk. The arrays `splits`, `changes` and `renders` run parallel to it, so
     * one index means the same chunk in all four.
     */
    chunks: number[];
    final: number;
    /**
     * React's part first, then style and layout; the two add up to the chunk's time.
     */
    splits: [number, number][];
    /**
     * Nodes added or removed, text changes, attribute changes. All stay zero until
     * `countChanges(true)`.
     */
    changes: [number, number, number][];
    renders: Record<string, number>[];
  }>;
  floor(reply: string, ends: readonly number[]): Promise<{ chunks: number[] }>;
  countChanges(on: boolean): void;
  paced(
    reply: string,
    ends: readonly number[],
    interval: number,
  ): Promise<{ fps: number; longFrames: { duration: number; replyLength: number }[] }>;
}

interface Summary {
  p50: number;
  p95: number;
  max: number;
  mean: number;
}

const round = (value: number, places = 2) => Math.round(value * 10 ** places) / 10 ** places;

/**
 * Nearest rank, so the result is a real sample and never a blend of two. `sorted` must ascend:
 * with 30 samples, p95 takes rank 29, index 28, the second largest. An empty list gives undefined.
 */
function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(samples: readonly number[]): Summary {
  // Sorts a copy, because `profile` still needs the samples in chunk order to match them with
  // their splits and changes.
  const sorted = [...samples].sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / sorted.length;
  return {
    p50: round(percentile(sorted, 50)),
    p95: round(percentile(sorted, 95)),
    max: round(sorted[sorted.length - 1]),
    mean: round(mean),
  };
}

async function bundle(directory: string): Promise<void> {
  // The page is opened from disk, where browsers refuse module scripts, hence one self-contained
  // `iife` file. The `.web` extensions come first so that a web variant wins over the native file
  // of the same name.
  await build({
    entryPoints: [join(__dirname, 'page.tsx')],
    outfile: join(directory, 'page.js'),
    bundle: true,
    // Profiles need the functions' names.
    minify: profiled === undefined,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    alias: {
      'react-native': 'react-native-web',
      // Metro reaches into this package past its export map, as the app imports only its
      // tokenizer; esbuild keeps to the map unless told where the file is.
      'htmlparser2/dist/Tokenizer.js': join(
        __dirname,
        '../../node_modules/htmlparser2/dist/Tokenizer.js',
      ),
    },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    // Text draws with the fallback font for all views; the icon font is copied beside the page
    // only so that the copy buttons' font load finds a file instead of failing.
    loader: { '.ttf': 'file', '.png': 'empty', '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      global: 'globalThis',
    },
    logLevel: 'error',
  });
  // The script follows the `root` element because the page looks that element up as soon as its
  // code runs.
  await writeFile(
    join(directory, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="page.js"></script></body></html>',
  );
}

function stream(page: Page, kind: Kind, reply: string, ends: number[], first: number) {
  // The callback is sent to the page as source text and cannot see this function's variables, so
  // everything it uses travels in the one array argument. The call settles when the page's own
  // promise does.
  return page.evaluate(
    ([k, r, e, f]) =>
      (window as unknown as { markdownBench: Bench }).markdownBench.stream(k, r, e, f),
    [kind, reply, ends, first] as const,
  );
}

interface RateFigures {
  view: Summary;
  floor: Summary;
  'view.p95/floor.p95': number;
  whole: Summary;
  rnmd: Summary;
  /**
   * The slowest final render of the view over its rounds, in milliseconds.
   */
  final_ms: number;
  /**
   * How many times longer the baseline's mean chunk takes than the view's over the same last
   * chunks: 12 ms against 3 ms gives 4.
   */
  speedup: number;
}

/**
 * Measures at whatever throttling the caller has set; it does not change the rate itself.
 */
async function measureRate(
  page: Page,
  name: CorpusName,
  reply: string,
  ends: number[],
): Promise<RateFigures> {
  const samples = {} as Record<Kind, number[]>;
  const finals: number[] = [];
  // The view's chunks over the same stretch as the baseline's, for the speed-up.
  const viewTail: number[] = [];
  for (const kind of kinds) {
    samples[kind] = [];
    // An infinite count gives minus infinity, which the maximum turns into 0, the whole stream.
    // With 1000 chunks and a count of 30 it gives 970, and the page mounts the first 970 chunks
    // untimed.
    const first = Math.max(0, ends.length - measured[kind].chunks);
    for (let r = 0; r < measured[kind].rounds; r++) {
      const { chunks, final } = await stream(page, kind, reply, ends, first);
      samples[kind].push(...chunks);
      if (kind === 'view') {
        finals.push(final);
        // Cost can grow with the length of the reply, so only each round's last 30 chunks are held
        // against the baseline's 30. Three rounds give 90 samples.
        viewTail.push(...chunks.slice(-measured.rnmd.chunks));
      }
    }
  }
  const floorSamples: number[] = [];
  // As many rounds as the view has, so both p95 figures in the ratio rest on equally many chunks.
  for (let r = 0; r < measured.view.rounds; r++) {
    const { chunks } = await page.evaluate(
      ([t, e]) => (window as unknown as { markdownBench: Bench }).markdownBench.floor(t, e),
      [reply, ends] as const,
    );
    floorSamples.push(...chunks);
  }
  const view = summary(samples.view);
  const floor = summary(floorSamples);
  const figures: RateFigures = {
    view,
    floor,
    'view.p95/floor.p95': round(view.p95 / floor.p95),
    whole: summary(samples.whole),
    rnmd: summary(samples.rnmd),
    final_ms: round(Math.max(...finals)),
    speedup: round(summary(samples.rnmd).mean / summary(viewTail).mean, 1),
  };
  console.log(
    `${name}: ${samples.view.length} chunks; view p50 ${figures.view.p50} / p95 ${figures.view.p95} / max ${figures.view.max} ms; ` +
      `floor p50 ${floor.p50} / p95 ${floor.p95} / max ${floor.max} ms (${figures['view.p95/floor.p95']}x); ` +
      `whole-text view p95 ${figures.whole.p95} ms; markdown-display p95 ${figures.rnmd.p95} ms; ` +
      `final parse ${figures.final_ms} ms; ${figures.speedup}x faster than markdown-display`,
  );
  return figures;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * Times are in microseconds. An event with `ph` of `X` is complete: it carries both its start and
 * its duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
}

/** Each complete event's time less that of the events inside it, summed by name. */
function selfTimes(events: readonly TraceEvent[]): Map<string, number> {
  // Sorted by start, with the longer first on a tie, so an enclosing event comes before those
  // inside it. The events must be of one thread, as only there do they nest.
  const sorted = events
    .filter((event) => event.ph === 'X' && event.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const open: { end: number; name: string; self: number }[] = [];
  // Ends the events that finish by `until`, innermost first, and books their remaining time in
  // milliseconds.
  const close = (until: number) => {
    while (open.length > 0 && open[open.length - 1].end <= until) {
      const done = open.pop() as { end: number; name: string; self: number };
      totals.set(done.name, (totals.get(done.name) ?? 0) + done.self / 1000);
    }
  };
  for (const event of sorted) {
    // Must run before the subtraction, so that the top of the stack is the event that encloses
    // this one.
    close(event.ts);
    const duration = event.dur ?? 0;
    // Only the direct parent loses the time, since the outer ones already lost the parent's whole
    // duration. An event of 10 ms holding one of 3 ms keeps 7 ms.
    if (open.length > 0) open[open.length - 1].self -= duration;
    open.push({ end: event.ts + duration, name: event.name, self: duration });
  }
  // Events still open after the last one would otherwise be missing from the totals.
  close(Infinity);
  return totals;
}

async function traced<T>(cdp: CDPSession, run: () => Promise<T>) {
  await cdp.send('Profiler.enable');
  // In microseconds, ten samples per millisecond. It has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink,blink.user_timing,v8.execute',
    transferMode: 'ReturnAsStream',
  });
  const result = await run();
  const { profile } = await cdp.send('Profiler.stop');
  const trace = await endTracing(cdp);
  return { result, profile, trace };
}

/**
 * `scale` turns totals into averages: with 1 / chunks.length, 500 ms over 1000 chunks prints as
 * 0.5 ms.
 */
function top(totals: Map<string, number>, count: number, scale: number): string {
  return [...totals]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, total]) => `  ${round(total * scale, 1)} ms  ${name}`)
    .join('\n');
}

/** One corpus, the app's view only, with where its time goes. */
async function profile(page: Page, cdp: CDPSession, name: CorpusName, index: number) {
  const rate = Number(option('rate') ?? 4);
  const reply = corpus(name, replySize);
  // Position plus one, as in the full run, so a profile cuts the reply at the same places.
  const ends = chunkEnds(reply.length, index + 1);
  const size = Number(option('size') ?? replySize);
  // Keeps the chunks up to and including the one that reaches `size`: for ends 10, 30, 55 and size
  // 40, all three. If none reaches it, -1 + 1 is 0 and the fallback keeps them all.
  const endsAtSize = ends.slice(0, ends.findIndex((end) => end >= size) + 1 || ends.length);
  const first = Math.max(0, endsAtSize.length - measured.view.chunks);
  // Warms up the code before throttling and counting begin; its figures are dropped.
  await stream(page, 'view', reply, ends, ends.length - 20);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.evaluate(() =>
    (window as unknown as { markdownBench: Bench }).markdownBench.countChanges(true),
  );
  const rounds = async () => {
    const all = {
      chunks: [] as number[],
      splits: [] as [number, number][],
      changes: [] as [number, number, number][],
      renders: [] as Record<string, number>[],
    };
    for (let r = 0; r < Number(option('rounds') ?? 1); r++) {
      const one = await stream(page, 'view', reply, endsAtSize, first);
      all.chunks.push(...one.chunks);
      all.splits.push(...one.splits);
      all.changes.push(...one.changes);
      all.renders.push(...one.renders);
    }
    return all;
  };
  const tracing = argv.includes('--trace');
  const run = tracing ? await traced(cdp, rounds) : { result: await rounds() };
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const { chunks, splits, changes, renders } = run.result;
  const perChunk = 1 / chunks.length;
  console.log(`${name} at ${rate}x, ${chunks.length} chunks:`);
  console.log(`  whole      ${JSON.stringify(summary(chunks))}`);
  console.log(`  react      ${JSON.stringify(summary(splits.map(([react]) => react)))}`);
  console.log(`  layout     ${JSON.stringify(summary(splits.map(([, layout]) => layout)))}`);
  const changed = (which: number) => summary(changes.map((counts) => counts[which]));
  console.log(
    `  nodes added or removed ${JSON.stringify(changed(0))}, texts ${JSON.stringify(changed(1))}, ` +
      `attributes ${JSON.stringify(changed(2))}`,
  );
  const rendered = new Map<string, number>();
  for (const counts of renders)
    for (const [component, count] of Object.entries(counts))
      rendered.set(component, (rendered.get(component) ?? 0) + count);
  // `top` labels its values as milliseconds, but these are counts, so the unit is taken out. The
  // list is empty without `--renders`, which is what installs the render hook.
  console.log(
    `  components rendered per chunk:\n${top(rendered, 20, perChunk).replaceAll(' ms ', ' ')}`,
  );
  const heaviest = (counts: Record<string, number>) =>
    Object.entries(counts)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([component, count]) => `${count} ${component}`)
      .join(', ');
  // The index is attached before sorting, because it is the key into `splits`, `changes` and
  // `renders`.
  const slowest = chunks
    .map((ms, i) => ({ ms, i }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 8);
  for (const { ms, i } of slowest) {
    // `i` runs on over all rounds, so the remainder finds the chunk within its round: with 900
    // chunks a round, sample 1000 is chunk 100 of the second.
    const end = ends[first + (i % (endsAtSize.length - first))];
    console.log(
      `  slow chunk ${round(ms, 1)} ms (react ${round(splits[i][0], 1)}, layout ${round(splits[i][1], 1)}) ` +
        `at ${end}, changes ${changes[i].join('/')}: ${JSON.stringify(reply.slice(ends[ends.indexOf(end) - 1], end))}\n` +
        `    renders ${heaviest(renders[i])}`,
    );
  }
  // Only a traced run has a profile, and this test also narrows the type for the code below.
  if (!('profile' in run)) {
    console.log(JSON.stringify(summary(chunks)));
    return;
  }
  const nodes = new Map<number, ProfileNode>(
    (run.profile.nodes as ProfileNode[]).map((node) => [node.id, node]),
  );
  const self = new Map<string, number>();
  const { samples = [], timeDeltas = [] } = run.profile;
  // Each sample names the node that was on top of the stack, so adding up the time deltas gives
  // self time. Nodes with the same label are merged, which joins a function's calls from different
  // places.
  samples.forEach((id, i) => {
    const frame = nodes.get(id)?.callFrame;
    const label = frame
      ? `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
      : '?';
    self.set(label, (self.get(label) ?? 0) + (timeDeltas[i] ?? 0) / 1000);
  });
  console.log(`JS self time per chunk, top functions:\n${top(self, 25, perChunk)}`);
  const events = (JSON.parse(run.trace) as { traceEvents: TraceEvent[] }).traceEvents;
  // Parsing HTML and updating styles happen on the page's main thread, so the first such event
  // tells which thread to sum.
  const mainThread = events.find(
    (event) => event.name === 'ParseHTML' || event.name === 'UpdateLayoutTree',
  )?.tid;
  const byName = selfTimes(events.filter((event) => event.tid === mainThread));
  console.log(`Main thread self time per chunk, by trace event:\n${top(byName, 20, perChunk)}`);
  const out = option('out');
  if (out) {
    mkdirSync(out, { recursive: true });
    writeFileSync(join(out, `${name}-${rate}x.cpuprofile`), JSON.stringify(run.profile));
    writeFileSync(join(out, `${name}-${rate}x.trace.json`), run.trace);
  }
}

async function main(): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'markdown-bench-'));
  // Playwright stops the browser when the process is interrupted; the build goes with it.
  const removeBuild = () => rmSync(directory, { recursive: true, force: true });
  // Exit handlers cannot wait for promises, hence the synchronous removal.
  process.once('exit', removeBuild);
  // A signal's default action ends the process without an `exit` event; exiting explicitly lets
  // `removeBuild` run.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGPIPE'] as const)
    process.once(signal, () => process.exit(1));
  const browser = await chromium.launch({
    executablePath,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    await bundle(directory);
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    const address = pathToFileURL(join(directory, 'index.html'));
    // With `--renders`, a profiled page counts each component's renders, which costs time.
    if (profiled !== undefined && argv.includes('--renders')) address.hash = 'renders';
    await page.goto(address.href);
    // The page publishes its functions only once the Markdown engine has loaded, which is after
    // the page's load event can have fired.
    await page.waitForFunction(() => 'markdownBench' in window);
    const cdp = await page.context().newCDPSession(page);
    if (profiled !== undefined) {
      await profile(page, cdp, profiled, corpusNames.indexOf(profiled));
      return;
    }
    // Made once, so all views and rates get the same text and the same chunk ends.
    const replies = corpusNames.map((name, i) => {
      const reply = corpus(name, replySize);
      return { name, reply, ends: chunkEnds(reply.length, i + 1) };
    });

    // One unmeasured stream of each view, so none is timed while its code is still cold.
    for (const { reply, ends } of replies)
      for (const kind of kinds) await stream(page, kind, reply, ends, ends.length - 20);

    const results: Record<string, Record<string, RateFigures>> = {};
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(
        `CPU throttled ${rate}x, chunks of 4-40 characters, reply of 24 KB, whole stream:`,
      );
      for (const { name, reply, ends } of replies) {
        results[name] ??= {};
        results[name][`${rate}x`] = await measureRate(page, name, reply, ends);
      }
    }
    const paced: Record<string, { fps: number; long_frames: number }> = {};
    // Set here as well, so the paced run does not depend on which rate the loop above ended with.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const { name, reply, ends } of replies) {
      const run = await page.evaluate(
        ([r, e, i]) => (window as unknown as { markdownBench: Bench }).markdownBench.paced(r, e, i),
        [reply, ends, pacedInterval] as const,
      );
      paced[name] = { fps: round(run.fps, 1), long_frames: run.longFrames.length };
      console.log(
        `paced ${name} at 4x, a chunk every ${pacedInterval} ms: ${paced[name].fps} fps, ${run.longFrames.length} long frames` +
          run.longFrames
            .map(
              (frame) => `\n  ${Math.round(frame.duration)} ms at ${frame.replyLength} characters`,
            )
            .join(''),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    console.log(JSON.stringify({ ...results, paced_4x: paced }));
  } finally {
    await browser.close();
    // Runs again on exit, where `force` lets it pass over the directory already being gone.
    removeBuild();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the code instead of exiting at once, so pending output can still be written.
  process.exitCode = 1;
});
