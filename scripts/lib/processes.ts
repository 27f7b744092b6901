import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

/** Children started by a script, stopped together however the script ends. */
export class ProcessGroup {
  private readonly children: ChildProcess[] = [];
  private readonly cleanups: (() => Promise<void>)[] = [];
  private stopped = false;

  constructor() {
    const stopAndExit = (code: number) => () => void this.stopAll().then(() => process.exit(code));
    process.once('SIGINT', stopAndExit(130));
    process.once('SIGTERM', stopAndExit(143));
  }

  /** Starts a long-running child in its own process group. */
  start(command: string, args: string[], options: SpawnOptions = {}): ChildProcess {
    const child = spawn(command, args, { stdio: 'inherit', detached: true, ...options });
    this.children.push(child);
    return child;
  }

  /** Adds work to run when the group stops (a service started by other means). */
  onStop(cleanup: () => Promise<void>): void {
    this.cleanups.push(cleanup);
  }

  /** Whether the group is stopping, so that a child's exit is expected. */
  get stopping(): boolean {
    return this.stopped;
  }

  async stopAll(): Promise<void> {
    this.stopped = true;
    await Promise.all([
      ...this.children.splice(0).map((child) => stopProcessGroup(child)),
      ...this.cleanups.splice(0).map((cleanup) => cleanup()),
    ]);
  }
}

/** Runs a command to its end and resolves with its exit code, showing its output. */
export function run(command: string, args: string[], options: SpawnOptions = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', ...options });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}

/** Ends a detached child and everything it started. */
export function stopProcessGroup(child: ChildProcess): Promise<void> {
  return new Promise((resolvePromise) => {
    if (child.exitCode !== null || child.pid === undefined) return resolvePromise();
    const timer = setTimeout(() => signal('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolvePromise();
    });
    signal('SIGTERM');
    // A child started in its own group goes with everything it started; one that shares our
    // group (the Expo CLI, which needs the terminal) is signalled alone.
    function signal(name: NodeJS.Signals) {
      try {
        process.kill(-child.pid!, name);
      } catch {
        child.kill(name);
      }
    }
  });
}
