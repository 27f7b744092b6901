/*
 * Checks that a start counts as successful only when the started program itself answers, using
 * real child processes and real loopback servers. Small HTTP servers play the other program: some
 * give wrong answers to checkServer, others hold a port that the backend or the Auth emulator is
 * told to use. The backend tests sign in at the emulator named by FIREBASE_AUTH_EMULATOR_HOST, so
 * it must be running first, while the port collision tests start emulators of their own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { randomPort, startAuthEmulator } from './authEmulator';
import { startBackend } from './backend';
import { ProcessGroup } from './processes';
import { checkServer, exitReason, type ExpectedAnswer } from './serverReadiness';

/**
 * Starting Node, compiling TypeScript and booting the emulator take tens of seconds on a machine
 * at load 30; this limit only catches a hang.
 */
const HANG_MS = 240_000;

/** Another program's HTTP server on a loopback port of its own. */
async function foreignServer(
  answer: (request: IncomingMessage, response: ServerResponse) => void,
): Promise<{ server: Server; port: number; url: string }> {
  const server = createServer(answer);
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return { server, port, url: `http://127.0.0.1:${port}` };
}

const closeServer = (server: Server) =>
  new Promise<void>((closed) => {
    // close() calls back only when no connection is left, so one that a client keeps alive would
    // hold up the teardown.
    server.closeAllConnections();
    server.close(() => closed());
  });

describe('the reason a child stopped', () => {
  // Codes above 128 follow the shell convention of 128 plus the signal number: 137 - 128 = 9 is
  // SIGKILL, and 143 - 128 = 15 is SIGTERM.
  it.each([
    [1, null, 'exit code 1'],
    [null, 'SIGKILL', 'killed by SIGKILL'],
    [137, null, 'exit code 137, killed by SIGKILL'],
    [143, null, 'exit code 143, killed by SIGTERM'],
    [null, null, 'exit code unknown'],
  ] as const)('reads code %p and signal %p as "%s"', (code, signal, reason) => {
    expect(exitReason(code, signal)).toBe(reason);
  });
});

describe('the readiness check', () => {
  const answers: Record<string, { status: number; body: string; header?: string }> = {
    'a plain ok': { status: 200, body: 'ok' },
    'a 404 page': { status: 404, body: '{"error":"Not found"}' },
    'the emulator': { status: 200, body: '{"authEmulator":{"ready":true}}', header: 'brindle' },
  };
  let foreign: Awaited<ReturnType<typeof foreignServer>>;
  beforeAll(async () => {
    foreign = await foreignServer((request, response) => {
      // The path picks the answer: "/a%20404%20page" loses its slash and decodes to the key "a 404
      // page". A request for a name that is not a key would throw on the next line.
      const answer = answers[decodeURIComponent(request.url!.slice(1))];
      response.writeHead(answer.status, answer.header ? { 'x-served-by': answer.header } : {});
      response.end(answer.body);
    });
  });
  afterAll(() => closeServer(foreign.server));

  const emulator: ExpectedAnswer = { status: 200, bodyMatches: /"authEmulator"/ };
  // Each row is wrong in one respect: the body, then the status, then the header. The last has the
  // right status and body, so only the header can reject it.
  it.each([
    ['a plain ok', emulator, /a body without/],
    ['a 404 page', { status: 200 }, /status 404, not 200/],
    ['the emulator', { ...emulator, header: ['x-served-by', /^other$/] }, /no x-served-by header/],
  ] as const)('rejects %s where another answer is expected', async (name, expected, problem) => {
    const checked = checkServer(`${foreign.url}/${encodeURIComponent(name)}`, expected);
    // Both expectations await the same promise, so one request must yield an error carrying both
    // texts.
    await expect(checked).rejects.toThrow(/another program answers at/);
    await expect(checked).rejects.toThrow(problem);
  });

  it('accepts the expected answer', async () => {
    const expected: ExpectedAnswer = { ...emulator, header: ['x-served-by', /^brindle$/] };
    await expect(checkServer(`${foreign.url}/the%20emulator`, expected)).resolves.toBeUndefined();
  });

  it('says that nothing answers on a closed port', async () => {
    // Opening and closing a server yields a port number that nothing listens on any more; its
    // handler is never reached.
    const closed = await foreignServer(() => undefined);
    await closeServer(closed.server);
    await expect(checkServer(closed.url, { status: 200 })).rejects.toThrow(/nothing answered/);
  });
});

describe('the backend on a port where another program answers', () => {
  const group = new ProcessGroup();
  const dataDir = mkdtempSync(join(tmpdir(), 'brindle-readiness-test-'));
  // The backend that the second test starts keeps running until here. It is stopped before the
  // directory it was given as DATA_DIR is removed.
  afterAll(async () => {
    await group.stopAll();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'is not taken for started: the collision is reported',
    async () => {
      // It answers every path with an empty JSON object, as the backend's configuration would.
      const foreign = await foreignServer((_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{}');
      });
      try {
        const started = startBackend(group, {
          emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
          env: {
            ...process.env,
            PORT: String(foreign.port),
            HOST: '127.0.0.1',
            DATA_DIR: dataDir,
            MODEL_PROVIDER: 'demo',
          },
        });
        // The other program's 200 and "{}" would satisfy startBackend's default check, /^\{/. What
        // tells the two apart is the wait for the child's own listening line, which ends when the
        // child exits. The port message matched below can reach the error through the last five
        // output lines that startBackend appends.
        await expect(started).rejects.toThrow(/stopped \(exit code 1\) before it was ready/);
        await expect(started).rejects.toThrow(
          `Port ${foreign.port} on 127.0.0.1 is already in use by another program`,
        );
      } finally {
        await closeServer(foreign.server);
      }
    },
    HANG_MS,
  );

  it(
    'comes up on a port of its own choosing, and says which',
    async () => {
      const backend = await startBackend(group, {
        emulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST!,
        env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
      });
      expect(backend.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // The pattern above would also accept port 0, the value passed in, so this proves that the
      // real port was reported.
      expect(new URL(backend.origin).port).not.toBe('0');
    },
    HANG_MS,
  );
});

describe('the Auth emulator when its port is taken', () => {
  let holder: Awaited<ReturnType<typeof foreignServer>>;
  beforeAll(async () => {
    holder = await foreignServer((_request, response) => response.end('held'));
  });
  afterAll(() => closeServer(holder.server));

  it(
    'starts on fresh ports when the one it was about to use is taken meanwhile',
    async () => {
      let tries = 0;
      // The first port it picks is the held one, as when another program binds it in between.
      const nextPort = () => (tries++ === 0 ? holder.port : randomPort());
      // Ports are drawn in the order auth, hub, logging, so the held one goes to the Auth emulator
      // itself. If the second attempt succeeds, tries ends at 6.
      const emulator = await startAuthEmulator({ nextPort });
      try {
        expect(emulator.host).not.toBe(`127.0.0.1:${holder.port}`);
        // Three ports went to the attempt that met the held one; the start was another.
        expect(tries).toBeGreaterThan(3);
        await expect(
          checkServer(`http://${emulator.host}/`, { status: 200, bodyMatches: /"authEmulator"/ }),
        ).resolves.toBeUndefined();
        // The holder must still be answering on its port, untouched by the failed attempt.
        expect(await (await fetch(holder.url)).text()).toBe('held');
      } finally {
        await emulator.stop();
      }
    },
    HANG_MS,
  );

  it(
    'reports a fixed port held by another program, naming the setting',
    async () => {
      // With a fixed port there is no second attempt: once the output names that port as not open,
      // the collision becomes this message at once.
      await expect(startAuthEmulator({ port: holder.port })).rejects.toThrow(
        `Port ${holder.port} on 127.0.0.1 is already in use by another program. ` +
          'Stop that program, or choose another port with AUTH_EMULATOR_PORT',
      );
    },
    HANG_MS,
  );
});
