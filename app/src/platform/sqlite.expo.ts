import * as SQLite from 'expo-sqlite';
import type { SqlDriver, SqliteOpener } from './sqlite.types';

/** expo-sqlite on Android and iOS; the web has a SQLite worker of its own (sqlite.opfs). */
export const expoSqliteOpener: SqliteOpener = {
  async open(name) {
    const db = await SQLite.openDatabaseAsync(name);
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
      close: () => db.closeAsync(),
    };
    return driver;
  },
  // The folder expo-sqlite opens names in, as a plain path.
  pathOf: (name) => `${SQLite.defaultDatabaseDirectory.replace(/^file:\/\//, '').replace(/\/+$/, '')}/${name}`,
  remove: (name) => SQLite.deleteDatabaseAsync(name),
};
