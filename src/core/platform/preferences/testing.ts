import type { Preferences } from './index';
import { formatStoredInteger, parseStoredInteger } from './storedInteger';

type Operation = keyof Preferences;

const entries = new Map<string, string>();
const failures = new Map<Operation, unknown>();
let heldReads: { until: Promise<void>; release: () => void } | null = null;

/**
 * Test double: an in-memory store that answers on a later tick, like the real one, and that a
 * test can make fail operation by operation.
 */
export async function getString(key: string): Promise<string | null> {
  await settle('getString');
  return entries.get(key) ?? null;
}

export async function setString(key: string, value: string): Promise<void> {
  await write('setString', key, value);
}

export async function getInteger(key: string): Promise<number | null> {
  await settle('getInteger');
  const text = entries.get(key);
  return text === undefined ? null : parseStoredInteger(key, text);
}

export async function setInteger(key: string, value: number): Promise<void> {
  const text = formatStoredInteger(key, value);
  await write('setInteger', key, text);
}

async function settle(operation: Operation): Promise<void> {
  await Promise.resolve();
  if (heldReads !== null && operation.startsWith('get')) await heldReads.until;
  if (failures.has(operation)) throw failures.get(operation);
}

async function write(operation: Operation, key: string, text: string): Promise<void> {
  await settle(operation);
  entries.set(key, text);
}

/** The raw text of every entry, integers as decimal text. */
export function storedPreferences(): ReadonlyMap<string, string> {
  return entries;
}

/** Puts raw text into the store, as an earlier run of the app would have left it. */
export function seedPreference(key: string, text: string): void {
  entries.set(key, text);
}

/** Makes every later call of `operation` reject with `error`, until the preferences are reset. */
export function failPreferenceOperation(operation: Operation, error: unknown): void {
  failures.set(operation, error);
}

/**
 * Makes every read wait until the returned function is called, so a test can look at what is
 * shown before the store has answered.
 */
export function holdPreferenceReads(): () => void {
  let release = () => {};
  const until = new Promise<void>((resolve) => (release = resolve));
  const hold = { until, release };
  heldReads = hold;
  return () => {
    if (heldReads === hold) heldReads = null;
    hold.release();
  };
}

export function resetPreferences(): void {
  entries.clear();
  failures.clear();
  heldReads?.release();
  heldReads = null;
}
