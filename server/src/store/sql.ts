import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlStatement } from '../types';

export type { SqlDatabase, SqlStatement } from '../types';

/**
 * Opens (creating when missing) one SQLite file in WAL mode with full syncs, so a commit that was
 * answered survives a power cut. ":memory:" gives a private throwaway database.
 */
export function openSqlite(dbPath: string): SqlDatabase {
  if (dbPath !== ':memory:' && !dbPath.startsWith('file:')) {
    fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  }
  const db = new Database(dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  // Another process (the operator CLI) may hold the write lock for a moment.
  db.pragma('busy_timeout = 5000');
  const runner = db.transaction((fn: () => unknown) => fn());
  return {
    exec: (sql) => void db.exec(sql),
    prepare: (sql) => db.prepare(sql) as unknown as SqlStatement,
    transaction: <T>(fn: () => T, opts?: { immediate?: boolean }) =>
      (opts?.immediate && !db.inTransaction ? runner.immediate(fn) : runner(fn)) as T,
    get inTransaction() {
      return db.inTransaction;
    },
    close: () => db.close(),
  };
}
