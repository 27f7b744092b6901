/*
 * Checks how environment variables become the backend's settings: the defaults, the parsed values,
 * and the refusal of bad ones. Each test passes its own plain object to `readSettings`, so the
 * variables of the machine running the tests play no part. Accepted input is compared with the
 * resulting settings, and refused input by whether the error names the variable at fault.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to the local development stack', () => {
    // `toEqual` treats a property that is undefined like one that is absent, so `redisUrl` and
    // `trustProxy` need no mention here although the result carries both keys.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      configFile: join(__dirname, 'config', 'default.json'),
      files: { kind: 'disk', directory: join(tmpdir(), 'brindle-backend') },
      fileRetentionMs: 24 * 60 * 60_000,
      maxUploadBytes: 20 * 1024 * 1024,
      maxUploadBytesPerUserPerDay: 200 * 1024 * 1024,
      corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://localhost:19006'],
      rateLimitPerMinute: 60,
      connections: { requestIdleMs: 30_000, maxConnectionsPerAddress: 256 },
      drainTimeoutMs: 30_000,
      streamStallMs: 60_000,
      firebase: { projectId: 'demo-brindle', authEmulatorHost: '127.0.0.1:9099' },
      model: { provider: 'demo', wordDelayMs: 30 },
      contextChars: 96_000,
      log: { format: 'json' },
    });
  });

  it('reads every setting', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      CONFIG_FILE: '/etc/brindle/config.json',
      DATA_DIR: '/var/lib/brindle',
      FILE_RETENTION_HOURS: '2',
      MAX_UPLOAD_BYTES: '1000',
      MAX_UPLOAD_BYTES_PER_USER_PER_DAY: '5000',
      REDIS_URL: 'redis://:secret@cache.internal:6379/2',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.7',
      DRAIN_TIMEOUT_MS: '0',
      CORS_ORIGINS: ' https://app.example , http://localhost:3000,',
      RATE_LIMIT_PER_MINUTE: '5',
      FIREBASE_PROJECT_ID: 'brindle-prod',
      MODEL_PROVIDER: 'openai-compatible',
      OPENAI_BASE_URL: 'https://api.example/v1',
      OPENAI_MODEL: 'vision-1',
      OPENAI_API_KEY: 'sk-test',
      OPENAI_TIMEOUT_MS: '2000',
      MODEL_CONTEXT_CHARS: '400000',
      REQUEST_IDLE_TIMEOUT_MS: '1500',
      MAX_CONNECTIONS_PER_ADDRESS: '8',
      LOG_FORMAT: 'short',
      LOG_FILE: '/var/log/brindle.log',
    });
    // Some values are derived: 2 hours become 7,200,000 ms, the blanks and the trailing comma of
    // CORS_ORIGINS vanish, and OPENAI_TIMEOUT_MS sets both the model's time-out and
    // `streamStallMs`. The emulator host is undefined because the project's name does not start
    // with "demo-".
    expect(settings).toEqual({
      port: 9000,
      host: '0.0.0.0',
      configFile: '/etc/brindle/config.json',
      files: { kind: 'disk', directory: '/var/lib/brindle' },
      fileRetentionMs: 2 * 60 * 60_000,
      maxUploadBytes: 1000,
      maxUploadBytesPerUserPerDay: 5000,
      corsOrigins: ['https://app.example', 'http://localhost:3000'],
      rateLimitPerMinute: 5,
      redisUrl: 'redis://:secret@cache.internal:6379/2',
      connections: { requestIdleMs: 1500, maxConnectionsPerAddress: 8 },
      trustProxy: ['10.0.0.0/8', '192.168.1.7'],
      drainTimeoutMs: 0,
      streamStallMs: 2000,
      firebase: { projectId: 'brindle-prod', authEmulatorHost: undefined },
      model: {
        provider: 'openai-compatible',
        baseUrl: 'https://api.example/v1',
        model: 'vision-1',
        apiKey: 'sk-test',
        timeoutMs: 2000,
      },
      contextChars: 400_000,
      log: { format: 'short', file: '/var/log/brindle.log' },
    });
  });

  // The first row names no region and so gets us-east-1; the second shows that DATA_DIR is ignored
  // once the store is S3.
  it.each([
    [
      'an S3 bucket at a compatible service',
      { FILE_STORE: 's3', S3_BUCKET: 'photos', S3_ENDPOINT: 'http://127.0.0.1:9000' },
      { kind: 's3', bucket: 'photos', region: 'us-east-1', endpoint: 'http://127.0.0.1:9000' },
    ],
    [
      'an S3 bucket on AWS',
      { FILE_STORE: 's3', S3_BUCKET: 'photos', S3_REGION: 'eu-west-3', DATA_DIR: '/unused' },
      { kind: 's3', bucket: 'photos', region: 'eu-west-3' },
    ],
  ])('reads %s', (_case, env, files) => {
    expect(readSettings(env).files).toEqual(files);
  });

  // A value of digits alone is a hop count and comes back as a number; anything else is read as a
  // comma-separated list of addresses.
  it('takes a number as the count of proxies in front', () => {
    expect(readSettings({ TRUST_PROXY: '2' }).trustProxy).toBe(2);
  });

  it.each([
    ['an emulator address', { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9199' }, '127.0.0.1:9199'],
    ['an empty emulator address', { FIREBASE_AUTH_EMULATOR_HOST: '' }, undefined],
  ])('takes %s as given', (_case, env, authEmulatorHost) => {
    expect(readSettings(env).firebase.authEmulatorHost).toBe(authEmulatorHost);
  });

  // Several rows get past a first check and fail a later one. "1.5" is a number but not a whole
  // one, and "0" looks like a hop count but is below the minimum of 1. "minio:9000" and
  // "cache.internal:6379" parse as URLs whose scheme is the host name, so the list of allowed
  // schemes is what refuses them.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ MAX_UPLOAD_BYTES: '0' }, /MAX_UPLOAD_BYTES/],
    [{ RATE_LIMIT_PER_MINUTE: '1.5' }, /RATE_LIMIT_PER_MINUTE/],
    [{ DEMO_WORD_DELAY_MS: '-1' }, /DEMO_WORD_DELAY_MS/],
    [{ MODEL_PROVIDER: 'gpt' }, /MODEL_PROVIDER/],
    [{ REQUEST_IDLE_TIMEOUT_MS: '0' }, /REQUEST_IDLE_TIMEOUT_MS/],
    [{ MAX_CONNECTIONS_PER_ADDRESS: 'many' }, /MAX_CONNECTIONS_PER_ADDRESS/],
    [{ LOG_FORMAT: 'pretty' }, /LOG_FORMAT/],
    [{ FILE_STORE: 'nfs' }, /FILE_STORE/],
    [{ FILE_STORE: 's3' }, /S3_BUCKET/],
    [{ FILE_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'minio:9000' }, /S3_ENDPOINT/],
    [{ FILE_RETENTION_HOURS: '0' }, /FILE_RETENTION_HOURS/],
    [{ MAX_UPLOAD_BYTES_PER_USER_PER_DAY: '-5' }, /MAX_UPLOAD_BYTES_PER_USER_PER_DAY/],
    [{ REDIS_URL: 'cache.internal:6379' }, /REDIS_URL/],
    [{ TRUST_PROXY: '0' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'the load balancer' }, /TRUST_PROXY/],
    [{ DRAIN_TIMEOUT_MS: 'soon' }, /DRAIN_TIMEOUT_MS/],
    [{ MODEL_PROVIDER: 'openai-compatible' }, /OPENAI_MODEL/],
    [
      { MODEL_PROVIDER: 'openai-compatible', OPENAI_MODEL: 'm', OPENAI_BASE_URL: 'file:///x' },
      /OPENAI_BASE_URL/,
    ],
    [
      { MODEL_PROVIDER: 'openai-compatible', OPENAI_MODEL: 'm', OPENAI_BASE_URL: 'not a url' },
      /OPENAI_BASE_URL/,
    ],
  ])('refuses %o', (env, message) => {
    // The pattern is matched against the error's message, so a row passes only if the refusal
    // names the variable the operator has to correct.
    expect(() => readSettings(env)).toThrow(message);
  });

  it('never repeats a Redis URL, which may hold a password', () => {
    // The URL is well formed and fails only on its scheme. Other refusals quote the bad value, so
    // this one needs its own check: the call must throw, and the message must lack the password.
    expect(() => readSettings({ REDIS_URL: 'http://:hunter2@cache' })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining('hunter2') }),
    );
  });
});
