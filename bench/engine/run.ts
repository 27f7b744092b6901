/**
 * The Markdown engine's parse layer and highlighter under the Hermes VM that Android runs, with
 * Node's figures for the same bundle beside them. One bundle (esbuild), compiled by the project's
 * hermesc as a release build compiles it; the last line printed is the figures as JSON.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';

import type { EngineFigures } from './workload';

const root = join(__dirname, '..', '..');
/**
 * This is the Linux x64 build of the compiler, so the host must be able to run that binary.
 */
const hermesc = join(root, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
/**
 * The default lies beside the project directory, not in it; `HERMES_VM` replaces it.
 */
const hermes = process.env.HERMES_VM ?? join(root, '..', 'shared/tools/hermes/hermes');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const deepImports = require('../../deepImports.config') as Record<string, string>;

async function bundle(out: string): Promise<void> {
  // The neutral platform gives esbuild no default main fields, so they are listed here; without
  // them, packages that rely on `main` or `module` would not resolve.
  await build({
    entryPoints: [join(__dirname, 'hermesEntry.ts')],
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    target: 'es2020',
    alias: deepImports,
    outfile: out,
    logLevel: 'warning',
  });
}

/**
 * Only the last line has to be JSON, so earlier output does no harm. The entry prints a failed
 * measurement as an `error` object instead of crashing, and that is turned back into an exception
 * here.
 */
function figuresFrom(output: string): EngineFigures {
  const last = output.trim().split('\n').pop() ?? '';
  const parsed = JSON.parse(last) as EngineFigures | { error: string };
  if ('error' in parsed) throw new Error(parsed.error);
  return parsed;
}

/**
 * Blocks until the program ends and returns its stdout; a non-zero exit or more than 64 MiB of
 * output throws.
 */
const run = (file: string, args: readonly string[]) =>
  execFileSync(file, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });

function table(hermesFigures: EngineFigures, nodeFigures: EngineFigures): string {
  const rows: string[] = [];
  for (const name of Object.keys(hermesFigures.corpora)) {
    const h = hermesFigures.corpora[name];
    // Both VMs ran the same bundle, so a corpus name found in one set of figures exists in the
    // other.
    const n = nodeFigures.corpora[name];
    rows.push(
      `${name}: ${h.reads} reads; p50 ${h.p50} / p95 ${h.p95} / max ${h.max} ms, final ${h.final} ms, whole ${h.whole} ms ` +
        `(node ${n.p50} / ${n.p95} / ${n.max}, final ${n.final}, whole ${n.whole})`,
    );
  }
  rows.push(
    `growing paragraph per read: ${JSON.stringify(hermesFigures.growingParagraph)} (node ${JSON.stringify(nodeFigures.growingParagraph)})`,
  );
  rows.push(
    `nested list final parse, ${hermesFigures.nestedListFinal.bytes} bytes: ${hermesFigures.nestedListFinal.ms} ms (node ${nodeFigures.nestedListFinal.ms})`,
  );
  const c = hermesFigures.colouring;
  rows.push(
    `colouring a ${c.blockChars}-char block: grammar ${c.grammar} ms, then ${c.tasks} reads, max ${c.max} ms, total ${c.total} ms, final ${c.final} ms ` +
      `(node max ${nodeFigures.colouring.max}, total ${nodeFigures.colouring.total}, final ${nodeFigures.colouring.final})`,
  );
  hermesFigures.pathological.forEach((h, i) => {
    // Paired by position, which holds because both runs map over the same input list in order.
    const n = nodeFigures.pathological[i];
    rows.push(
      `${h.name}: whole ${h.whole[0]} / ${h.whole[1]} ms (x${h.ratio}), stream max ${h.streamMax}, end ${h.streamEnd}` +
        `${h.error ? ` [${h.error}]` : ''} | node whole ${n.whole[0]} / ${n.whole[1]} (x${n.ratio}), stream max ${n.streamMax}, end ${n.streamEnd}${n.error ? ` [${n.error}]` : ''}`,
    );
  });
  return rows.join('\n');
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-engine-'));
  try {
    const js = join(dir, 'engine.js');
    const hbc = join(dir, 'engine.hbc');
    await bundle(js);
    // Needs the finished bundle from the step before; Hermes then runs the bytecode, while Node
    // loads the plain JavaScript.
    run(hermesc, ['-O', '-emit-binary', '-w', '-out', hbc, js]);
    const hermesFigures = figuresFrom(run(hermes, [hbc]));
    // Node has no global `print`, which the entry calls, so it is defined before the bundle loads.
    // `JSON.stringify` quotes the path as a string literal for the `-e` source.
    const nodeFigures = figuresFrom(
      run(process.execPath, [
        '-e',
        `globalThis.print = console.log; require(${JSON.stringify(js)})`,
      ]),
    );
    console.log(table(hermesFigures, nodeFigures));
    // Printed after the table and on a single line, so a reader can take the last line of output
    // as the complete result.
    console.log(JSON.stringify({ hermes: hermesFigures, node: nodeFigures }));
  } finally {
    // Also runs when a step throws, and before the handler below exits the process, so the
    // temporary directory does not outlive a failed run.
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
