import { startAuthEmulator } from './lib/authEmulator';
import { ensurePortsFree } from './lib/ports';

/** `npm run emulator`: the Auth emulator alone, on the address the app's defaults expect. */
async function main(): Promise<void> {
  const port = Number(process.env.AUTH_EMULATOR_PORT ?? 9099);
  await ensurePortsFree([
    {
      port,
      host: '127.0.0.1',
      setting: `AUTH_EMULATOR_PORT (for example AUTH_EMULATOR_PORT=${port + 1} npm run emulator)`,
    },
  ]);
  const emulator = await startAuthEmulator({ port });
  console.log(`Auth emulator (project demo-brindle) on http://${emulator.host}`);
  const stop = () => void emulator.stop().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
