import AsyncStorage from '@react-native-async-storage/async-storage';

import { formatStoredInteger, parseStoredInteger } from './storedInteger';

/**
 * The device's key-value preferences, with string and integer entries. AsyncStorage brings its
 * own Android and web backends, so this one implementation serves both platforms. The store is
 * opened by its first operation, so a store that cannot be opened shows up as a rejected call;
 * callers decide whether that is handled.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInteger(key: string): Promise<number | null>;
  setInteger(key: string, value: number): Promise<void>;
}

/** The text under `key`, or null when there is none. */
export function getString(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Stores `value` under `key`; resolves when the store has taken it. */
export function setString(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

/** The integer under `key`, or null when there is none; rejects when the entry is not an integer. */
export async function getInteger(key: string): Promise<number | null> {
  const text = await AsyncStorage.getItem(key);
  return text === null ? null : parseStoredInteger(key, text);
}

/** Stores the integer `value` under `key`; rejects (without writing) on a non-integer. */
export async function setInteger(key: string, value: number): Promise<void> {
  const text = formatStoredInteger(key, value);
  await AsyncStorage.setItem(key, text);
}
