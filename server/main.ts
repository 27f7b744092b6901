import { buildServer } from './buildServer';
import { DemoModel } from './models/demoModel';
import type { ModelProvider } from './models/modelProvider';
import { OpenAiCompatibleModel } from './models/openAiCompatibleModel';
import { readSettings, type BackendSettings, type ModelSettings } from './settings';

/** How long open answers may keep a stopping server alive. */
const shutdownGraceMs = 10_000;

function modelProvider(settings: ModelSettings): ModelProvider {
  if (settings.provider === 'demo') return new DemoModel(settings.wordDelayMs);
  return new OpenAiCompatibleModel(settings);
}

function summary(settings: BackendSettings): string {
  const model =
    settings.model.provider === 'demo'
      ? 'demo'
      : `${settings.model.model} at ${settings.model.baseUrl}`;
  const signIn = settings.firebase.authEmulatorHost
    ? `Auth emulator at ${settings.firebase.authEmulatorHost}`
    : `Firebase project ${settings.firebase.projectId}`;
  return `model: ${model}; sign-in: ${signIn}; files in ${settings.dataDir}`;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const app = await buildServer({
    ...settings,
    model: modelProvider(settings.model),
    logger: true,
  });
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Brindle backend listening on ${address} (${summary(settings)})`);

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`Brindle backend stopping (${signal})`);
    setTimeout(() => process.exit(1), shutdownGraceMs).unref();
    app.close().then(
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
