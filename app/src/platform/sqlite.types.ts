export type SqlValue = string | number | null | Uint8Array;
export type Row = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
}

/** The statements a transaction body may run; they share the transaction's connection. */
export interface SqlSession {
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  all(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
  exec(sql: string): Promise<void>;
  /** Runs one statement many times; used for batched inserts. */
  runMany(sql: string, argsList: readonly (readonly SqlValue[])[]): Promise<number>;
  /**
   * True where every statement is costly (a worker round trip): bulk inserts then carry many rows
   * in one bound JSON text instead of one bound value per field.
   */
  readonly costlyStatements?: boolean;
}

/** What each platform's SQLite library must offer. */
export interface SqlDriver extends SqlSession {
  close(): Promise<void>;
}

export interface SqliteOpener {
  /** Opens (creating when missing) the named database file in the app's database folder. */
  open(name: string): Promise<SqlDriver>;
  /** The file name ATTACH takes for a database of this name beside the others (on the same file system); the name itself where not given. */
  pathOf?(name: string): string;
  /** Deletes the named database file; used by tests and benchmarks only. */
  remove?(name: string): Promise<void>;
}
