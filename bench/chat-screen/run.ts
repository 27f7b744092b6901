import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../../e2e/support/chromium';
import { serveStatic } from '../../e2e/support/staticServer';
import { DEMO_PROJECT_ID, startAuthEmulator } from '../../scripts/lib/authEmulator';
import { startBackend } from '../../scripts/lib/backend';
import { ProcessGroup, run } from '../../scripts/lib/processes';
import { endTracing } from '../support/endTracing';
import { frameFloor } from './frameFloor';
import { installProbes, type ProbeCounts } from './pageProbes';
import { startScriptedModel, type AnswerScript, type StreamedAnswer } from './scriptedModel';

/**
 * `npm run bench:chat`: the web export of the app, in Debian's Chromium, against the reference
 * backend whose `openai-compatible` provider talks to a scripted model served here. Measures
 * streaming exchanges at 1× and 4× CPU, a 1 MiB reply at both rates (the longest the app reads), cold load against a blank Expo
 * app built from the same node_modules, and bundle sizes. The figures end the output as one JSON
 * line. Arguments pick parts: `exchanges`, `long`, `cold`, `sizes` (all when none is given).
 */
const root = resolve(__dirname, '..', '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const SCRIPTS: Record<string, AnswerScript> = {
  'bench 5k': { length: 5 * 1024, pieceLength: 40, intervalMs: 16 },
  'bench 1m': { length: 1024 * 1024, pieceLength: 16 * 1024, intervalMs: 16 },
};
// BENCH_CHAT_EXCHANGES shortens a trial run; the figures are taken at 20.
const EXCHANGES = Number(process.env.BENCH_CHAT_EXCHANGES ?? 20);
// BENCH_CHAT_PROFILE names a folder: the app is exported unminified (and copied there) and the
// last exchange at each rate, one more turn of typing into each field, the 1 MiB replies and one cold load of the app and of the blank app at
// each rate are recorded there as CPU profiles (figures of such a run are not comparable). BENCH_CHAT_TRACE adds a trace of the categories it names ("devtools.timeline,blink"
// for the DevTools timeline, which records a stack for every forced layout and so inflates the
// cost of layout reads several times over; "toplevel,blink" costs little).
const PROFILE_DIR = process.env.BENCH_CHAT_PROFILE;
const TRACE = process.env.BENCH_CHAT_TRACE;
// Which exchange at each rate a profiled run records (the last by default).
const PROFILED_EXCHANGE = Number(process.env.BENCH_CHAT_PROFILE_EXCHANGE ?? EXCHANGES);
const RATES = [1, 4] as const;
const COLD_LOADS = 5;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true };
// tsx keeps function names with a helper the page does not have.
const PROBES = `var __name = (f) => f; (${installProbes.toString()})();`;
const COMPOSER = 'textarea[placeholder="Type to start chatting..."]';
// The composer by its label: while an answer arrives its hint is another.
const COMPOSER_FIELD = 'textarea[aria-label="Message"]';
const BLANK_MARK = 'blank-app-ready';
const CUT_OFF_NOTE = 'The answer was cut off because it was too long.';
// How long after the end of a long answer its cut-off note may take to come into view.
const END_IN_VIEW_WAIT_MS = 20_000;

type Part = 'exchanges' | 'typing' | 'long' | 'cold' | 'sizes';
const PARTS: readonly Part[] = ['exchanges', 'typing', 'long', 'cold', 'sizes'];

const round = (value: number, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;
const mb = (bytes: number) => round(bytes / (1024 * 1024), 2);

const longest = (durations: number[]) => Math.round(Math.max(0, ...durations));

function log(message: string): void {
  console.log(`[bench:chat] ${message}`);
}

/** Total size of the files under `dir` whose names end with `suffix`. */
function bytesOf(dir: string, suffix: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, entry);
    if (entry.endsWith(suffix) && statSync(path).isFile()) total += statSync(path).size;
  }
  return total;
}

/** Total size of the scripts the exported page itself names: what loads before the first screen. */
function startScriptBytes(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)) {
    total += statSync(join(dir, src)).size;
  }
  return total;
}

async function expoExport(
  project: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string>,
  // With source maps the bytecode compiler moves its debug information into the map, as the
  // Android release build does (`-output-source-map`): the bytecode the app ships.
  sourceMaps = false,
): Promise<void> {
  const bundlerTmp = mkdtempSync(join(tmpdir(), 'bench-chat-metro-'));
  try {
    const code = await run(
      bin('expo'),
      [
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        ...(PROFILE_DIR ? ['--no-minify'] : []),
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: project,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          ...env,
          CI: 'true',
          TMPDIR: bundlerTmp,
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          // A bundle for the local stack, not a release.
          BRINDLE_BUILD: 'development',
        },
      },
    );
    if (code !== 0) throw new Error(`expo export --platform ${platform} in ${project} failed`);
  } finally {
    rmSync(bundlerTmp, { recursive: true, force: true });
  }
}

/** A blank Expo app that shares this repository's node_modules, as the cold-load yardstick. */
function writeBlankApp(dir: string): void {
  mkdirSync(dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text, View } from 'react-native';",
      'function App() {',
      "  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
      `    <Text testID="${BLANK_MARK}">Blank app</Text>`,
      '  </View>;',
      '}',
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
}

interface Tools {
  page: Page;
  cdp: CDPSession;
}

async function openPage(browser: Browser, url: string, rate: number): Promise<Tools> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.addInitScript({ content: PROBES });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(url);
  await page.waitForFunction(
    (selector) => {
      const field = document.querySelector<HTMLTextAreaElement>(selector);
      return field !== null && !field.readOnly;
    },
    COMPOSER,
    { timeout: 60_000 },
  );
  return { page, cdp };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const counts = (page: Page) => page.evaluate(() => structuredClone(window.chatBench));

/** What the probes counted after `before`. */
function since(before: ProbeCounts, after: ProbeCounts): ProbeCounts {
  return {
    commits: after.commits - before.commits,
    reads: after.reads - before.reads,
    longFrames: after.longFrames.slice(before.longFrames.length),
    tapEvents: after.tapEvents.slice(before.tapEvents.length),
    longTasks: after.longTasks.slice(before.longTasks.length),
    slowFrames: after.slowFrames.slice(before.slowFrames.length),
    writableAt: after.writableAt.slice(before.writableAt.length),
    sendTaps: after.sendTaps.slice(before.sendTaps.length),
  };
}

// After the user's message is drawn, how long the tap's deferred work is watched for long tasks.
const SEND_TAIL_MS = 300;
// The end of an answer: frames ending this long before the composer is writable again, to so long after.
const END_WINDOW_MS = [50, 300] as const;

/** What a send and the end of its answer cost, from the probes of one exchange. */
function sendAndEnd(probes: ProbeCounts) {
  const [tapAt, drawnAt] = probes.sendTaps[0] ?? [NaN, NaN];
  const writable = probes.writableAt[probes.writableAt.length - 1] ?? NaN;
  const [before, after] = END_WINDOW_MS;
  const tasksIn = (from: number, to: number) =>
    probes.longTasks.filter(([start, duration]) => start + duration >= from && start <= to);
  return {
    sendTapMs: drawnAt - tapAt,
    sendLongestTaskMs: longest(tasksIn(tapAt, drawnAt + SEND_TAIL_MS).map(([, d]) => d)),
    // 17 is a frame at 60 Hz: none over 20 ms.
    endFrameMs: Math.max(
      17,
      ...probes.slowFrames
        .filter(([end]) => end >= writable - before && end <= writable + after)
        .map(([, duration]) => Math.round(duration)),
    ),
    endLongestTaskMs: longest(tasksIn(writable - after, writable + after).map(([, d]) => d)),
  };
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** Waits until the page has shown the end of a reply: the composer is writable again. */
async function replyShown(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => document.querySelector<HTMLTextAreaElement>(selector)?.readOnly === false,
    COMPOSER_FIELD,
    { polling: 50, timeout: 300_000 },
  );
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

/** Starts a CPU profile, and a trace when BENCH_CHAT_TRACE names its categories. */
async function startRecording(cdp: CDPSession): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  if (TRACE) await cdp.send('Tracing.start', { categories: TRACE, transferMode: 'ReturnAsStream' });
}

/** Stops what `startRecording` started and writes it to PROFILE_DIR as `name`.*. */
async function stopRecording(cdp: CDPSession, name: string): Promise<void> {
  if (!PROFILE_DIR) return;
  const { profile } = await cdp.send('Profiler.stop');
  mkdirSync(PROFILE_DIR, { recursive: true });
  writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  if (!TRACE) return;
  const trace = await endTracing(cdp);
  writeFileSync(join(PROFILE_DIR, `${name}.trace.json`), trace);
}

/**
 * When the cut-off note at the end of the answer came into the list's view (`performance.now()`
 * here), polled for up to END_IN_VIEW_WAIT_MS after the composer is writable again; null if not.
 */
async function noteInView(page: Page): Promise<number | null> {
  const inView = () =>
    page.evaluate((note) => {
      const list = document.querySelector('[data-testid="chat-messages"]');
      const found = Array.from(document.querySelectorAll('div')).find(
        (element) => element.childElementCount === 0 && element.textContent === note,
      );
      if (!list || !found) return false;
      const [view, line] = [list.getBoundingClientRect(), found.getBoundingClientRect()];
      return line.height > 0 && line.top >= view.top && line.bottom <= view.bottom;
    }, CUT_OFF_NOTE);
  const until = performance.now() + END_IN_VIEW_WAIT_MS;
  while (performance.now() < until) {
    if (await inView()) return performance.now();
    await new Promise((done) => setTimeout(done, 50));
  }
  return null;
}

interface ExchangeFigures extends ReturnType<typeof sendAndEnd> {
  mainMsPerRead: number;
  /** The same main-thread time per piece the model wrote, which does not move when reads merge. */
  mainMsPerPiece: number;
  /** Main-thread time per character typed into the composer, before the send. */
  typingMsPerKey: number;
  reads: number;
  commits: number;
  longFrames: number;
  longestFrameMs: number;
}

/** Types a message, sends it and waits until its whole answer is shown. */
async function exchange(
  { page, cdp }: Tools,
  text: string,
  answerEnded: () => Promise<StreamedAnswer>,
  whileStreaming?: (streaming: () => boolean) => Promise<void>,
): Promise<ExchangeFigures & { answer: StreamedAnswer; shownAt: number; before: ProbeCounts }> {
  await page.locator(COMPOSER).click();
  const beforeTyping = await taskSeconds(cdp);
  await page.keyboard.type(text);
  // Found before the clock starts: a role query over the whole page and the hit-target check of
  // a locator's click are the test driver's work, not the app's. The tap itself is timed.
  const send = await page.getByRole('button', { name: 'Send' }).boundingBox();
  if (!send) throw new Error('The Send button is not on screen.');
  const before: ProbeCounts = await counts(page);
  const beforeTask = await taskSeconds(cdp);
  const ended = answerEnded();
  await page.evaluate((message) => window.chatBenchWatch(message), text);
  await page.mouse.click(send.x + send.width / 2, send.y + send.height / 2);
  let streaming = true;
  const sideWork = whileStreaming?.(() => streaming);
  const answer = await ended;
  await replyShown(page);
  const shownAt = performance.now();
  streaming = false;
  await sideWork;
  const after = await counts(page);
  const reads = after.reads - before.reads;
  const mainMs = ((await taskSeconds(cdp)) - beforeTask) * 1000;
  const script = SCRIPTS[text];
  return {
    answer,
    shownAt,
    before,
    reads,
    mainMsPerRead: mainMs / Math.max(1, reads),
    mainMsPerPiece: mainMs / Math.max(1, Math.ceil(answer.written / script.pieceLength)),
    typingMsPerKey: ((beforeTask - beforeTyping) * 1000) / text.length,
    commits: after.commits - before.commits,
    longFrames: after.longFrames.length - before.longFrames.length,
    longestFrameMs: longest(after.longFrames.slice(before.longFrames.length)),
    ...sendAndEnd(since(before, after)),
  };
}

async function exchanges(
  browser: Browser,
  url: string,
  answerEnded: () => Promise<StreamedAnswer>,
) {
  const figures: Record<string, unknown> = {};
  for (const rate of RATES) {
    const tools = await openPage(browser, url, rate);
    const runs: ExchangeFigures[] = [];
    for (let n = 1; n <= EXCHANGES; n++) {
      const profiled = PROFILE_DIR !== undefined && n === PROFILED_EXCHANGE;
      if (profiled) await startRecording(tools.cdp);
      const result = await exchange(tools, 'bench 5k', answerEnded);
      if (profiled) await stopRecording(tools.cdp, `exchange-${rate}x`);
      runs.push(result);
      log(
        `${rate}× exchange ${n}: ${round(result.mainMsPerRead)} ms per read, ${result.reads} reads, ` +
          `${round(result.mainMsPerPiece)} ms per piece, ${result.commits} commits, ` +
          `${result.longFrames} frames over 50 ms, ${round(result.typingMsPerKey)} ms per key typed, ` +
          `send drawn in ${round(result.sendTapMs)} ms (longest task ${result.sendLongestTaskMs}), ` +
          `end frame ${result.endFrameMs} ms (longest task ${result.endLongestTaskMs})`,
      );
    }
    const perRead = runs.map((r) => r.mainMsPerRead);
    const perPiece = runs.map((r) => r.mainMsPerPiece);
    figures[`rate_${rate}x`] = {
      main_ms_per_read_first: round(perRead[0]),
      main_ms_per_read_last: round(perRead[EXCHANGES - 1]),
      main_ms_per_read_mean: round(mean(perRead)),
      main_ms_per_piece_first: round(perPiece[0]),
      main_ms_per_piece_last: round(perPiece[EXCHANGES - 1]),
      main_ms_per_piece_mean: round(mean(perPiece)),
      typing_ms_per_key: round(median(runs.map((r) => r.typingMsPerKey))),
      frames_over_50ms: runs.reduce((sum, r) => sum + r.longFrames, 0),
      frames_over_50ms_worst_exchange: Math.max(...runs.map((r) => r.longFrames)),
      longest_frame_ms: Math.max(...runs.map((r) => r.longestFrameMs)),
      send_tap_ms_median: round(median(runs.map((r) => r.sendTapMs))),
      send_tap_ms_max: round(Math.max(...runs.map((r) => r.sendTapMs))),
      send_longest_task_ms: Math.max(...runs.map((r) => r.sendLongestTaskMs)),
      end_frame_ms_median: median(runs.map((r) => r.endFrameMs)),
      end_frame_ms_max: Math.max(...runs.map((r) => r.endFrameMs)),
      end_longest_task_ms: Math.max(...runs.map((r) => r.endLongestTaskMs)),
      commits_per_exchange: round(mean(runs.map((r) => r.commits))),
      reads_per_exchange: round(mean(runs.map((r) => r.reads))),
      heap_mb: mb(await heapAfterGc(tools.cdp)),
      dom_nodes: await domNodes(tools.page),
    };
    figures[`frames_floor_${rate}x`] = await frameFloor(browser, tools.page, {
      rate,
      exchanges: EXCHANGES,
      script: SCRIPTS['bench 5k'],
      context: PHONE,
      initScript: PROBES,
    });
    log(`frame floor at ${rate}×: ${JSON.stringify(figures[`frames_floor_${rate}x`])}`);
    await tools.page.context().close();
  }
  return figures;
}

/**
 * One long answer on a fresh page at `rate`, with a tap on the app bar's title every 250 ms while
 * it streams (the page times each tap). Counted from the tap on Send.
 */
async function longReply(
  browser: Browser,
  url: string,
  answerEnded: () => Promise<StreamedAnswer>,
  script: string,
  rate: number,
) {
  const tools = await openPage(browser, url, rate);
  const heapBefore = await heapAfterGc(tools.cdp);
  const title = tools.page.getByText('Brindle', { exact: true });
  const box = await title.boundingBox();
  if (!box) throw new Error('The app bar title is not on screen.');
  let taps = 0;
  const tapAlong = async (streaming: () => boolean) => {
    while (streaming()) {
      await tools.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      taps++;
      await new Promise((done) => setTimeout(done, 250));
    }
  };
  const recorded = PROFILE_DIR !== undefined;
  if (recorded) await startRecording(tools.cdp);
  const result = await exchange(tools, script, answerEnded, tapAlong);
  const endInView = await noteInView(tools.page);
  // After the note is in view: the list's way to the end of the answer is part of it.
  if (recorded) await stopRecording(tools.cdp, `reply-1mb-${rate}x`);
  const loaded = result.before;
  // Counted from the tap on Send: the page's load and the typing before it are not the answer.
  const probes = since(loaded, await counts(tools.page));
  const figures = {
    longest_task_ms: longest(probes.longTasks.map(([, duration]) => duration)),
    longest_frame_ms: longest(probes.longFrames),
    frames_over_50ms: probes.longFrames.length,
    before_send_longest_frame_ms: longest(loaded.longFrames),
    before_send_frames_over_50ms: loaded.longFrames.length,
    taps,
    // The event timing API reports only events of 16 ms and more.
    tap_max_ms: Math.round(Math.max(16, ...probes.tapEvents)),
    taps_over_100ms: probes.tapEvents.filter((duration) => duration > 100).length,
    finished_after_last_byte_ms: Math.round(result.shownAt - result.answer.lastWriteAt),
    end_in_view_after_last_byte_ms:
      endInView === null ? null : Math.round(endInView - result.answer.lastWriteAt),
    chars_streamed: result.answer.written,
    commits: result.commits,
    heap_growth_mb: mb((await heapAfterGc(tools.cdp)) - heapBefore),
    dom_nodes: await domNodes(tools.page),
  };
  await tools.page.context().close();
  return figures;
}

async function longReplies(
  browser: Browser,
  url: string,
  answerEnded: () => Promise<StreamedAnswer>,
) {
  const figures: Record<string, unknown> = {};
  for (const [key, script, rate] of [
    ['reply_1mb_1x', 'bench 1m', 1],
    ['reply_1mb_4x', 'bench 1m', 4],
  ] as const) {
    figures[key] = await longReply(browser, url, answerEnded, script, rate);
    log(`${key}: ${JSON.stringify(figures[key])}`);
  }
  return figures;
}

const TYPED = 'the quick brown fox ';
const PLAIN_FIELD = 'bench-plain-field';
const TYPING_ROUNDS = 3;

/** Main-thread time per key while `TYPED` is typed into the field `selector` after a click on it. */
async function msPerKey({ page, cdp }: Tools, selector: string): Promise<number> {
  await page.locator(selector).click();
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const before = await taskSeconds(cdp);
  await page.keyboard.type(TYPED);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const ms = ((await taskSeconds(cdp)) - before) * 1000;
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  return ms / TYPED.length;
}

/**
 * Keys typed into the composer and into a plain text area laid over the same page, in turns, at
 * each rate: the median main-thread time per key of each, and their ratio.
 */
async function typing(browser: Browser, url: string) {
  const figures: Record<string, unknown> = {};
  for (const rate of RATES) {
    const tools = await openPage(browser, url, rate);
    await tools.page.evaluate((id) => {
      const field = document.createElement('textarea');
      field.id = id;
      field.setAttribute(
        'style',
        'position:fixed;left:8px;top:8px;width:200px;height:40px;z-index:9',
      );
      document.body.append(field);
    }, PLAIN_FIELD);
    const composer: number[] = [];
    const plain: number[] = [];
    for (let n = 0; n < TYPING_ROUNDS; n++) {
      composer.push(await msPerKey(tools, COMPOSER));
      plain.push(await msPerKey(tools, `#${PLAIN_FIELD}`));
    }
    if (PROFILE_DIR) {
      // One more turn of each, not counted, as profiles.
      for (const [name, selector] of [
        ['composer', COMPOSER],
        ['textarea', `#${PLAIN_FIELD}`],
      ] as const) {
        await startRecording(tools.cdp);
        await msPerKey(tools, selector);
        await stopRecording(tools.cdp, `typing-${name}-${rate}x`);
      }
    }
    const [app, floor] = [median(composer), median(plain)];
    figures[`typing_${rate}x`] = {
      composer_ms_per_key: round(app, 2),
      textarea_ms_per_key: round(floor, 2),
      ratio: round(app / floor, 2),
    };
    log(`typing at ${rate}×: ${JSON.stringify(figures[`typing_${rate}x`])}`);
    await tools.page.context().close();
  }
  return figures;
}

/** The paths of the scripts the page has fetched so far, chunks loaded on demand included. */
function scriptsLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
}

function scriptBytesOf(dir: string, paths: readonly string[]): number {
  return paths.reduce((total, path) => total + statSync(join(dir, path)).size, 0);
}

/**
 * Milliseconds from navigation until `ready` holds, median of fresh loads (no cache), and the
 * main thread's task time until then (median; it moves less than the wall time on a busy
 * machine). In a profiled run one more load, not counted, is recorded as `cold-<name>-<rate>x`:
 * the page first opens another address of the same site, so that the profiler runs in the page's
 * own process.
 */
async function coldLoad(
  browser: Browser,
  url: string,
  rate: number,
  ready: string,
  name: string,
  dir: string,
): Promise<{ ms: number; taskMs: number; scriptBytes: number }> {
  const samples: number[] = [];
  const taskSamples: number[] = [];
  const scriptSamples: number[] = [];
  const recorded = PROFILE_DIR ? 1 : 0;
  for (let n = 0; n < COLD_LOADS + recorded; n++) {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await cdp.send('Performance.enable');
    const recording = n === COLD_LOADS;
    if (recording) {
      await page.goto(new URL('/metadata.json', url).href);
      await startRecording(cdp);
    }
    await page.goto(url, { waitUntil: 'commit' });
    const at = await page.waitForFunction(
      (selector) => {
        const element = document.querySelector<HTMLTextAreaElement>(selector);
        return element && !element.readOnly ? performance.now() : 0;
      },
      ready,
      { polling: 'raf', timeout: 60_000 },
    );
    if (recording) await stopRecording(cdp, `cold-${name}-${rate}x`);
    else {
      samples.push((await at.jsonValue()) as number);
      taskSamples.push((await taskSeconds(cdp)) * 1000);
      scriptSamples.push(scriptBytesOf(dir, await scriptsLoaded(page)));
    }
    await context.close();
  }
  return {
    ms: Math.round(median(samples)),
    taskMs: Math.round(median(taskSamples)),
    scriptBytes: median(scriptSamples),
  };
}

async function main(): Promise<number> {
  const wanted = process.argv.slice(2) as Part[];
  const parts = new Set(wanted.length > 0 ? wanted : PARTS);
  const group = new ProcessGroup();
  const work = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  group.onStop(async () => rmSync(work, { recursive: true, force: true }));
  let browser: Browser | undefined;
  try {
    const model = await startScriptedModel(SCRIPTS);
    group.onStop(model.close);
    const emulator = await startAuthEmulator();
    group.onStop(emulator.stop);
    mkdirSync(join(work, 'data'));
    const out = (name: string) => join(work, name);
    const site = await serveStatic(out('app-web'));
    group.onStop(site.close);
    const { host: backendHost } = await startBackend(group, {
      emulatorHost: emulator.host,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: join(work, 'data'),
        MODEL_PROVIDER: 'openai-compatible',
        OPENAI_BASE_URL: model.baseUrl,
        OPENAI_MODEL: 'scripted',
        RATE_LIMIT_PER_MINUTE: '100000',
        CORS_ORIGINS: site.origin,
        FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
        FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
      },
    });

    log('exporting the app and a blank Expo app');
    const appEnv = {
      EXPO_PUBLIC_BACKEND_HOST: backendHost,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      EXPO_PUBLIC_FIREBASE_PROJECT_ID: DEMO_PROJECT_ID,
    };
    const blank = join(work, 'blank');
    writeBlankApp(blank);
    await Promise.all([
      expoExport(root, 'web', out('app-web'), appEnv),
      parts.has('cold') || parts.has('sizes')
        ? expoExport(blank, 'web', out('blank-web'), {})
        : undefined,
      parts.has('sizes') ? expoExport(root, 'android', out('app-android'), appEnv) : undefined,
      parts.has('sizes') ? expoExport(blank, 'android', out('blank-android'), {}) : undefined,
      parts.has('sizes')
        ? expoExport(root, 'android', out('app-android-shipped'), appEnv, true)
        : undefined,
      parts.has('sizes')
        ? expoExport(blank, 'android', out('blank-android-shipped'), {}, true)
        : undefined,
    ]);
    // The profiles' line numbers point into this copy.
    if (PROFILE_DIR) cpSync(out('app-web'), join(PROFILE_DIR, 'app-web'), { recursive: true });

    browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
      ],
    });
    const figures: Record<string, unknown> = {};
    if (parts.has('exchanges'))
      Object.assign(figures, await exchanges(browser, site.origin, model.nextAnswerEnded));
    if (parts.has('typing')) Object.assign(figures, await typing(browser, site.origin));
    if (parts.has('long'))
      Object.assign(figures, await longReplies(browser, site.origin, model.nextAnswerEnded));
    if (parts.has('cold')) {
      const blankSite = await serveStatic(out('blank-web'));
      group.onStop(blankSite.close);
      const cold: Record<string, number> = {};
      const coldTask: Record<string, number> = {};
      const coldScripts: Record<string, number> = {};
      for (const rate of RATES) {
        const app = await coldLoad(browser, site.origin, rate, COMPOSER, 'app', out('app-web'));
        const blankApp = await coldLoad(
          browser,
          blankSite.origin,
          rate,
          `[data-testid="${BLANK_MARK}"]`,
          'blank',
          out('blank-web'),
        );
        cold[`app_${rate}x`] = app.ms;
        cold[`blank_${rate}x`] = blankApp.ms;
        cold[`ratio_${rate}x`] = round(app.ms / blankApp.ms, 2);
        coldTask[`app_${rate}x`] = app.taskMs;
        coldTask[`blank_${rate}x`] = blankApp.taskMs;
        coldTask[`ratio_${rate}x`] = round(app.taskMs / blankApp.taskMs, 2);
        coldScripts.app = app.scriptBytes;
        coldScripts.blank = blankApp.scriptBytes;
        coldScripts.ratio = round(app.scriptBytes / blankApp.scriptBytes, 2);
      }
      log(
        `cold load: ${JSON.stringify(cold)}, main-thread task time: ${JSON.stringify(coldTask)}, ` +
          `scripts loaded until usable: ${JSON.stringify(coldScripts)}`,
      );
      figures.cold_load_ms = cold;
      figures.cold_load_task_ms = coldTask;
      figures.cold_load_script_bytes = coldScripts;
    }
    if (parts.has('sizes')) {
      figures.bundle_bytes = {
        web_js: bytesOf(out('app-web'), '.js'),
        blank_web_js: bytesOf(out('blank-web'), '.js'),
        web_js_start: startScriptBytes(out('app-web')),
        blank_web_js_start: startScriptBytes(out('blank-web')),
        android_hbc: bytesOf(out('app-android'), '.hbc'),
        blank_android_hbc: bytesOf(out('blank-android'), '.hbc'),
        android_hbc_shipped: bytesOf(out('app-android-shipped'), '.hbc'),
        blank_android_hbc_shipped: bytesOf(out('blank-android-shipped'), '.hbc'),
      };
    }
    console.log(JSON.stringify(figures));
    return 0;
  } catch (error) {
    console.error(`[bench:chat] ${error instanceof Error ? error.stack : String(error)}`);
    return 1;
  } finally {
    await browser?.close();
    await group.stopAll();
  }
}

void main().then((code) => process.exit(code));
