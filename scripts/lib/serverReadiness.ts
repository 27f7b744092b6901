import type { ChildProcess } from 'node:child_process';
import { constants } from 'node:os';

/**
 * How long a starting server may take before we call it hung. Sized for a machine running many
 * other jobs (load 30 and more), where starting Node and compiling TypeScript takes tens of
 * seconds; it only catches a hang, a healthy start never comes near it.
 */
export const START_HANG_MS = 180_000;

/** The output of a child so far, for error messages. */
export interface OutputTail {
  text(): string;
}

/** Gathers a child's stdout and stderr (the last 20 KB), and hands every chunk on to `forward`. */
export function gatherOutput(
  child: ChildProcess,
  forward?: { stdout?: NodeJS.WritableStream; stderr?: NodeJS.WritableStream },
): OutputTail {
  let gathered = '';
  const pass = (to: NodeJS.WritableStream | undefined, chunk: Buffer) => {
    // A log file closed as the run stops must not fail on the child's last words.
    if (to && !(to as { writableEnded?: boolean }).writableEnded) to.write(chunk);
  };
  const keep = (chunk: Buffer) => {
    gathered = (gathered + chunk.toString()).slice(-20_000);
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    keep(chunk);
    pass(forward?.stdout, chunk);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    keep(chunk);
    pass(forward?.stderr, chunk);
  });
  return { text: () => gathered };
}

/**
 * Why a child is no longer running, in words. A wrapper such as tsx exits with 128 plus the
 * number of the signal that ended the process it ran; that signal is named too.
 */
export function exitReason(code: number | null, signal: NodeJS.Signals | null): string {
  if (signal) return `killed by ${signal}`;
  const wrapped = Object.entries(constants.signals).find(([, number]) => code === 128 + number);
  return `exit code ${code ?? 'unknown'}${wrapped ? `, killed by ${wrapped[0]}` : ''}`;
}

/**
 * Resolves with the first match of `pattern` in the child's own output: the child saying which
 * address it listens on proves that it, and no other program, holds that port. Rejects when the
 * child exits first, or after `timeoutMs` (a hang).
 */
export function waitForOutput(
  child: ChildProcess,
  pattern: RegExp,
  { what, timeoutMs = START_HANG_MS }: { what: string; timeoutMs?: number },
): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const onData = (chunk: Buffer) => {
      seen = (seen + chunk.toString()).slice(-100_000);
      const match = seen.match(pattern);
      if (match) finish(() => resolve(match));
    };
    const onExit = (code: number | null, signal: NodeJS.Signals | null) =>
      finish(() =>
        reject(new Error(`${what} stopped (${exitReason(code, signal)}) before it was ready`)),
      );
    const timer = setTimeout(
      () => finish(() => reject(new Error(`${what} was not ready after ${timeoutMs / 1000} s`))),
      timeoutMs,
    );
    function finish(settle: () => void) {
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stderr?.off('data', onData);
      child.off('exit', onExit);
      settle();
    }
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', onExit);
    if (child.exitCode !== null || child.signalCode !== null)
      onExit(child.exitCode, child.signalCode);
  });
}

/** What the server we started answers, and another program would not. */
export interface ExpectedAnswer {
  status: number;
  bodyMatches?: RegExp;
  /** Header name (lower case) and what its value must match. */
  header?: readonly [string, RegExp];
}

/**
 * Asks `url` once and resolves only when the answer is the expected one; anything else (another
 * program's server, a wrong status or body) is rejected at once, saying what answered.
 */
export async function checkServer(
  url: string,
  expected: ExpectedAnswer,
  init: RequestInit = {},
): Promise<void> {
  let response: Response;
  let body: string;
  try {
    response = await fetch(url, { ...init, signal: AbortSignal.timeout(START_HANG_MS) });
    body = await response.text();
  } catch (error) {
    throw new Error(`nothing answered at ${url} (${String(error)})`);
  }
  const problems: string[] = [];
  if (response.status !== expected.status)
    problems.push(`status ${response.status}, not ${expected.status}`);
  if (expected.bodyMatches && !expected.bodyMatches.test(body))
    problems.push(`a body without ${String(expected.bodyMatches)}`);
  if (expected.header) {
    const [name, pattern] = expected.header;
    const value = response.headers.get(name);
    if (value === null || !pattern.test(value))
      problems.push(`no ${name} header matching ${String(pattern)}`);
  }
  if (problems.length > 0) {
    throw new Error(
      `another program answers at ${url}: ${problems.join(', ')} (it began ${JSON.stringify(body.slice(0, 80))})`,
    );
  }
}
