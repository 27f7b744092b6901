/*
 * Stops the emulator that global setup left on globalThis, if any.
 */
import type { RunningEmulator } from './lib/authEmulator';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { __brindleEmulator?: RunningEmulator }).__brindleEmulator?.stop();
}
