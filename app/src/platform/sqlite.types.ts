export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
}

/** A master file's lines for the engine to read itself: the table they go to, its columns and their format. */
export interface LineLoad {
  table: string;
  columns: readonly string[];
  format: { fields: number; exact: boolean; take: readonly number[]; tail: readonly SqlValue[] };
  separator: '\r\n' | '\n';
}

/** Lines read so far: those not blank, and those of the right shape (stored). */
export interface LoadCount {
  seen: number;
  kept: number;
}

/** One file's lines on their way in: each push stores the complete lines so far in one short transaction. */
export interface LineBatch {
  /** `last` ends the text: what is left after the last separator is a line too. */
  push(text: string, last: boolean): Promise<LoadCount>;
  end(): Promise<void>;
}

/** Where the engine reads master-file lines from their text itself (the web's SQLite worker). */
export interface LineReader {
  begin(load: LineLoad): Promise<LineBatch>;
}

/** The statements a transaction body may run; they share the transaction's connection. */
export interface SqlSession {
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  exec(sql: string): Promise<void>;
  /** Runs one statement many times; used for batched inserts. */
  runMany(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<number>;
  readonly lines?: LineReader;
}

/** What each platform's SQLite library must offer. */
export interface SqlDriver extends SqlSession {
  close(): Promise<void>;
  /**
   * A read on a connection of its own (the database runs in WAL): it sees the last committed rows and never waits
   * for a write in progress. Only for statements of the main file.
   */
  readAll?(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  /** The browser held the database of the app's earlier SQLite build, which was removed: this one starts empty. */
  readonly replacedPrevious?: boolean;
}

export interface SqliteOpener {
  /**
   * Opens (creating when missing) the named database file in the app's database folder. `wal` asks for the
   * write-ahead log with a connection of its own for reads (`readAll`), where the platform has them.
   */
  open(name: string, options?: { wal?: boolean }): Promise<SqlDriver>;
  /** The file name ATTACH takes for a database of this name beside the others (on the same file system); the name itself where not given. */
  pathOf?(name: string): string;
  /** Deletes the named database file (closed) with its -wal, -shm and -journal files. */
  remove?(name: string): Promise<void>;
}
