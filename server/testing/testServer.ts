import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { request, type ClientRequest, type OutgoingHttpHeaders } from 'node:http';
import { join } from 'node:path';
import { Writable } from 'node:stream';

import { signUpAnonymously } from '../../scripts/lib/authEmulator';
import { buildServer, type ServerOptions } from '../buildServer';
import { DemoModel } from '../models/demoModel';

/** A backend on a free loopback port, with its own data directory. */
export interface TestServer {
  url: string;
  dataDir: string;
  /** Drains the server as a stop signal does, then removes its data directory. */
  drain(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

const emulatorHost = (): string => {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host)
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST is not set: run through the jest global setup');
  return host;
};

/** Starts the real server against the test run's Auth emulator. */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brindle-server-test-'));
  const app = await buildServer({
    configFile: join(__dirname, '..', 'config', 'default.json'),
    files: { kind: 'disk', directory: dataDir },
    fileRetentionMs: 24 * 60 * 60_000,
    maxUploadBytes: 64 * 1024,
    maxUploadBytesPerUserPerDay: 200 * 1024 * 1024,
    corsOrigins: ['http://localhost:8081'],
    rateLimitPerMinute: 1000,
    firebase: {
      projectId: process.env.BRINDLE_TEST_PROJECT_ID ?? 'demo-brindle',
      authEmulatorHost: emulatorHost(),
    },
    model: new DemoModel(0),
    connections: { requestIdleMs: 30_000, maxConnectionsPerAddress: 256 },
    streamStallMs: 60_000,
    log: {},
    ...overrides,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const removeData = () => rm(dataDir, { recursive: true, force: true });
  return {
    url,
    dataDir,
    drain: (timeoutMs) => app.drain(timeoutMs).finally(removeData),
    close: async () => {
      await app.close();
      await removeData();
    },
  };
}

/** A fresh anonymous user's ID token from the Auth emulator. */
export function signUp(): Promise<string> {
  return signUpAnonymously(emulatorHost());
}

/** Small files whose first bytes mark them as each accepted image type. */
export const imageFixtures: { mimeType: string; bytes: Buffer }[] = [
  {
    mimeType: 'image/jpeg',
    bytes: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
  },
  {
    mimeType: 'image/png',
    bytes: Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
  },
  { mimeType: 'image/gif', bytes: Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1') },
  {
    mimeType: 'image/webp',
    bytes: Buffer.from('RIFF\x1a\x00\x00\x00WEBPVP8L\x0d\x00\x00\x00', 'latin1'),
  },
  {
    mimeType: 'image/heic',
    bytes: Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1'),
  },
];

/** Uploads `bytes` as the multipart part `name`, claiming `claimedType`. */
export function upload(
  server: TestServer,
  token: string,
  bytes: Buffer,
  { name = 'file', fileName = 'photo.jpg', claimedType = 'image/jpeg' } = {},
): Promise<Response> {
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array(bytes)], { type: claimedType }), fileName);
  return fetch(`${server.url}/api/v1/anonymous/files`, {
    method: 'POST',
    headers: { authorization: token },
    body: form,
  });
}

/** One part of a hand-made multipart body; a part with a file name is a file. */
export interface RawPart {
  name: string;
  fileName?: string;
  content: Buffer;
}

/** A multipart body written byte by byte, so that tests can break it in ways FormData cannot. */
export function multipartBody(
  boundary: string,
  parts: readonly RawPart[],
  { closed = true } = {},
): Buffer {
  const chunks = parts.flatMap(({ name, fileName, content }) => [
    Buffer.from(
      `--${boundary}\r\ncontent-disposition: form-data; name="${name}"` +
        (fileName ? `; filename="${fileName}"\r\ncontent-type: image/png` : '') +
        '\r\n\r\n',
    ),
    content,
    Buffer.from('\r\n'),
  ]);
  if (closed) chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/** A log sink for one test server: its JSON lines, parsed. */
export function captureLog(): { stream: NodeJS.WritableStream; entries(): LogEntry[] } {
  let text = '';
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      text += chunk.toString();
      done();
    },
  });
  return {
    stream,
    entries: () =>
      text
        .split('\n')
        .filter(Boolean)
        .map((line) => JSON.parse(line) as LogEntry),
  };
}

/** The fields of a log line that tests look at. */
export interface LogEntry {
  level: number;
  msg: string;
  reqId?: string;
  statusCode?: number;
  err?: { stack?: string };
  [field: string]: unknown;
}

/** A request on a connection of its own, for tests that send or read at their own pace. */
export function rawRequest(
  server: TestServer,
  {
    method = 'GET',
    path,
    headers = {},
  }: { method?: string; path: string; headers?: OutgoingHttpHeaders },
): ClientRequest {
  const { port } = new URL(server.url);
  return request({ host: '127.0.0.1', port, method, path, headers, agent: false });
}

/** Posts a conversation to the chat endpoint. */
export function chat(
  server: TestServer,
  token: string,
  body: unknown,
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(`${server.url}/api/v1/anonymous/chat`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
    signal,
  });
}

/** Reads a body chunk by chunk, as the network delivered it. */
export async function readChunks(response: Response): Promise<string[]> {
  const reader = response.body!.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const chunks: string[] = [];
  for (let read = await reader.read(); !read.done; read = await reader.read()) {
    chunks.push(decoder.decode(read.value, { stream: true }));
  }
  return chunks;
}
