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
  let stopping = false;
  const stop = () => {
    stopping = true;
    void emulator.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // Its output went to no terminal: a stop on its own is said here rather than left silent.
  void emulator.exited.then((reason) => {
    if (stopping) return;
    console.error(`The Auth emulator stopped (${reason}).`);
    process.exit(1);
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
