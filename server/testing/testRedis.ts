import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { randomPort } from '../../scripts/lib/authEmulator';

/** A redis-server of the test's own on a loopback port. */
export interface TestRedis {
  url: string;
  /** Stops the server, for tests of what happens when Redis goes away. */
  stop(): Promise<void>;
}

const attempts = 5;

/**
 * Starts Debian's redis-server with nothing persisted. Redis cannot pick its own port, so a
 * random one is tried, and another when it is taken; the server counts as started once the one
 * answering on that port reports our child's process id.
 */
export async function startTestRedis(): Promise<TestRedis> {
  const directory = await mkdtemp(join(tmpdir(), 'brindle-redis-test-'));
  for (let attempt = 1; ; attempt++) {
    const port = randomPort();
    const child = spawn(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      { cwd: directory, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const started = await ready(child, port);
    if (started === true) {
      return {
        url: `redis://127.0.0.1:${port}`,
        stop: async () => {
          await stopChild(child);
          await rm(directory, { recursive: true, force: true });
        },
      };
    }
    await stopChild(child);
    if (started === 'missing') {
      await rm(directory, { recursive: true, force: true });
      throw new Error(
        'redis-server is not installed; these tests need it (apt-get install -y redis-server, ' +
          'as .ci/run does)',
      );
    }
    if (attempt === attempts) {
      await rm(directory, { recursive: true, force: true });
      throw new Error(`redis-server did not start: ${started}`);
    }
  }
}

/** Resolves true once our server answers, 'missing' without the program, else what went wrong. */
function ready(child: ChildProcess, port: number): Promise<true | 'missing' | string> {
  return new Promise((resolve) => {
    let output = '';
    const onOutput = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Ready to accept connections')) {
        child.stdout?.off('data', onOutput);
        answersAs(port, child.pid ?? -1).then(
          (ours) => resolve(ours || 'another server answered on its port'),
          (error: Error) => resolve(error.message),
        );
      }
    };
    child.stdout?.on('data', onOutput);
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', (error: NodeJS.ErrnoException) =>
      resolve(error.code === 'ENOENT' ? 'missing' : error.message),
    );
    child.once('exit', () => resolve(output.trim().split('\n').pop() ?? 'exited'));
  });
}

/** True when the Redis on `port` is the process `pid`. */
function answersAs(port: number, pid: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let reply = '';
    socket.on('connect', () => socket.write('INFO server\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk.toString();
      const match = /process_id:(\d+)/.exec(reply);
      if (match) {
        socket.destroy();
        resolve(Number(match[1]) === pid);
      }
    });
    socket.on('error', reject);
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
