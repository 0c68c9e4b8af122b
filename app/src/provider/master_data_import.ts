import type { ScreenContext } from '@/routes/context';
import { startsWithMarkup, type ApiService, type DismissLoader } from '@/service/api_service';
import type { LineBatch, LineReader, LoadCount, SqlSession, SqlValue } from '@/platform/sqlite.types';
import { lineValues, type LineFormat } from '@/model/master_data';
import { checkColumns, indexesOf, insertValues, type DataBaseProvider, type DbRow, type TableName } from './database_provider';
import { debugLog } from '@/service/log';
import { platform } from '@/platform';
import { dropValidators, keepValidators, slotOf, validatorsFor } from './file_validators';

export type ImportOutcome = 'replaced' | 'unchanged' | 'missing' | 'failed';

export interface ImportPlan {
  url: string;
  dismissLoader: DismissLoader;
  table: TableName;
  /** The rows this file replaces: the whole table, or one company's. */
  where: { sql: string; args: SqlValue[] } | null;
  separator: '\r\n' | '\n';
  /** The line format; or `map`, whose object rows give their columns by the first row. */
  format?: LineFormat;
  map?: (line: string) => DbRow | null;
  /** A missing file (404) keeps the rows instead of clearing them. */
  keepWhenMissing?: boolean;
  /** Asks whether the file changed since the stored rows came (the automatic daily download only). */
  conditional?: boolean;
  /** Ends the read as failed once aborted; by default the signal of the plan's loader handle. */
  signal?: AbortSignal;
}

/** Rows per staging statement: short enough that other statements get their turn between them. */
const BATCH = 2000;
/** Characters of text per message to the engine's line reader: a transaction of about the same size. */
const ENGINE_PIECE = 256 * 1024;

let stagingTables = 0;

class Aborted extends Error {}

/** The values of a line, by the plan's format or its object map. */
function valuesOf(plan: ImportPlan): { columns: () => readonly string[] | null; values: (line: string) => SqlValue[] | null } {
  if (plan.format) {
    const format = plan.format;
    return { columns: () => format.columns, values: (line) => lineValues(format, line) };
  }
  const map = plan.map;
  if (!map) throw new Error(`No line format for ${plan.table}.`);
  let columns: string[] | null = null;
  return {
    columns: () => columns,
    values(line) {
      const row = map(line);
      if (!row) return null;
      columns ??= Object.keys(row);
      for (const key of Object.keys(row)) if (!columns.includes(key)) throw new Error(`A row of ${plan.table} has the column ${key} the first row lacks.`);
      return columns.map((c) => row[c] ?? null);
    },
  };
}

/**
 * Streams one master-data file into a staging table of the side file, in short batches as the lines
 * arrive, with the live database free between them. Only once the whole file is in does one short
 * transaction swap the live rows for it: a broken transfer or a failed insert leaves them untouched.
 * A 404 clears them (unless the plan keeps them); a 304 keeps them. The file is never held whole in memory.
 * A body that is a web page, or whose every line is out of shape, is no file either (a captive portal
 * answers 200): it fails too. An empty body is a real, empty export and replaces the rows.
 */
export async function importFile(context: ScreenContext, api: ApiService, db: DataBaseProvider, plan: ImportPlan): Promise<ImportOutcome> {
  const slot = slotOf(plan.table, plan.where);
  const known = plan.conditional ? await validatorsFor(db, slot, plan.url) : null;
  const staging = `staging.rows_${++stagingTables}`;
  const reader = plan.format ? await db.lineReader() : undefined;
  const stager = reader && plan.format ? await engineStager(db, reader, plan, plan.format, staging) : valueStager(db, plan, staging);
  let head = '';
  let sniffed = false;

  const sniff = (text: string) => {
    if (sniffed) return;
    head += text;
    if (head.trim() === '') return;
    sniffed = true;
    if (startsWithMarkup(head)) throw new Aborted('The file server answered with a web page.');
  };

  try {
    const read = await api.readFile(
      context,
      plan.dismissLoader,
      plan.url,
      async (chunk) => {
        sniff(chunk);
        await stager.add(chunk, false);
      },
      known,
      plan.signal,
    );
    if (read.kind === 'unchanged') return 'unchanged';
    // From here the stored rows stay, go or change: no validator may outlive that.
    await dropValidators(db, slot);
    if (read.kind === 'failed') return 'failed';
    if (read.kind === 'missing') {
      if (!plan.keepWhenMissing) await swap(db, plan, null);
      return 'missing';
    }
    // Without a sink-able body the whole text came back at once.
    sniff(read.text);
    const { seen, kept } = await stager.add(read.text, true);
    if (seen > 0 && kept === 0) throw new Aborted('No line of the file has its shape.');
    const columns = stager.columns();
    await swap(db, plan, columns ? { table: staging, columns } : null);
    await keepValidators(db, slot, plan.url, read.validators);
    return 'replaced';
  } catch (error) {
    await dropValidators(db, slot).catch(() => undefined);
    if (error instanceof Aborted) return 'failed';
    throw error;
  } finally {
    await stager.close();
    if (stager.columns()) await (await db.loading()).run(`DROP TABLE IF EXISTS ${staging}`).catch(() => undefined);
  }
}

/** Where a file's lines are staged: text in, counts out; the staged columns once a table holds them. */
interface Stager {
  /** `last` ends the text: what is left after the last separator is a line too. */
  add(text: string, last: boolean): Promise<LoadCount>;
  /** The staging table's columns; none while nothing was staged. */
  columns(): readonly string[] | null;
  close(): Promise<void>;
}

/** Makes the staging table, with the live table's column types, so each value is stored exactly as a direct insert stores it. */
async function createStaging(tx: SqlSession, staging: string, table: TableName, columns: readonly string[]): Promise<void> {
  checkColumns(columns);
  await tx.exec(`CREATE TABLE ${staging} AS SELECT ${columns.join(',')} FROM main.${table} WHERE 0`);
}

/** Lines split and mapped here, their values inserted in batches of prepared statements. */
function valueStager(db: DataBaseProvider, plan: ImportPlan, staging: string): Stager {
  const lines = valuesOf(plan);
  let staged = false;
  let carry = '';
  let batch: SqlValue[][] = [];
  let seen = 0;
  let kept = 0;

  const take = (text: string[]) => {
    for (const line of text) {
      if (line.trim() !== '') seen++;
      const v = lines.values(line);
      if (v) {
        kept++;
        batch.push(v);
      }
    }
  };
  const flush = async () => {
    const columns = lines.columns();
    if (batch.length === 0 || !columns) return;
    const rows = batch;
    batch = [];
    await (
      await db.loading()
    ).transaction(async (tx) => {
      if (!staged) await createStaging(tx, staging, plan.table, columns);
      staged = true;
      await insertValues(tx, staging, columns, rows);
    });
  };
  return {
    async add(text, last) {
      const all = (carry + text).split(plan.separator);
      carry = last ? '' : (all.pop() ?? '');
      take(all);
      if (last || batch.length >= BATCH) await flush();
      return { seen, kept };
    },
    columns: () => (staged ? lines.columns() : null),
    close: async () => undefined,
  };
}

/** The text handed to the engine, which splits the lines and binds their fields itself. */
async function engineStager(db: DataBaseProvider, reader: LineReader, plan: ImportPlan, format: LineFormat, staging: string): Promise<Stager> {
  const load = await db.loading();
  await load.transaction((tx) => createStaging(tx, staging, plan.table, format.columns));
  let batch: LineBatch | null = null;
  try {
    batch = await reader.begin({ table: staging, columns: format.columns, format, separator: plan.separator });
  } catch (error) {
    await load.run(`DROP TABLE IF EXISTS ${staging}`).catch(() => undefined);
    throw error;
  }
  const open = batch;
  // Chunks as they arrive are often small: each message (one transaction) carries a few hundred kilobytes.
  let pending = '';
  let count: LoadCount = { seen: 0, kept: 0 };
  return {
    async add(text, last) {
      pending += text;
      if (!last && pending.length < ENGINE_PIECE) return count;
      const piece = pending;
      pending = '';
      count = await open.push(piece, last);
      return count;
    },
    columns: () => format.columns,
    close: () => open.end().catch(() => undefined),
  };
}

/**
 * How a swap treats the table's indexes: built again once after the copy (`rebuild`), or kept and updated row by
 * row (`keep`); and the page cache the swap's connection may use meanwhile (KiB; 0 keeps the connection's own).
 */
export interface SwapDesign {
  indexes: 'rebuild' | 'keep';
  cacheKiB: number;
}
/*
 * Chosen by the benchmark with three companies stored. In WAL with a 64 MiB cache the company index takes the new
 * rows in place faster than a rebuild over every company's rows; with a smaller cache it does not. On the web
 * (rollback journal, a 64 MiB cache already) the rebuild measured faster.
 */
const NATIVE_SWAP: SwapDesign = { indexes: 'keep', cacheKiB: 65536 };
const WEB_SWAP: SwapDesign = { indexes: 'rebuild', cacheKiB: 0 };
let chosenSwap: SwapDesign | null = null;

/** For the benchmark's side-by-side runs: every later swap uses this design (null: the platform's own). */
export function useSwapDesign(design: SwapDesign | null): void {
  chosenSwap = design;
}

const swapDesign = (): SwapDesign => chosenSwap ?? (platform().name === 'web' ? WEB_SWAP : NATIVE_SWAP);

/** The one short transaction that replaces the live rows with the staged ones (or with none). */
async function swap(db: DataBaseProvider, plan: ImportPlan, from: { table: string; columns: readonly string[] } | null): Promise<void> {
  const started = performance.now();
  const remove = plan.where ? `DELETE FROM main.${plan.table} WHERE ${plan.where.sql}` : `DELETE FROM main.${plan.table}`;
  const load = await db.loading();
  const design = swapDesign();
  const larger = from !== null && design.cacheKiB > 0;
  const [{ cache_size: cache }] = larger
    ? ((await db.getDataFromTableWithoutCondition('PRAGMA main.cache_size')) as { cache_size: number }[])
    : [{ cache_size: 0 }];
  if (larger) await load.exec(`PRAGMA main.cache_size = -${design.cacheKiB}`);
  try {
    await load.transaction(async (tx) => {
      if (!from) {
        await tx.run(remove, plan.where?.args ?? []);
        return;
      }
      // Rebuilt, the table's indexes go before the old rows do: found through the index, those rows are visited in
      // its order, all over the table.
      const indexes = design.indexes === 'rebuild' ? indexesOf(plan.table) : [];
      for (const index of indexes) await tx.exec(`DROP INDEX IF EXISTS ${index.name}`);
      await tx.run(remove, plan.where?.args ?? []);
      const columns = from.columns.join(',');
      await tx.run(`INSERT INTO main.${plan.table} (${columns}) SELECT ${columns} FROM ${from.table} ORDER BY rowid`);
      for (const index of indexes) await tx.exec(index.create);
    });
  } finally {
    if (larger) await load.exec(`PRAGMA main.cache_size = ${Number(cache)}`).catch(() => undefined);
  }
  debugLog(`database: ${plan.table} swapped in ${Math.round(performance.now() - started)} ms`);
  // The swap's pages go from the log into the file now, while nothing else is written.
  await db.checkpoint();
}
