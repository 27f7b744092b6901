import { createWriteStream, openSync } from 'node:fs';

import type { FastifyInstance } from 'fastify';

import { buildServer, type LogOptions } from './buildServer';
import { DemoModel } from './models/demoModel';
import type { ModelProvider } from './models/modelProvider';
import { OpenAiCompatibleModel } from './models/openAiCompatibleModel';
import { portInUseMessage } from './portInUse';
import {
  readSettings,
  type BackendSettings,
  type LogSettings,
  type ModelSettings,
} from './settings';

/** Past the drain time, how long closing may take before the process exits anyway. */
const closeGraceMs = 5_000;

function modelProvider(settings: ModelSettings): ModelProvider {
  if (settings.provider === 'demo') return new DemoModel(settings.wordDelayMs);
  return new OpenAiCompatibleModel(settings);
}

function logOptions({ format, file }: LogSettings): LogOptions {
  // Short lines take stdout for themselves. Without a file the JSON log then moves to stderr and
  // keeps only warnings and worse, so the two never mix on one stream; with a file, JSON goes
  // there at info level whether or not short lines are on.
  const lines = format === 'short' ? process.stdout : undefined;
  if (file) {
    // Opened here, so that a file that cannot be written stops start-up with its reason.
    const stream = createWriteStream('', { fd: openSync(file, 'a', 0o600) });
    return { json: { stream, level: 'info' }, lines };
  }
  if (lines) return { json: { stream: process.stderr, level: 'warn' }, lines };
  return { json: { stream: process.stdout, level: 'info' } };
}

function summary(settings: BackendSettings): string {
  const model =
    settings.model.provider === 'demo'
      ? 'demo'
      : `${settings.model.model} at ${settings.model.baseUrl}`;
  const signIn = settings.firebase.authEmulatorHost
    ? `Auth emulator at ${settings.firebase.authEmulatorHost}`
    : `Firebase project ${settings.firebase.projectId}`;
  const log = settings.log.file ? `; log in ${settings.log.file}` : '';
  const files =
    settings.files.kind === 'disk'
      ? settings.files.directory
      : `bucket ${settings.files.bucket}${settings.files.endpoint ? ` at ${settings.files.endpoint}` : ''}`;
  // Only whether Redis is used: its URL may hold a password.
  const limits = settings.redisUrl ? 'limits in Redis' : 'limits in memory';
  return `model: ${model}; sign-in: ${signIn}; files in ${files}; ${limits}${log}`;
}

/** Listens, turning a taken port into a message that says how to choose another. */
async function listen(app: FastifyInstance, { port, host }: BackendSettings): Promise<string> {
  try {
    return await app.listen({ port, host });
  } catch (error) {
    // Only a taken port gets the friendlier message; other failures pass through unchanged.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    // The app is already built at this point, so it is closed before the error is thrown on.
    await app.close();
    throw new Error(
      portInUseMessage({ port, host, setting: `PORT (for example PORT=${port + 1})` }),
    );
  }
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({
    ...settings,
    model: modelProvider(settings.model),
    log: logOptions(settings.log),
  });
  const address = await listen(app, settings);
  console.log(`Brindle backend listening on ${address} (${summary(settings)})`);

  let stopping = false;
  // A second signal stops at once, for a person at the terminal who does not want to wait.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`Brindle backend draining (${signal}); answers in progress may finish`);
    setTimeout(() => process.exit(1), settings.drainTimeoutMs + closeGraceMs).unref();
    app.drain(settings.drainTimeoutMs).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `Brindle backend did not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
