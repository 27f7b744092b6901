import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { compile as compileTrust } from '@fastify/proxy-addr';

import type { FirebaseOptions } from './auth/tokenVerifier';
import type { ConnectionLimits } from './connectionGuard';
import type { FileStoreSettings } from './files/openFileStore';
import { DEFAULT_CONTEXT_CHARS } from './models/contextBudget';

/** Environment variables by name. */
type Environment = Readonly<Record<string, string | undefined>>;

/** Which model answers, with that model's own settings. */
export type ModelSettings =
  | { provider: 'demo'; wordDelayMs: number }
  | {
      provider: 'openai-compatible';
      baseUrl: string;
      model: string;
      apiKey?: string;
      timeoutMs: number;
    };

/**
 * How the log is written: JSON lines, or one short line per request for a terminal. The full
 * JSON log goes to `file` when set; otherwise to the terminal, which with the short format gets
 * only its warnings and failures.
 */
export interface LogSettings {
  format: 'json' | 'short';
  file?: string;
}

/** The backend's settings as read from the environment. */
export interface BackendSettings {
  port: number;
  host: string;
  configFile: string;
  files: FileStoreSettings;
  /** How long an uploaded image is kept. */
  fileRetentionMs: number;
  maxUploadBytes: number;
  maxUploadBytesPerUserPerDay: number;
  corsOrigins: string[];
  rateLimitPerMinute: number;
  /** Where the rate limit and the upload quota are counted when instances share them. */
  redisUrl?: string;
  connections: ConnectionLimits;
  /** The proxies whose X-Forwarded-For names the client: a hop count or their addresses. */
  trustProxy?: number | string[];
  /** How long answers in progress may keep a stopping instance alive. */
  drainTimeoutMs: number;
  /** How long a chat client may take nothing of its answer; the model's own time-out. */
  streamStallMs: number;
  firebase: FirebaseOptions;
  model: ModelSettings;
  /** How many characters of the conversation the model is sent, newest first. */
  contextChars: number;
  log: LogSettings;
}

const defaultCorsOrigins = [
  'http://localhost:8081',
  'http://127.0.0.1:8081',
  'http://localhost:19006',
];
const defaultEmulatorHost = '127.0.0.1:9099';

/**
 * Reads and checks the settings; a bad value fails start-up with a message naming the variable.
 * A "demo-" project defaults to the local Auth emulator, since such a project exists nowhere else;
 * an empty FIREBASE_AUTH_EMULATOR_HOST turns that off.
 */
export function readSettings(env: Environment): BackendSettings {
  const projectId = text(env, 'FIREBASE_PROJECT_ID') ?? 'demo-brindle';
  const emulatorHost =
    env.FIREBASE_AUTH_EMULATOR_HOST === undefined
      ? projectId.startsWith('demo-')
        ? defaultEmulatorHost
        : undefined
      : text(env, 'FIREBASE_AUTH_EMULATOR_HOST');
  return {
    port: integer(env, 'PORT', 8787, 0),
    host: text(env, 'HOST') ?? '127.0.0.1',
    configFile: resolve(text(env, 'CONFIG_FILE') ?? join(__dirname, 'config', 'default.json')),
    files: fileStoreSettings(env),
    fileRetentionMs: integer(env, 'FILE_RETENTION_HOURS', 24, 1) * 60 * 60_000,
    maxUploadBytes: integer(env, 'MAX_UPLOAD_BYTES', 20 * 1024 * 1024, 1),
    maxUploadBytesPerUserPerDay: integer(
      env,
      'MAX_UPLOAD_BYTES_PER_USER_PER_DAY',
      200 * 1024 * 1024,
      1,
    ),
    corsOrigins: list(env, 'CORS_ORIGINS') ?? defaultCorsOrigins,
    rateLimitPerMinute: integer(env, 'RATE_LIMIT_PER_MINUTE', 60, 1),
    redisUrl: redisUrl(env),
    connections: {
      requestIdleMs: integer(env, 'REQUEST_IDLE_TIMEOUT_MS', 30_000, 1),
      maxConnectionsPerAddress: integer(env, 'MAX_CONNECTIONS_PER_ADDRESS', 256, 1),
    },
    trustProxy: trustProxy(env),
    drainTimeoutMs: integer(env, 'DRAIN_TIMEOUT_MS', 30_000, 0),
    streamStallMs: modelTimeoutMs(env),
    firebase: { projectId, authEmulatorHost: emulatorHost },
    model: modelSettings(env),
    contextChars: integer(env, 'MODEL_CONTEXT_CHARS', DEFAULT_CONTEXT_CHARS, 1),
    log: logSettings(env),
  };
}

function fileStoreSettings(env: Environment): FileStoreSettings {
  const kind = text(env, 'FILE_STORE') ?? 'disk';
  if (kind === 'disk') {
    return {
      kind,
      directory: resolve(text(env, 'DATA_DIR') ?? join(tmpdir(), 'brindle-backend')),
    };
  }
  if (kind !== 's3') throw new Error(`FILE_STORE must be "disk" or "s3", not "${kind}"`);
  const bucket = text(env, 'S3_BUCKET');
  if (!bucket) throw new Error('S3_BUCKET is required with FILE_STORE=s3');
  const endpoint = text(env, 'S3_ENDPOINT');
  if (endpoint !== undefined && !isUrl(endpoint, ['http:', 'https:'])) {
    throw new Error(`S3_ENDPOINT must be an http or https URL, not "${endpoint}"`);
  }
  const region = text(env, 'S3_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1';
  return endpoint ? { kind, bucket, region, endpoint } : { kind, bucket, region };
}

/** Only the scheme is echoed on a mistake: the URL may hold a password. */
function redisUrl(env: Environment): string | undefined {
  const url = text(env, 'REDIS_URL');
  if (url !== undefined && !isUrl(url, ['redis:', 'rediss:'])) {
    throw new Error('REDIS_URL must be a redis:// or rediss:// URL');
  }
  return url;
}

/** A hop count, or a list of proxy addresses and ranges ("10.0.0.0/8", "loopback"). */
function trustProxy(env: Environment): number | string[] | undefined {
  const value = text(env, 'TRUST_PROXY');
  if (value === undefined) return undefined;
  if (/^\d+$/.test(value)) return integer(env, 'TRUST_PROXY', 0, 1);
  const addresses = list(env, 'TRUST_PROXY') ?? [];
  try {
    compileTrust(addresses);
  } catch (error) {
    throw new Error(
      `TRUST_PROXY must be a hop count or proxy addresses: ${(error as Error).message}`,
    );
  }
  return addresses;
}

function modelTimeoutMs(env: Environment): number {
  return integer(env, 'OPENAI_TIMEOUT_MS', 60_000, 1);
}

function logSettings(env: Environment): LogSettings {
  const format = text(env, 'LOG_FORMAT') ?? 'json';
  if (format !== 'json' && format !== 'short') {
    throw new Error(`LOG_FORMAT must be "json" or "short", not "${format}"`);
  }
  const file = text(env, 'LOG_FILE');
  return file ? { format, file: resolve(file) } : { format };
}

function modelSettings(env: Environment): ModelSettings {
  const provider = text(env, 'MODEL_PROVIDER') ?? 'demo';
  if (provider === 'demo') {
    return { provider, wordDelayMs: integer(env, 'DEMO_WORD_DELAY_MS', 30, 0) };
  }
  if (provider === 'openai-compatible') {
    const baseUrl = text(env, 'OPENAI_BASE_URL') ?? 'http://127.0.0.1:11434/v1';
    if (!isUrl(baseUrl, ['http:', 'https:'])) {
      throw new Error(`OPENAI_BASE_URL must be an http or https URL, not "${baseUrl}"`);
    }
    const model = text(env, 'OPENAI_MODEL');
    if (!model) throw new Error('OPENAI_MODEL is required with MODEL_PROVIDER=openai-compatible');
    return {
      provider,
      baseUrl,
      model,
      apiKey: text(env, 'OPENAI_API_KEY'),
      timeoutMs: modelTimeoutMs(env),
    };
  }
  throw new Error(`MODEL_PROVIDER must be "demo" or "openai-compatible", not "${provider}"`);
}

function isUrl(value: string, protocols: string[]): boolean {
  try {
    return protocols.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

function text(env: Environment, name: string): string | undefined {
  return env[name]?.trim() || undefined;
}

function list(env: Environment, name: string): string[] | undefined {
  const value = text(env, name);
  return value
    ?.split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function integer(env: Environment, name: string, fallback: number, min: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${value}"`);
  }
  return parsed;
}
