import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

import { corpus, corpusNames, type CorpusName } from './corpora';
import { chunkEnds } from './seededRandom';

const replySize = 24 * 1024;
const rates = [1, 4] as const;
type Kind = 'view' | 'whole' | 'rnmd';
const kinds: readonly Kind[] = ['view', 'whole', 'rnmd'];
// Per view: how many of the chunks just before 24 KB are timed, and how many fresh streams.
const measured: Record<Kind, { chunks: number; rounds: number }> = {
  view: { chunks: 180, rounds: 3 },
  whole: { chunks: 90, rounds: 1 },
  rnmd: { chunks: 30, rounds: 1 },
};
const pacedInterval = 16;
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Bench {
  stream(
    kind: Kind,
    reply: string,
    ends: readonly number[],
    first: number,
  ): Promise<{ chunks: number[]; final: number }>;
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

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

function summary(samples: readonly number[]): Summary {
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
  await build({
    entryPoints: [join(__dirname, 'page.tsx')],
    outfile: join(directory, 'page.js'),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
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
  await writeFile(
    join(directory, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="page.js"></script></body></html>',
  );
}

function stream(page: Page, kind: Kind, reply: string, ends: number[], first: number) {
  return page.evaluate(
    ([k, r, e, f]) =>
      (window as unknown as { markdownBench: Bench }).markdownBench.stream(k, r, e, f),
    [kind, reply, ends, first] as const,
  );
}

interface RateFigures {
  view: Summary;
  whole: Summary;
  rnmd: Summary;
  final_ms: number;
  speedup: number;
}

async function measureRate(
  page: Page,
  name: CorpusName,
  reply: string,
  ends: number[],
): Promise<RateFigures> {
  const samples = {} as Record<Kind, number[]>;
  const finals: number[] = [];
  for (const kind of kinds) {
    samples[kind] = [];
    const first = Math.max(0, ends.length - measured[kind].chunks);
    for (let r = 0; r < measured[kind].rounds; r++) {
      const { chunks, final } = await stream(page, kind, reply, ends, first);
      samples[kind].push(...chunks);
      if (kind === 'view') finals.push(final);
    }
  }
  const figures = {
    view: summary(samples.view),
    whole: summary(samples.whole),
    rnmd: summary(samples.rnmd),
    final_ms: round(Math.max(...finals)),
    speedup: 0,
  };
  figures.speedup = round(figures.rnmd.mean / figures.view.mean, 1);
  console.log(
    `${name}: ${samples.view.length} chunks; view p50 ${figures.view.p50} / p95 ${figures.view.p95} / max ${figures.view.max} ms; ` +
      `whole-text view p95 ${figures.whole.p95} ms; markdown-display p95 ${figures.rnmd.p95} ms; ` +
      `final parse ${figures.final_ms} ms; ${figures.speedup}x faster than markdown-display`,
  );
  return figures;
}

async function main(): Promise<void> {
  const directory = await mkdtemp(join(tmpdir(), 'markdown-bench-'));
  // Playwright stops the browser when the process is interrupted; the build goes with it.
  const removeBuild = () => rmSync(directory, { recursive: true, force: true });
  process.once('exit', removeBuild);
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
    await page.goto(pathToFileURL(join(directory, 'index.html')).href);
    await page.waitForFunction(() => 'markdownBench' in window);
    const cdp = await page.context().newCDPSession(page);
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
      console.log(`CPU throttled ${rate}x, chunks of 4-40 characters, reply of 24 KB:`);
      for (const { name, reply, ends } of replies) {
        results[name] ??= {};
        results[name][`${rate}x`] = await measureRate(page, name, reply, ends);
      }
    }
    const paced: Record<string, { fps: number; long_frames: number }> = {};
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
    removeBuild();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
