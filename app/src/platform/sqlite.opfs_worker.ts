/*
 * The app's SQLite on the web, in a worker of its own: wa-sqlite on the browser's private file system through
 * the access-handle pool. Requests are served one at a time in their order. Master files arrive as UTF-8 bytes
 * (their buffers handed over, so no text is kept in this worker's heap) and are read where they lie, each field
 * bound in place, so no row is built, sent or unpacked on the way.
 */
import factory from 'wa-sqlite/wa-sqlite';
import wasmUrl from 'wa-sqlite/wa-sqlite.wasm';
import { Factory } from 'wa-sqlite/sqlite-api';
import { AccessHandlePoolVFS } from 'wa-sqlite/AccessHandlePoolVFS';
import { ByteFeed, LineScanner } from './line_scan';
import type { Handlers, Op, RequestOf, ResultOf, WorkerError, WorkerMessage, WorkerReady, WorkerReply } from './sqlite.opfs_protocol';
import type { LineLoad, Row, SqlValue } from './sqlite.types';
import { SQLITE_DONE, SQLITE_OPEN_CREATE, SQLITE_OPEN_READWRITE, SQLITE_ROW } from './sqlite_codes';

const VFS_NAME = 'tessaro-sqlite';
/** Where the app's earlier SQLite build kept its files; a browser that has them starts afresh. */
const PREVIOUS_VFS_DIRECTORY = 'expo-sqlite';
/** Two databases, their journals, and room to spare. */
const FILES = 8;

/** Bytes of text read per transaction. */
const PIECE = 1 << 20;

const OPEN_FLAGS = SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE;

/*
 * Chosen by measurement: large pages make the bulk writes and the catalogue's scans cheaper on the access-handle
 * files; temporary b-trees (the catalogue's ordering) stay in memory, and a larger cache keeps the company's rows.
 */
const PRAGMAS = ['PRAGMA page_size=65536', 'PRAGMA temp_store=MEMORY', 'PRAGMA cache_size=-8192'];

interface Engine {
  module: WaSqliteModule;
  sqlite3: WaSqliteApi;
  vfs: AccessHandlePoolVFS;
  replacedPrevious: boolean;
}

interface OpenDb {
  pointer: number;
  name: string;
  statements: Map<string, number>;
}

interface Load {
  db: OpenDb;
  target: LineLoad;
  stmt: number;
  scanner: LineScanner;
  feed: ByteFeed;
}

let engine: Promise<Engine> | null = null;
const databases = new Map<number, OpenDb>();
const loads = new Map<number, Load>();
let nextId = 1;
let buffer = { pointer: 0, size: 0 };
const encoder = new TextEncoder();

async function removePrevious(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  try {
    await root.getDirectoryHandle(PREVIOUS_VFS_DIRECTORY);
  } catch {
    return false;
  }
  await root.removeEntry(PREVIOUS_VFS_DIRECTORY, { recursive: true });
  return true;
}

function start(): Promise<Engine> {
  engine ??= (async () => {
    if (!navigator.storage?.getDirectory) throw new DOMException('This browser gives the page no private file system.', 'SecurityError');
    const replacedPrevious = await removePrevious();
    const module = await factory({ locateFile: () => wasmUrl });
    const sqlite3 = Factory(module);
    const vfs = await AccessHandlePoolVFS.create(VFS_NAME, module);
    if (vfs.getCapacity() < FILES) await vfs.addCapacity(FILES - vfs.getCapacity());
    sqlite3.vfs_register(vfs, true);
    return { module, sqlite3, vfs, replacedPrevious };
  })();
  engine.catch(() => (engine = null));
  return engine;
}

function dbOf(id: number): OpenDb {
  const db = databases.get(id);
  if (!db) throw new Error('The database is closed.');
  return db;
}

async function prepared(e: Engine, db: OpenDb, sql: string): Promise<number> {
  let stmt = db.statements.get(sql);
  if (stmt === undefined) {
    for await (const s of e.sqlite3.statements(db.pointer, sql, { unscoped: true })) {
      stmt = s;
      break;
    }
    if (stmt === undefined) throw new Error(`Nothing to run in "${sql}".`);
    db.statements.set(sql, stmt);
  }
  return stmt;
}

/** Runs a prepared statement with these values; its rows when `rows` asks for them. */
async function step(e: Engine, db: OpenDb, sql: string, args: readonly SqlValue[], rows: boolean): Promise<Row[]> {
  const stmt = await prepared(e, db, sql);
  await e.sqlite3.reset(stmt);
  e.sqlite3.clear_bindings(stmt);
  try {
    e.sqlite3.bind_collection(stmt, args);
    const out: Row[] = [];
    let names: string[] | null = null;
    while ((await e.sqlite3.step(stmt)) === SQLITE_ROW) {
      if (!rows) continue;
      names ??= e.sqlite3.column_names(stmt);
      const values = e.sqlite3.row(stmt);
      const row: Row = {};
      names.forEach((n, i) => (row[n] = values[i] as SqlValue));
      out.push(row);
    }
    return out;
  } finally {
    await e.sqlite3.reset(stmt);
  }
}

function engineError(module: WaSqliteModule, db: number, rc: number): Error {
  const text = module.UTF8ToString(module._sqlite3_errmsg(db));
  return Object.assign(new Error(text || `SQLite error ${rc}`), { code: rc });
}

/** Room in the engine's memory for a chunk's bytes, kept between chunks. */
function room(module: WaSqliteModule, bytes: number): number {
  if (buffer.size < bytes) {
    if (buffer.pointer) module._sqlite3_free(buffer.pointer);
    const size = Math.max(bytes, 1 << 20);
    buffer = { pointer: module._sqlite3_malloc(size), size };
    if (!buffer.pointer) throw new Error('out of memory');
  }
  return buffer.pointer;
}

/**
 * One statement stepped for each row of values, all in one message: each row's texts are encoded one after the
 * other into one buffer in SQLite's memory and bound where they lie, so no value is copied again on the way.
 */
async function runRows(e: Engine, db: OpenDb, sql: string, rows: readonly (readonly SqlValue[])[]): Promise<number> {
  const { module, sqlite3 } = e;
  const stmt = await prepared(e, db, sql);
  await sqlite3.reset(stmt);
  sqlite3.clear_bindings(stmt);
  let widest = 1;
  for (const row of rows) {
    let bytes = 0;
    for (const v of row) if (typeof v === 'string') bytes += v.length * 3;
    widest = Math.max(widest, bytes);
  }
  const base = room(module, widest);
  let changes = 0;
  try {
    for (const row of rows) {
      let at = base;
      for (let i = 0; i < row.length; i++) {
        const v = row[i];
        if (typeof v === 'string') {
          const { written } = encoder.encodeInto(v, module.HEAPU8.subarray(at, base + buffer.size));
          module._sqlite3_bind_text(stmt, i + 1, at, written, 0);
          at += written;
        } else if (v === null) module._sqlite3_bind_null(stmt, i + 1);
        else sqlite3.bind(stmt, i + 1, v);
      }
      const rc = module._sqlite3_step(stmt);
      module._sqlite3_reset(stmt);
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) throw engineError(module, db.pointer, rc);
      changes += module._sqlite3_changes(db.pointer);
    }
  } finally {
    sqlite3.clear_bindings(stmt);
  }
  return changes;
}

/** The lines of the bytes [from, to) of the engine's memory into the load's table, in one transaction. */
async function loadBytes(e: Engine, load: Load, from: number, to: number): Promise<void> {
  const { module } = e;
  const first = load.target.format.take.length;
  let failure: Error | null = null;
  await e.sqlite3.exec(load.db.pointer, 'BEGIN');
  try {
    load.scanner.scan(module, from, to, (at) => {
      if (failure) return;
      // The bytes stay put until the statement is reset, so SQLite may read them where they are (SQLITE_STATIC).
      for (let k = 0; k < first; k++) module._sqlite3_bind_text(load.stmt, k + 1, at[2 * k], at[2 * k + 1] - at[2 * k], 0);
      const rc = module._sqlite3_step(load.stmt);
      module._sqlite3_reset(load.stmt);
      if (rc !== SQLITE_DONE) failure = engineError(module, load.db.pointer, rc);
    });
    if (failure) throw failure;
    await e.sqlite3.exec(load.db.pointer, 'COMMIT');
  } catch (error) {
    await e.sqlite3.exec(load.db.pointer, 'ROLLBACK').catch(() => undefined);
    throw error;
  }
}

const handlers: Handlers = {
  async open(request) {
    const e = await start();
    const pointer = await e.sqlite3.open_v2(request.name, OPEN_FLAGS, VFS_NAME);
    for (const pragma of PRAGMAS) await e.sqlite3.exec(pointer, pragma);
    const id = nextId++;
    databases.set(id, { pointer, name: request.name, statements: new Map() });
    return { db: id, replacedPrevious: e.replacedPrevious };
  },
  async close(request) {
    const db = databases.get(request.db);
    if (!db) return null;
    await closeDb(await start(), request.db, db);
    return null;
  },
  async exec(request) {
    const e = await start();
    await e.sqlite3.exec(dbOf(request.db).pointer, request.sql);
    return null;
  },
  async run(request) {
    const e = await start();
    const db = dbOf(request.db);
    await step(e, db, request.sql, request.args, false);
    return { changes: e.sqlite3.changes(db.pointer) };
  },
  async all(request) {
    return step(await start(), dbOf(request.db), request.sql, request.args, true);
  },
  async runMany(request) {
    return runRows(await start(), dbOf(request.db), request.sql, request.argsList);
  },
  async remove(request) {
    (await start()).vfs.jDelete(request.name, 0);
    return null;
  },
  async loadBegin(request) {
    const e = await start();
    const db = dbOf(request.db);
    const { table, columns, format, separator } = request.load;
    const stmt = await prepared(e, db, `INSERT INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`);
    await e.sqlite3.reset(stmt);
    e.sqlite3.clear_bindings(stmt);
    // The values after the fields are the same on every row: bound once, kept across resets.
    format.tail.forEach((v, i) => {
      const index = format.take.length + i + 1;
      e.sqlite3.bind(stmt, index, v);
    });
    const id = nextId++;
    loads.set(id, { db, target: request.load, stmt, scanner: new LineScanner(format, separator === '\r\n'), feed: new ByteFeed(separator === '\r\n', PIECE) });
    return id;
  },
  async loadLines(request) {
    const e = await start();
    const load = loads.get(request.load);
    if (!load) throw new Error('The file being read was closed.');
    // The bytes go once into the engine's memory, after those held from the piece before, and are read where
    // they lie; a whole file given at once goes in as several transactions too, each of a bounded size.
    const { module } = e;
    const held = load.feed.held;
    const base = room(module, held.length + request.bytes.length + 1);
    module.HEAPU8.set(held, base);
    module.HEAPU8.set(request.bytes, base + held.length);
    const end = base + held.length + request.bytes.length;
    for (const [from, to] of load.feed.pieces(module.HEAPU8, base, end, request.last)) await loadBytes(e, load, from, to);
    return { seen: load.scanner.seen, kept: load.scanner.kept };
  },
  async loadEnd(request) {
    const e = await start();
    const load = loads.get(request.load);
    if (!load) return null;
    loads.delete(request.load);
    // Each file has a staging table of its own: its insert is not kept.
    for (const [sql, stmt] of load.db.statements) if (stmt === load.stmt) load.db.statements.delete(sql);
    await e.sqlite3.finalize(load.stmt);
    return null;
  },
};

async function closeDb(e: Engine, id: number, db: OpenDb): Promise<void> {
  databases.delete(id);
  for (const [key, load] of loads) if (load.db === db) loads.delete(key);
  for (const stmt of db.statements.values()) await e.sqlite3.finalize(stmt);
  await e.sqlite3.close(db.pointer);
}

function serve<K extends Op>(request: RequestOf<K>): Promise<ResultOf[K]> {
  // The table's key and the request's operation are the same K, which TypeScript does not follow through a union.
  const handler = handlers[request.op] as (r: RequestOf<K>) => Promise<ResultOf[K]>;
  return handler(request);
}

/** An error as it crosses to the page: SQLite's result code kept beside the name and text. */
function errorOf(error: unknown): WorkerError {
  const e = error as { name?: unknown; message?: unknown; code?: unknown } | null;
  return {
    name: typeof e?.name === 'string' ? e.name : 'Error',
    message: typeof e?.message === 'string' ? e.message : String(error),
    ...(typeof e?.code === 'number' ? { code: e.code } : {}),
  };
}

let queue: Promise<unknown> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerMessage>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id, result: await serve(request as RequestOf<Op>) };
    } catch (error) {
      reply = { id, error: errorOf(error) };
    }
    self.postMessage(reply);
  });
};

// The page learns that this worker has ended, however it ended, when the lock named after it is let go.
const ready: WorkerReady = { ready: true };
if (self.name && navigator.locks) void navigator.locks.request(self.name, () => (self.postMessage(ready), new Promise<never>(() => undefined)));
else self.postMessage(ready);
