import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';

import { stopProcessGroup } from './authEmulator';

/** Children started by a script, stopped together however the script ends. */
export class ProcessGroup {
  private readonly children: ChildProcess[] = [];
  private readonly cleanups: (() => Promise<void>)[] = [];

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

  async stopAll(): Promise<void> {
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
