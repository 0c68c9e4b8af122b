import fs from 'fs';
import path from 'path';
import BetterSqlite3 from 'better-sqlite3';
import type { Row, SqlDriver, SqliteOpener, SqlValue } from './sqlite.types';

type Params = SqlValue[];

/** better-sqlite3 behind the same driver interface the phones use; for tests and benchmarks. */
/** `costlyStatements` makes it insert the way the web does, so tests cover that path too. */
export function nodeSqliteOpener(folder: string, options: { costlyStatements?: boolean } = {}): SqliteOpener {
  return {
    async open(name) {
      fs.mkdirSync(folder, { recursive: true });
      const file = path.join(folder, name);
      const db = new BetterSqlite3(file);
      const cache = new Map<string, BetterSqlite3.Statement>();
      const statement = (sql: string) => {
        let s = cache.get(sql);
        if (!s) {
          s = db.prepare(sql);
          cache.set(sql, s);
        }
        return s;
      };
      const driver: SqlDriver = {
        costlyStatements: options.costlyStatements ?? false,
        async run(sql, args = []) {
          const info = statement(sql).run(...(args as Params));
          return { changes: info.changes };
        },
        async all(sql, args = []) {
          const s = statement(sql);
          if (!s.reader) {
            s.run(...(args as Params));
            return [];
          }
          return s.all(...(args as Params)) as Row[];
        },
        async exec(sql) {
          db.exec(sql);
        },
        async runMany(sql, argsList) {
          const s = statement(sql);
          let changes = 0;
          for (const args of argsList) changes += s.run(...(args as Params)).changes;
          return changes;
        },
        async close() {
          cache.clear();
          db.close();
        },
      };
      return driver;
    },
    pathOf: (name) => path.join(folder, name),
    async remove(name) {
      for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(path.join(folder, name + suffix), { force: true });
    },
  };
}
