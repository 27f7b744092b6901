import { readFile } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';

import cors, { type OriginFunction } from '@fastify/cors';
import multipart from '@fastify/multipart';
import { compile as compileTrust } from '@fastify/proxy-addr';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { allowedOrigins } from './allowedOrigins';
import { authenticationHooks } from './auth/authentication';
import { guardConnections, type ConnectionLimits } from './connectionGuard';
import { createTokenVerifier, type FirebaseOptions } from './auth/tokenVerifier';
import { supportDraining } from './drain';
import { openFileStore, type FileStoreSettings } from './files/openFileStore';
import { HttpError } from './httpError';
import { RedisConnection } from './limits/redisConnection';
import { UploadQuota } from './limits/uploadQuota';
import { UpstreamError, type ModelProvider } from './models/modelProvider';
import { DEFAULT_CONTEXT_CHARS } from './models/contextBudget';
import { maxAnswerLength, registerChatRoute } from './routes/chatRoute';
import { registerConfigRoute } from './routes/configRoute';
import { registerFilesRoute } from './routes/filesRoute';
import { registerHealthRoutes, type Dependency } from './routes/healthRoute';

/** Everything the backend needs, already decided; nothing is read from the environment here. */
export interface ServerOptions {
  /** JSON file holding the configuration object served at /api/v1/config. */
  configFile: string;
  /** Where uploaded images are kept. */
  files: FileStoreSettings;
  /** How long an uploaded image is kept after its upload. */
  fileRetentionMs: number;
  maxUploadBytes: number;
  maxUploadBytesPerUserPerDay: number;
  /**
   * Browser origins allowed to call the API. With the Auth emulator (the local stack) every
   * http://localhost and http://127.0.0.1 origin is allowed too, whatever its port.
   */
  corsOrigins: readonly string[];
  /** Limits on clients that hold connections without using them. */
  connections: ConnectionLimits;
  /** Proxies trusted to name the client: a hop count or their addresses; unset, none. */
  trustProxy?: number | string[];
  /** Longest wait for a chat client to take more of its answer before it is cut off. */
  streamStallMs: number;
  /** Longest answer, in UTF-16 code units; `maxAnswerLength` unless a test needs more. */
  maxAnswerLength?: number;
  /** How many characters of the conversation the model is sent, newest first. */
  contextChars?: number;
  /** Requests per minute for one user (or, before sign-in succeeds, one address). */
  rateLimitPerMinute: number;
  /** Redis shared by every instance for the rate limit and the upload quota; unset, memory. */
  redisUrl?: string;
  firebase: FirebaseOptions;
  model: ModelProvider;
  /** Where the log goes; headers (and so tokens) are never logged. */
  log: LogOptions;
  /** The clock for file expiry and the daily quota; tests move their own. */
  now?: () => number;
}

/** The log as JSON lines from `level` up, and one short line per request; either may be off. */
export interface LogOptions {
  json?: { stream: NodeJS.WritableStream; level: 'info' | 'warn' };
  lines?: NodeJS.WritableStream;
}

/** The headers the app sends with every request. */
const allowedHeaders = [
  'Authorization',
  'Content-Type',
  'X-Locale',
  'X-Operating-System',
  'X-Version',
];

/** Builds the reference backend, ready to listen. Closing it releases its Firebase app. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const config = await readConfig(options.configFile);
  const now = options.now ?? Date.now;
  const trusted = trustFunction(options.trustProxy);
  const verifier = createTokenVerifier(options.firebase);
  const app = Fastify({
    logger: options.log.json
      ? { ...options.log.json, redact: ['req.headers.authorization'] }
      : false,
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: trusted,
  });
  const files = await openFileStore(
    options.files,
    { retentionMs: options.fileRetentionMs, now },
    (error) => app.log.warn({ reason: (error as Error).message }, 'expired files not swept'),
  ).catch(async (error: unknown) => {
    await verifier.close();
    throw error;
  });
  const redis = options.redisUrl
    ? new RedisConnection(options.redisUrl, {
        warn: (reason) =>
          app.log.warn({ reason }, 'Redis unreachable; rate limit and upload quota not enforced'),
        info: (message) => app.log.info(message),
      })
    : undefined;
  app.addHook('onClose', async () => {
    redis?.close();
    await Promise.all([verifier.close(), files.close()]);
  });
  supportDraining(app);
  closeUnusedConnectionsOnShutdown(app);
  const admit = guardConnections(app, options.connections, {
    isProxy: (address) => trusted(address, 0),
    onRefused: (address) =>
      app.log.warn({ address }, 'too many connections from one address; refusing new ones'),
  });
  if (options.log.lines) writeRequestLines(app, options.log.lines);

  app.setErrorHandler((error: FastifyError | HttpError | UpstreamError, request, reply) => {
    const { statusCode, message } = publicFailure(error);
    // A client's mistake is worth a line but not a stack; our own failures get the whole error.
    if (statusCode >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ statusCode, reason: message }, 'request refused');
    return reply.code(statusCode).type('application/json; charset=utf-8').send({ error: message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'Not found' }));

  await app.register(cors, {
    origin: corsOrigin(
      allowedOrigins(options.corsOrigins, options.firebase.authEmulatorHost !== undefined),
    ),
    methods: ['GET', 'POST'],
    allowedHeaders,
    maxAge: 600,
  });
  // After CORS, so that a browser can read the refusal.
  app.addHook('onRequest', admit);
  // One limit, set up here and applied by hook: limits made per call would put a route prefix
  // (here "undefinedundefined-") into every Redis key.
  await app.register(rateLimit, {
    global: false,
    max: options.rateLimitPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => (request.uid ? `user:${request.uid}` : `address:${request.ip}`),
    errorResponseBuilder: (_request, context) =>
      new HttpError(context.statusCode, `Too many requests; try again in ${context.after}`),
    ...(redis && { redis: redis.client, nameSpace: 'brindle:rate:', skipOnError: true }),
  });
  // The files route reports a file cut at the size limit itself, once it has cleaned up.
  await app.register(multipart, { throwFileSizeLimit: false });

  const limit = app.rateLimit();

  const dependencies: Dependency[] = [{ name: 'file store', check: () => files.check() }];
  if (redis) dependencies.push({ name: 'Redis', check: () => redis.check() });
  registerHealthRoutes(app, dependencies);
  const quota = new UploadQuota(options.maxUploadBytesPerUserPerDay, now, redis);

  await app.register(async (api) => {
    const { identify, requireUser } = authenticationHooks(api, verifier);
    api.addHook('onRequest', identify);
    api.addHook('onRequest', limit);
    api.addHook('onRequest', requireUser);
    registerConfigRoute(api, config);
    registerChatRoute(api, {
      files,
      model: options.model,
      limits: {
        maxLength: options.maxAnswerLength ?? maxAnswerLength,
        stallMs: options.streamStallMs,
      },
      contextChars: options.contextChars ?? DEFAULT_CONTEXT_CHARS,
    });
    registerFilesRoute(api, { files, quota, maxUploadBytes: options.maxUploadBytes });
  });
  return app;
}

/**
 * Whether the address `hop` steps from us is a proxy trusted to report the one before it. A hop
 * count trusts whoever connects to be the nearest proxy.
 */
function trustFunction(
  trust: number | string[] | undefined,
): (address: string, hop: number) => boolean {
  if (trust === undefined) return () => false;
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return compileTrust(trust);
}

function corsOrigin(allowed: (origin: string | undefined) => boolean): OriginFunction {
  return (origin, callback) => callback(null, allowed(origin));
}

/**
 * Node's server close ends idle keep-alive connections but waits for ones that never sent a
 * request (clients open spares, for example after an aborted stream) until they time out.
 */
function closeUnusedConnectionsOnShutdown(app: FastifyInstance): void {
  const unused = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage) => unused.delete(request.socket));
  app.addHook('preClose', async () => {
    for (const socket of unused) socket.destroy();
  });
}

/** One line per answered request: method, path (without its query), status and time taken. */
function writeRequestLines(app: FastifyInstance, out: NodeJS.WritableStream): void {
  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    const ms = Math.round(reply.elapsedTime);
    out.write(`${request.method} ${path} ${reply.statusCode} ${ms} ms\n`);
  });
}

async function readConfig(path: string): Promise<Record<string, unknown>> {
  const value: unknown = JSON.parse(await readFile(path, 'utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${path} must hold a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** The status and text a failure is answered with; internal details stay in the log. */
function publicFailure(error: FastifyError | HttpError | UpstreamError): {
  statusCode: number;
  message: string;
} {
  if (error instanceof HttpError) return { statusCode: error.statusCode, message: error.message };
  if (error instanceof UpstreamError) return { statusCode: 502, message: error.message };
  if ('validation' in error && error.validation) {
    return { statusCode: 400, message: `Invalid request: ${error.message}` };
  }
  const statusCode = error.statusCode ?? 500;
  if (statusCode < 400 || statusCode >= 500)
    return { statusCode: 500, message: 'Internal server error' };
  return { statusCode, message: error.message };
}
