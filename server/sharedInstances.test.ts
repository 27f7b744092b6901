/*
 * Runs real server instances against test S3 and Redis services to check what instances share and
 * how one behaves when those services fail. The first group sends requests to two instances in
 * turn, with limits low enough that separate counters would give different statuses. The other
 * groups break Redis, from the start or midway, and compare the responses with the captured log,
 * where the outage must appear once.
 */
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createServer, type AddressInfo } from 'node:net';
import { buffer } from 'node:stream/consumers';

import type { ServerOptions } from './buildServer';
import type { ModelProvider } from './models/modelProvider';
import {
  captureLog,
  chat,
  imageFixtures,
  signUp,
  startTestServer,
  upload,
  type TestServer,
} from './testing/testServer';
import { startTestRedis, type TestRedis } from './testing/testRedis';
import { startTestS3, type TestS3 } from './testing/testS3';

const png = imageFixtures[1].bytes;

/** Answers with what it could read of each image, so a test sees which bytes reached it. */
const describingModel: ModelProvider = {
  name: 'describing',
  // Yields one piece per image and nothing for a conversation without images. The digest lets a
  // test prove that the bytes stored through one instance are the ones read through the other.
  async *streamAnswer(turns) {
    for (const file of turns.flatMap((turn) => turn.files)) {
      const bytes = await buffer(file.read());
      yield `${file.mimeType} ${bytes.length} ${createHash('sha256').update(bytes).digest('hex')}`;
    }
  },
};

const config = (server: TestServer, token: string) =>
  fetch(`${server.url}/api/v1/config`, { headers: { authorization: token } });

describe('two instances sharing one bucket and one Redis', () => {
  let s3: TestS3;
  let redis: TestRedis;
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    [s3, redis] = await Promise.all([startTestS3(), startTestRedis()]);
    // Both instances get the same options, so the bucket and the Redis counters are common to
    // them.
    const shared: Partial<ServerOptions> = {
      files: { kind: 's3', ...s3.location },
      redisUrl: redis.url,
      model: describingModel,
      rateLimitPerMinute: 4,
      maxUploadBytesPerUserPerDay: 2 * png.length,
    };
    [a, b] = await Promise.all([startTestServer(shared), startTestServer(shared)]);
  });
  afterAll(async () => {
    // The instances close before the services they use. The optional calls cover a `beforeAll`
    // that failed before assigning these variables, so the clean-up does not hide the first error.
    await Promise.all([a?.close(), b?.close()]);
    await Promise.all([s3?.close(), redis?.stop()]);
  });

  it('answers through one instance about a photo uploaded through the other', async () => {
    const token = await signUp();
    const uploaded = await upload(a, token, png);
    expect(uploaded.status).toBe(201);
    const { file } = await uploaded.json();

    const response = await chat(b, token, {
      messages: [{ role: 'user', text: 'What is it?', files: [file] }],
    });
    expect(response.status).toBe(200);
    const digest = createHash('sha256').update(png).digest('hex');
    expect(await response.text()).toBe(`image/png ${png.length} ${digest}`);
    // The last 32 characters of the file's reference name both its image and its record in the
    // bucket. Other keys may be present too.
    expect(await s3.keys()).toEqual(
      expect.arrayContaining([
        `images/${file.uri.slice(-32)}`,
        `records/${file.uri.slice(-32)}.json`,
      ]),
    );
  });

  it('counts the rate limit over both instances', async () => {
    const token = await signUp();
    const statuses = [];
    // Each instance sees three requests, below the limit of 4, so counters kept apart would answer
    // 200 six times. The 429s from the fifth request on prove a common count.
    for (const server of [a, b, a, b, a, b]) statuses.push((await config(server, token)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
  });

  it('counts the upload quota over both instances', async () => {
    const token = await signUp();
    const statuses = [];
    // Two uploads per instance would each fit a quota of two PNGs, so the third is refused only
    // because the instances add to one total. Four requests stay within the rate limit of 4, which
    // leaves the quota as the cause of the 429s.
    for (const server of [a, b, a, b]) statuses.push((await upload(server, token, png)).status);
    expect(statuses).toEqual([201, 201, 429, 429]);
  });

  it('reports both instances ready', async () => {
    for (const server of [a, b]) {
      const response = await fetch(`${server.url}/readyz`);
      expect([response.status, await response.json()]).toEqual([200, { status: 'ready' }]);
    }
  });
});

describe('an instance whose shared services are unreachable', () => {
  let s3: TestS3;
  beforeAll(async () => {
    s3 = await startTestS3();
  });
  afterAll(() => s3.close());

  it('serves, says it is not ready, and logs the Redis outage once without its password', async () => {
    // Where Redis should be, something that drops every connection.
    const dropping = createServer((socket) => socket.destroy()).listen(0, '127.0.0.1');
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    await once(dropping, 'listening');
    const { port } = dropping.address() as AddressInfo;
    const log = captureLog();
    // The S3 service itself runs, but the bucket does not exist, so the file store fails its
    // readiness check as well as Redis.
    const server = await startTestServer({
      files: { kind: 's3', ...s3.location, bucket: 'no-such-bucket' },
      redisUrl: `redis://:hunter2@127.0.0.1:${port}`,
      log: { json: { stream: log.stream, level: 'info' } },
    });
    // Liveness does not consult the dependencies, so it stays 200 while readiness answers 503.
    const health = await fetch(`${server.url}/healthz`);
    expect([health.status, await health.json()]).toEqual([200, { status: 'serving' }]);
    const ready = await fetch(`${server.url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([
      503,
      { error: 'Not ready: file store, Redis unreachable' },
    ]);
    const token = await signUp();
    for (let count = 0; count < 3; count++) expect((await config(server, token)).status).toBe(200);
    // Closing before the log is read means entries written during shutdown are counted too.
    await server.close();
    dropping.close();

    const outages = log.entries().filter((entry) => entry.msg.startsWith('Redis unreachable'));
    expect(outages).toHaveLength(1);
    // Whole entries are searched, not just their messages, since an error logged as a field could
    // carry the URL.
    expect(JSON.stringify(log.entries())).not.toContain('hunter2');
  });
});

describe('an instance whose Redis goes away', () => {
  it('keeps serving requests and uploads, and logs the outage once', async () => {
    const redis = await startTestRedis();
    const log = captureLog();
    const server = await startTestServer({
      redisUrl: redis.url,
      rateLimitPerMinute: 2,
      log: { json: { stream: log.stream, level: 'info' } },
    });
    const token = await signUp();
    expect((await config(server, token)).status).toBe(200);

    await redis.stop();
    const statuses = [];
    for (let count = 0; count < 3; count++) statuses.push((await config(server, token)).status);
    statuses.push((await upload(server, token, png)).status);
    // With a limit of 2, the third request after the stop would be refused if anything still
    // counted. While Redis is gone requests pass unlimited, and the upload is accepted as well.
    expect(statuses).toEqual([200, 200, 200, 201]);
    await server.close();
    expect(log.entries().filter((entry) => entry.msg.startsWith('Redis unreachable'))).toHaveLength(
      1,
    );
  });
});
