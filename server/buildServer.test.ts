/*
 * Exercises the backend over HTTP and checks sign-in, CORS, the request log, the rate limit and
 * the reply when a sign-in cannot be checked. Groups that send requests start a server of their
 * own, since settings such as the rate limit are fixed when it is built; the start-up group calls
 * buildServer directly and expects it to reject. The Auth emulator's address in process.env is
 * state shared by the whole process: the start-up cases rely on it being set, and the last group
 * changes it and puts it back.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { buildServer } from './buildServer';
import { DemoModel } from './models/demoModel';
import { signUp, startTestServer, type TestServer } from './testing/testServer';

/** An unsigned token with the right project but no such user: the emulator's kind of forgery. */
function forgedToken(): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times are in whole seconds, not the milliseconds of Date.now(). With exp an hour ahead,
  // the token cannot be refused merely for being expired.
  const now = Math.floor(Date.now() / 1000);
  const projectId = process.env.BRINDLE_TEST_PROJECT_ID ?? 'demo-brindle';
  // The closing dot leaves the third part of the token, its signature, empty, which goes with alg
  // "none".
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub: 'nobody',
    user_id: 'nobody',
    iat: now,
    exp: now + 3600,
    auth_time: now,
  })}.`;
}

/**
 * The POST routes are called without a body. They still answer 401 because sign-in runs in
 * onRequest hooks, before a body is read or validated.
 */
const endpoints = [
  { method: 'GET', path: '/api/v1/config' },
  { method: 'POST', path: '/api/v1/anonymous/chat' },
  { method: 'POST', path: '/api/v1/anonymous/files' },
];

describe('the backend', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer();
    token = await signUp();
  });
  afterAll(() => server.close());

  describe.each(endpoints)('$method $path', ({ method, path }) => {
    // This table is built while the tests are being collected, before beforeAll runs, so its
    // tokens cannot depend on the started server.
    it.each([
      ['no token', undefined],
      ['an empty token', ''],
      ['a malformed token', 'not-a-token'],
      ['a forged token', forgedToken()],
      ['a forged bearer token', `Bearer ${forgedToken()}`],
    ])('refuses %s with 401', async (_case, authorization) => {
      // An undefined case sends no Authorization header at all, while the empty token sends the
      // header with nothing in it; bareToken turns both into the same refusal.
      const response = await fetch(`${server.url}${path}`, {
        method,
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    });
  });

  it.each([
    ['the bare token', (value: string) => value],
    ['a bearer token', (value: string) => `Bearer ${value}`],
  ])('serves the configuration file for %s', async (_case, header) => {
    const response = await fetch(`${server.url}/api/v1/config`, {
      headers: { authorization: header(token) },
    });
    expect(response.status).toBe(200);
    const config = await response.json();
    expect(config).toEqual(
      JSON.parse(readFileSync(join(__dirname, 'config', 'default.json'), 'utf8')),
    );
    // Beyond matching the file, the test pins some of its content: changing this flag or the
    // number of tips in default.json means changing these lines too.
    expect(config.b36b2c8a288a).toBe(false);
    expect(config.a6c48c86f2e0).toHaveLength(3);
    for (const tip of config.a6c48c86f2e0) {
      expect(tip).toEqual({ title: expect.any(String), subtitle: expect.any(String) });
    }
  });

  // The not-found handler sits on the root app, while the sign-in hooks belong to the nested scope
  // that holds the API routes.
  it('answers unknown paths with a JSON 404', async () => {
    const response = await fetch(`${server.url}/api/v1/nothing`, {
      headers: { authorization: token },
    });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: 'Not found' });
  });

  describe('CORS', () => {
    // Like a browser's preflight, this carries no token. It succeeds because the CORS plugin
    // answers it before sign-in is reached.
    const preflight = (origin: string) =>
      fetch(`${server.url}/api/v1/anonymous/chat`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers':
            'authorization,content-type,x-locale,x-operating-system,x-version',
        },
      });

    it('allows the app headers for a configured origin', async () => {
      const response = await preflight('http://localhost:8081');
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      // Header names ignore case and the server lists them in mixed case, so the list is
      // lowercased and split before comparing.
      const allowed = response.headers
        .get('access-control-allow-headers')!
        .toLowerCase()
        .split(/\s*,\s*/);
      expect(allowed).toEqual(
        expect.arrayContaining([
          'authorization',
          'content-type',
          'x-locale',
          'x-operating-system',
          'x-version',
        ]),
      );
    });

    it('allows the web app on a moved port, on the local stack', async () => {
      const response = await preflight('http://localhost:8082');
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8082');
    });

    it('does not allow any other origin', async () => {
      // The decision shows in the absent header, not in the status: without it the browser
      // withholds the reply from the page.
      const response = await preflight('http://evil.example');
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    });

    // A 401 carries the CORS header too because the plugin is registered on the root app, ahead of
    // the sign-in hooks.
    it('lets a configured origin read error replies', async () => {
      const response = await fetch(`${server.url}/api/v1/config`, {
        headers: { origin: 'http://localhost:8081' },
      });
      expect(response.status).toBe(401);
      expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    });
  });
});

describe('the short request log', () => {
  it('writes one line per request: method, path without its query, status and time', async () => {
    const lines: string[] = [];
    const server = await startTestServer({
      log: {
        lines: new Writable({
          // Calling done() lets the stream hand over the next chunk; without it later lines would
          // stay buffered.
          write(chunk: Buffer, _encoding, done) {
            lines.push(chunk.toString());
            done();
          },
        }),
      },
    });
    try {
      // No token is sent, hence the 401 in the expected line. The anchored pattern would fail if
      // the query string were logged.
      await (await fetch(`${server.url}/api/v1/config?token=secret`)).text();
      expect(lines).toEqual([expect.stringMatching(/^GET \/api\/v1\/config 401 \d+ ms\n$/)]);
    } finally {
      await server.close();
    }
  });
});

describe('the rate limit', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ rateLimitPerMinute: 2 });
  });
  afterAll(() => server.close());

  const config = (authorization?: string) =>
    fetch(`${server.url}/api/v1/config`, { headers: authorization ? { authorization } : {} });

  // With a limit of 2, the first user gets 200, 200, 429, and the second still gets 200 because
  // the counter's key holds the uid.
  it('counts each user on their own', async () => {
    const [first, second] = [await signUp(), await signUp()];
    expect((await config(first)).status).toBe(200);
    expect((await config(first)).status).toBe(200);
    const limited = await config(first);
    expect(limited.status).toBe(429);
    expect(await limited.json()).toEqual({ error: expect.stringContaining('Too many requests') });
    expect((await config(second)).status).toBe(200);
  });

  // Both kinds of request share one address counter: 401, 401, then 429. The limit runs before
  // requireUser, so refused sign-ins count, while the previous test's requests were counted under
  // their users.
  it('counts requests without a valid token by address', async () => {
    expect((await config()).status).toBe(401);
    expect((await config('not-a-token')).status).toBe(401);
    expect((await config()).status).toBe(429);
  });
});

describe('start-up', () => {
  const directory = mkdtempSync(join(tmpdir(), 'brindle-start-up-'));
  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  // Builds here fail while reading the configuration or creating the verifier, before the file
  // store opens, so there is no server to close.
  const options = (firebase: { projectId: string; authEmulatorHost?: string }) => ({
    configFile: join(__dirname, 'config', 'default.json'),
    files: { kind: 'disk' as const, directory: join(directory, 'data') },
    fileRetentionMs: 1,
    maxUploadBytes: 1,
    maxUploadBytesPerUserPerDay: 1,
    corsOrigins: [],
    rateLimitPerMinute: 1,
    firebase,
    model: new DemoModel(0),
    connections: { requestIdleMs: 30_000, maxConnectionsPerAddress: 1 },
    streamStallMs: 1,
    log: {},
  });

  // Needs the emulator variable to be set: if it were undefined, buildServer would take the branch
  // for real verification instead.
  it('refuses the Auth emulator for a project that is not a demo project', async () => {
    await expect(
      buildServer(
        options({
          projectId: 'brindle-prod',
          authEmulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST,
        }),
      ),
    ).rejects.toThrow(/demo-/);
  });

  it('refuses real verification while the emulator variable is set, since the SDK would skip signatures', async () => {
    await expect(buildServer(options({ projectId: 'brindle-prod' }))).rejects.toThrow(
      /FIREBASE_AUTH_EMULATOR_HOST/,
    );
  });

  // The first two are valid JSON and fail readConfig's check for an object; the third already
  // fails in JSON.parse.
  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['not JSON', '{"a6c48c86f2e0": ['],
  ])('refuses a configuration file holding %s', async (_case, content) => {
    const configFile = join(directory, 'config.json');
    writeFileSync(configFile, content);
    const emulator = {
      projectId: 'demo-brindle',
      authEmulatorHost: process.env.FIREBASE_AUTH_EMULATOR_HOST,
    };
    // configFile must come after the spread, or the default file would replace it.
    await expect(buildServer({ ...options(emulator), configFile })).rejects.toThrow();
  });
});

describe('when the Auth emulator cannot be reached', () => {
  const realHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    token = await signUp();
    // Set before the server is built, because createTokenVerifier throws when its host option and
    // this variable disagree.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:1';
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = realHost;
  });

  // A connection failure is not one of the token errors verify recognises, so it reports
  // 'unavailable', which requireUser turns into 502.
  it('answers 502 rather than calling a good token bad', async () => {
    const response = await fetch(`${server.url}/api/v1/config`, {
      headers: { authorization: token },
    });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: 'The sign-in could not be checked' });
  });
});
