import type { ChildProcess } from 'node:child_process';

export interface WaitOptions {
  /** The process that should answer; its exit ends the wait at once. */
  child?: ChildProcess;
  /** Only a 2xx answer counts (a server that answers 401 to strangers is up all the same). */
  requireOk?: boolean;
  /** Only an answer whose body matches counts, so that another program's server is not taken for ours. */
  bodyMatches?: RegExp;
  timeoutMs?: number;
}

/** Polls `url` until something answers, so a script can go on once a service it started is up. */
export async function waitUntilAnswering(
  url: string,
  { child, requireOk = false, bodyMatches, timeoutMs = 60_000 }: WaitOptions = {},
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) {
      throw new Error(`exited with code ${child.exitCode} before answering at ${url}`);
    }
    try {
      const response = await fetch(url);
      const body = bodyMatches ? await response.text() : '';
      if ((!requireOk || response.ok) && (!bodyMatches || bodyMatches.test(body))) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`nothing answered at ${url} within ${timeoutMs / 1000} s`);
}
