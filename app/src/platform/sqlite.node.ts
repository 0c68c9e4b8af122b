/*
 * Opens SQLite databases as files in one folder, wrapping better-sqlite3's synchronous calls in
 * async functions. Statements on the main connection are prepared once per SQL text and reused
 * until the close. With `wal`, reads can also go through a second, read-only connection. Loaded
 * text is cut into pieces, scanned as UTF-8 bytes and inserted row by row.
 */
import fs from 'fs';
import path from 'path';
import BetterSqlite3 from 'better-sqlite3';
import type { LineReader, Row, SqlDriver, SqliteOpener, SqlValue } from './sqlite.types';
import { LineFeed, LineScanner } from './line_scan';

type Params = SqlValue[];

/** better-sqlite3 behind the same driver interface the phones use; for tests and benchmarks. */
/**
 * `lines` gives it the web's reader of master-file lines (the same byte scanner, each field bound as the text it
 * covers), so tests cover that path too.
 */
export function nodeSqliteOpener(folder: string, options: { lines?: boolean } = {}): SqliteOpener {
  return {
    async open(name, { wal = false } = {}) {
      // better-sqlite3 creates a missing database file, but not a missing folder.
      fs.mkdirSync(folder, { recursive: true });
      const file = path.join(folder, name);
      const db = new BetterSqlite3(file);
      // WAL: a read on the connection for reads never waits for a write, and a write never waits for a read.
      if (wal) db.pragma('journal_mode = WAL');
      let reader: BetterSqlite3.Database | null = null;
      // Kept apart from `cache` because a prepared statement belongs to the connection that made
      // it.
      const reads = new Map<string, BetterSqlite3.Statement>();
      const cache = new Map<string, BetterSqlite3.Statement>();
      const statement = (sql: string) => {
        let s = cache.get(sql);
        if (!s) {
          s = db.prepare(sql);
          cache.set(sql, s);
        }
        return s;
      };
      const lines: LineReader = {
        async begin(load) {
          // The table and column names go into the SQL as they are; the column count must equal
          // the scanned fields plus `tail`.
          const insert = db.prepare(`INSERT INTO ${load.table} (${load.columns.join(',')}) VALUES (${load.columns.map(() => '?').join(',')})`);
          const scanner = new LineScanner(load.format, load.separator === '\r\n');
          const width = load.format.take.length;
          const feed = new LineFeed(load.separator, 1 << 16);
          // Each piece is one transaction: a failing row undoes its own piece, while earlier
          // pieces stay.
          const store = db.transaction((text: string) => {
            const heap = { HEAPU8: Buffer.from(text, 'utf8') };
            scanner.scan(heap, 0, heap.HEAPU8.length, (at) => {
              const values: SqlValue[] = [];
              // Offsets count bytes, not characters, so the slice is taken from the buffer: field
              // 1 runs from at[2] up to, not including, at[3].
              for (let k = 0; k < width; k++) values.push(heap.HEAPU8.toString('utf8', at[2 * k], at[2 * k + 1]));
              insert.run(...values, ...load.format.tail);
            });
          });
          return {
            async push(text, last) {
              for (const piece of feed.pieces(text, last)) store(piece);
              return { seen: scanner.seen, kept: scanner.kept };
            },
            // Nothing is left to finish, as each piece has ended its own transaction.
            end: async () => undefined,
          };
        },
      };
      const readAll = async (sql: string, args: readonly SqlValue[] = []): Promise<Row[]> => {
        reader ??= new BetterSqlite3(file, { readonly: true, fileMustExist: true });
        let s = reads.get(sql);
        if (!s) {
          s = reader.prepare(sql);
          reads.set(sql, s);
        }
        return s.all(...(args as Params)) as Row[];
      };
      const driver: SqlDriver = {
        ...(options.lines ? { lines } : {}),
        async run(sql, args = []) {
          const info = statement(sql).run(...(args as Params));
          return { changes: info.changes };
        },
        async all(sql, args = []) {
          const s = statement(sql);
          // better-sqlite3 throws when `all` is called on a statement that returns no rows, so
          // such a statement is run and answers with an empty list.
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
          // Opens no transaction itself: if row 3 fails, rows 1 and 2 stay unless the caller began
          // one.
          for (const args of argsList) changes += s.run(...(args as Params)).changes;
          return changes;
        },
        ...(wal ? { readAll } : {}),
        async close() {
          cache.clear();
          reads.clear();
          // The writable connection closes last, so SQLite can fold the WAL into the main file and
          // delete the side files.
          reader?.close();
          db.close();
        },
      };
      return driver;
    },
    pathOf: (name) => path.join(folder, name),
    async remove(name) {
      // `force` lets a file that does not exist pass without an error.
      for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(path.join(folder, name + suffix), { force: true });
    },
  };
}
