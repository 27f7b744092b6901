/*
 * Starts the backend as a separate process and checks its shutdown from outside. The order
 * matters: the test reads the first piece of a streamed answer, sends the signal, waits until new
 * connections fail, and then reads the rest. The complete text and exit code 0 together show that
 * draining ended normally.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startBackend } from '../scripts/lib/backend';
import { ProcessGroup } from '../scripts/lib/processes';
import { START_HANG_MS } from '../scripts/lib/serverReadiness';
import { demoAnswer } from './models/demoModel';
import { signUp } from './testing/testServer';

describe('the backend process on a stop signal', () => {
  const group = new ProcessGroup();
  const dataDir = mkdtempSync(join(tmpdir(), 'brindle-stop-test-'));
  // Processes stop before their data directory is removed, even when the test failed halfway.
  afterAll(async () => {
    await group.stopAll();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'finishes the answer it is streaming, takes no new connections, and exits cleanly',
    async () => {
      // The delay between words keeps the answer running while the signal lands. With a drain time
      // of 120 seconds, the forced exit with code 1 would come only after 125.
      const backend = await startBackend(group, {
        emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          MODEL_PROVIDER: 'demo',
          DEMO_WORD_DELAY_MS: '50',
          DRAIN_TIMEOUT_MS: '120000',
        },
      });
      const turns = [{ role: 'user' as const, text: 'Tell me something', files: [] }];
      const response = await fetch(`${backend.origin}/api/v1/anonymous/chat`, {
        method: 'POST',
        headers: { authorization: await signUp(), 'content-type': 'application/json' },
        body: JSON.stringify({ messages: turns }),
      });
      const reader = response.body!.getReader();
      const decoder = new TextDecoder();
      let answer = decoder.decode((await reader.read()).value, { stream: true });

      backend.child.kill('SIGTERM');
      // New connections are refused while the answer goes on.
      let refused = false;
      // The listener closes some time after the signal, so this polls. A response of whatever
      // status counts as still accepting; only a failed fetch counts as refused.
      for (let tries = 0; !refused && tries < 200; tries++) {
        refused = await fetch(`${backend.origin}/healthz`).then(
          () => false,
          () => true,
        );
      }
      expect(refused).toBe(true);
      for (let read = await reader.read(); !read.done; read = await reader.read()) {
        answer += decoder.decode(read.value, { stream: true });
      }
      expect(answer).toBe(demoAnswer(turns));
      expect(await backend.exited).toBe('exit code 0');
      expect(backend.output.text()).toContain('Brindle backend draining (SIGTERM)');
    },
    START_HANG_MS,
  );
});
