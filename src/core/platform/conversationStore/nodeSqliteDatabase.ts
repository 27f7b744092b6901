import Database from 'better-sqlite3';

import type { SqlDatabase } from './sqliteConversationStore';

type Params = (string | number | null)[];

/**
 * For tests under Node: the calls of expo-sqlite's database that the store uses, on a real
 * SQLite file through better-sqlite3, so the Android store's own code runs against SQLite.
 */
export function openNodeDatabase(path: string): SqlDatabase & { close(): void } {
  const db = new Database(path);
  const flat = (params: unknown[]): Params => params.flat() as Params;
  const api = {
    execAsync: async (source: string) => {
      db.exec(source);
    },
    runAsync: async (source: string, ...params: unknown[]) => {
      const result = db.prepare(source).run(...flat(params));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    },
    getAllAsync: async <T>(source: string, ...params: unknown[]) =>
      db.prepare(source).all(...flat(params)) as T[],
    getFirstAsync: async <T>(source: string, ...params: unknown[]) =>
      (db.prepare(source).get(...flat(params)) as T | undefined) ?? null,
    withExclusiveTransactionAsync: async (task: (txn: never) => Promise<void>) => {
      db.exec('BEGIN IMMEDIATE');
      try {
        await task(api as never);
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    close: () => db.close(),
  };
  return api as unknown as SqlDatabase & { close(): void };
}
