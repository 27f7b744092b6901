/** A running service as the supervisor sees it. */
export interface SupervisedRun {
  /** Settles with the reason, in words, once the service has stopped. */
  exited: Promise<string>;
}

export interface SupervisorOptions {
  /** What the terminal calls the service ("The backend"). */
  name: string;
  /** Where its full output goes, named in every line about it. */
  logFile: string;
  start(): Promise<SupervisedRun>;
  /** Prints one line to the person at the terminal. */
  say(line: string): void;
  /** Called once restarts are used up; the stack should stop. */
  giveUp(line: string): void;
  /** Whether the stack is stopping, so that an exit is expected. */
  stopping(): boolean;
  /** Restarts allowed within `windowMs`. */
  maxRestarts?: number;
  windowMs?: number;
  now?: () => number;
}

/**
 * Keeps a service of the local stack running: when it stops unasked, says so in one line with
 * its reason and log file and starts it again, at most `maxRestarts` times a minute, so that a
 * service that fails at once does not restart forever. Resolves once it gives up or the stack
 * stops.
 */
export async function supervise(first: SupervisedRun, options: SupervisorOptions): Promise<void> {
  const { name, logFile, maxRestarts = 3, windowMs = 60_000, now = Date.now } = options;
  const restarts: number[] = [];
  let run: SupervisedRun | undefined = first;
  for (;;) {
    const reason: string = run ? await run.exited : 'it could not start again';
    if (options.stopping()) return;
    const at = now();
    while (restarts.length > 0 && at - restarts[0] >= windowMs) restarts.shift();
    if (restarts.length >= maxRestarts) {
      options.giveUp(
        `${name} stopped (${reason}) ${maxRestarts + 1} times within ${windowMs / 1000} s; ` +
          `stopping the stack. See ${logFile}`,
      );
      return;
    }
    restarts.push(at);
    options.say(`${name} stopped (${reason}); restarting it. See ${logFile}`);
    try {
      run = await options.start();
    } catch (error) {
      if (options.stopping()) return;
      options.say(`${name} did not start again: ${firstLine(error)}`);
      run = undefined;
    }
  }
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}
