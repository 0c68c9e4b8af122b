// The parts of wa-sqlite (the build expo-sqlite ships) that the app's SQLite worker uses.

interface WaSqliteModule {
  /**
   * A WebAssembly memory that grows gets a new buffer and detaches the old one, so read this view
   * again after an allocation instead of keeping it.
   */
  HEAPU8: Uint8Array;
  _sqlite3_malloc(bytes: number): number;
  _sqlite3_free(pointer: number): void;
  /**
   * Parameter indexes start at 1, and `bytes` is the UTF-8 length, not the string's length: "é"
   * takes 2. With destructor 0 SQLite reads the caller's memory in place, so it must stay
   * unchanged while bound; with -1 SQLite takes its own copy.
   */
  _sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  /**
   * Holds 32 bits only: 3000000000 would arrive as -1294967296, so larger whole numbers need the
   * double binding.
   */
  _sqlite3_bind_int(stmt: number, index: number, value: number): number;
  _sqlite3_bind_double(stmt: number, index: number, value: number): number;
  _sqlite3_bind_null(stmt: number, index: number): number;
  _sqlite3_step(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_changes(db: number): number;
  _sqlite3_errmsg(db: number): number;
  UTF8ToString(pointer: number): string;
}

interface WaSqliteApi {
  open_v2(name: string, flags: number, vfs: string): Promise<number>;
  close(db: number): Promise<number>;
  exec(db: number, sql: string): Promise<number>;
  /**
   * With `unscoped` true the caller must finalize each statement; otherwise the iteration
   * finalizes it when moving on.
   */
  statements(db: number, sql: string, options: { unscoped: boolean }): AsyncIterable<number>;
  reset(stmt: number): Promise<number>;
  clear_bindings(stmt: number): number;
  bind_collection(stmt: number, bindings: readonly unknown[]): number;
  bind(stmt: number, index: number, value: unknown): number;
  step(stmt: number): Promise<number>;
  row(stmt: number): unknown[];
  column_names(stmt: number): string[];
  finalize(stmt: number): Promise<number>;
  changes(db: number): number;
  errmsg?(db: number): string;
  vfs_register(vfs: object, makeDefault: boolean): number;
}

declare module 'wa-sqlite/wa-sqlite' {
  const factory: (options: { locateFile: (file: string) => string }) => Promise<WaSqliteModule>;
  export default factory;
}

declare module 'wa-sqlite/wa-sqlite.wasm' {
  const url: string;
  export default url;
}

declare module 'wa-sqlite/sqlite-api' {
  export function Factory(module: WaSqliteModule): WaSqliteApi;
}

declare module 'wa-sqlite/AccessHandlePoolVFS' {
  export class AccessHandlePoolVFS {
    static create(name: string, module: WaSqliteModule): Promise<AccessHandlePoolVFS>;
    /**
     * Capacity counts the pool's files and size those in use; a new file can't be opened once they
     * are equal.
     */
    getCapacity(): number;
    getSize(): number;
    addCapacity(n: number): Promise<number>;
    jDelete(name: string, syncDir: number): number;
  }
}
