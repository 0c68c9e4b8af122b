import * as SQLite from 'expo-sqlite';
import type { Row, SqlDriver, SqliteOpener } from './sqlite.types';

const SIDE_FILES = ['-wal', '-shm', '-journal'];

/** expo-sqlite on Android and iOS; the web has a SQLite worker of its own (sqlite.opfs). */
export const expoSqliteOpener: SqliteOpener = {
  async open(name, { wal = false } = {}) {
    const db = await SQLite.openDatabaseAsync(name);
    // WAL: a read on the connection for reads never waits for a write, and a write never waits for a read.
    if (wal) await db.execAsync('PRAGMA journal_mode = WAL');
    let reader: Promise<SQLite.SQLiteDatabase> | null = null;
    const readAll = async (sql: string, args: readonly SQLite.SQLiteBindValue[] = []): Promise<Row[]> => {
      reader ??= SQLite.openDatabaseAsync(name, { useNewConnection: true });
      return (await (await reader).getAllAsync(sql, args as SQLite.SQLiteBindValue[])) as never;
    };
    const driver: SqlDriver = {
      async run(sql, args = []) {
        const r = await db.runAsync(sql, args as SQLite.SQLiteBindValue[]);
        return { changes: r.changes };
      },
      async all(sql, args = []) {
        return (await db.getAllAsync(sql, args as SQLite.SQLiteBindValue[])) as never;
      },
      async exec(sql) {
        await db.execAsync(sql);
      },
      async runMany(sql, argsList) {
        const statement = await db.prepareAsync(sql);
        let changes = 0;
        try {
          for (const args of argsList) changes += (await statement.executeAsync(args as SQLite.SQLiteBindValue[])).changes;
        } finally {
          await statement.finalizeAsync();
        }
        return changes;
      },
      ...(wal ? { readAll } : {}),
      async close() {
        if (reader) await (await reader).closeAsync();
        await db.closeAsync();
      },
    };
    return driver;
  },
  // The folder expo-sqlite opens names in, as a plain path.
  pathOf: (name) => `${SQLite.defaultDatabaseDirectory.replace(/^file:\/\//, '').replace(/\/+$/, '')}/${name}`,
  // expo-sqlite deletes the named file only; the side files would otherwise meet a new database of that name.
  async remove(name) {
    await SQLite.deleteDatabaseAsync(name);
    for (const suffix of SIDE_FILES) await SQLite.deleteDatabaseAsync(name + suffix).catch(() => undefined);
  },
};
