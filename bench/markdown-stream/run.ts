import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

import { mixedReply } from './mixedReply';

// Chunks as the chat endpoint delivers them, and the reply sizes the figures are taken at.
const chunk = 24;
const replySize = 24 * 1024;
const sizeLabels = ['0.5', '5', '24'] as const;
type Size = (typeof sizeLabels)[number];
const sizes: Record<Size, number> = { '0.5': 512, '5': 5 * 1024, '24': replySize };
// Chunks measured just before each size is reached, and how many fresh streams to repeat.
const measuredChunks = 40;
const rounds = { brindle: 5, baseline: 2 };
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

interface Bench {
  stream(kind: string, reply: string, from: number, to: number, chunk: number): Promise<number[]>;
  paced(
    reply: string,
    chunk: number,
    interval: number,
  ): Promise<{ fps: number; longFrames: { duration: number; replyLength: number }[] }>;
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.max(0, Math.ceil((p / 100) * sorted.length) - 1);
  return Math.round(sorted[rank] * 1000) / 1000;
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
    // The page draws with the fallback font for both views; the typeface files are not needed.
    loader: { '.ttf': 'empty', '.png': 'empty', '.js': 'jsx' },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    logLevel: 'error',
  });
  await writeFile(
    join(directory, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body><div id="root"></div><script src="page.js"></script></body></html>',
  );
}

async function measure(
  page: Page,
  kind: 'brindle' | 'baseline',
  reply: string,
): Promise<Record<Size, number[]>> {
  const result = {} as Record<Size, number[]>;
  for (const label of sizeLabels) {
    const size = sizes[label];
    const from = Math.max(0, size - measuredChunks * chunk);
    const samples: number[] = [];
    for (let round = 0; round < rounds[kind]; round++) {
      samples.push(
        ...(await page.evaluate(
          ([k, r, f, t, c]) =>
            (window as unknown as { markdownBench: Bench }).markdownBench.stream(k, r, f, t, c),
          [kind, reply, from, size, chunk] as const,
        )),
      );
    }
    result[label] = samples;
  }
  return result;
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
    const reply = mixedReply(replySize);

    // One unmeasured stream each, so neither view is timed while its code is still cold.
    await page.evaluate(
      ([r, c]) => {
        const bench = (window as unknown as { markdownBench: Bench }).markdownBench;
        return bench
          .stream('brindle', r, 0, r.length, c)
          .then(() => bench.stream('baseline', r, 0, 2048, c));
      },
      [reply, chunk] as const,
    );
    const brindle = await measure(page, 'brindle', reply);
    const baseline = await measure(page, 'baseline', reply);
    const pacedRun = await page.evaluate(
      ([r, c]) => (window as unknown as { markdownBench: Bench }).markdownBench.paced(r, c, 16),
      [reply, chunk] as const,
    );

    // Written by hand: JSON.stringify would put the keys "5" and "24" before "0.5".
    const figures = (samples: Record<Size, number[]>, p: number) =>
      `{${sizeLabels.map((size) => `"${size}":${percentile(samples[size], p)}`).join(',')}}`;
    for (const [name, samples] of [
      ['brindle', brindle],
      ['baseline', baseline],
    ] as const)
      for (const size of sizeLabels) {
        const list = samples[size];
        console.log(
          `${name} at ${size} KB: ${list.length} chunks, p50 ${percentile(list, 50)} ms, p95 ${percentile(list, 95)} ms`,
        );
      }
    console.log(
      `paced run: ${pacedRun.fps.toFixed(1)} fps, ${pacedRun.longFrames.length} long frames`,
    );
    for (const frame of pacedRun.longFrames)
      console.log(
        `  long frame of ${Math.round(frame.duration)} ms at ${frame.replyLength} characters`,
      );
    console.log(
      `{"p50_ms":${figures(brindle, 50)},"p95_ms":${figures(brindle, 95)},` +
        `"baseline_p95_ms":${figures(baseline, 95)},"paced_fps":${Math.round(pacedRun.fps * 10) / 10},` +
        `"paced_long_frames":${pacedRun.longFrames.length}}`,
    );
  } finally {
    await browser.close();
    removeBuild();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
