import { platform } from '@/platform';
import { SerialDatabase } from '@/platform/sqlite';
import type { LineReader, Row, SqlSession, SqlValue } from '@/platform/sqlite.types';
import { SharedPrefService } from '@/service/shared_pref_service';
import { debugLog } from '@/service/log';
import { ChangeNotifier } from './change_notifier';
import { errorText } from '@/service/error_text';
import { artColumnsSql } from '@/model/art_columns';

export const DATABASE_NAME = 'tessaro_connect.db';
const SCHEMA_VERSION = 1;

const PRODUCT_COLUMNS = `id INTEGER PRIMARY KEY ,${artColumnsSql()},category TEXT,subcategory TEXT,company INTEGER`;

export const schemaStatements = [
  'CREATE TABLE CollectionReason(id INTEGER PRIMARY KEY ,sub_code TEXT,main_code_sap TEXT,sub_code_sap TEXT,reason TEXT)',
  `CREATE TABLE Products(${PRODUCT_COLUMNS})`,
  `CREATE TABLE SpecialProducts(${PRODUCT_COLUMNS},normal TEXT)`,
  `CREATE TABLE CatalogueProducts(${PRODUCT_COLUMNS},normal TEXT)`,
  'CREATE TABLE MerchandiserArticles(id INTEGER PRIMARY KEY ,article TEXT,description TEXT,barcode TEXT,sub_code TEXT,sub_disc TEXT,company INTEGER)',
  'CREATE TABLE NormalFoc(id INTEGER PRIMARY KEY ,article TEXT,customer_id TEXT,customer_min_qty TEXT,customer_foc TEXT,customer_uom TEXT,customer_foc_uom TEXT,customer_foc_item TEXT,customer_group TEXT,group_min_qty TEXT,group_foc TEXT,group_uom TEXT,group_foc_uom TEXT,group_foc_item TEXT,customer_pricelist TEXT,pricelist_min_qty TEXT,pricelist_foc TEXT,pricelist_uom TEXT,pricelist_foc_uom TEXT,pricelist_foc_item TEXT,company INTEGER)',
];

/*
 * Indexes for the catalogue build, the free-goods marker and the request form's lookups. They add no
 * table or column and change no result; IF NOT EXISTS gives them to databases created before them.
 */
export const indexStatements = [
  'CREATE INDEX IF NOT EXISTS idx_products_company ON Products(company, article)',
  'CREATE INDEX IF NOT EXISTS idx_normalfoc_article ON NormalFoc(article, company)',
  'CREATE INDEX IF NOT EXISTS idx_merchandiser_company ON MerchandiserArticles(company)',
];

/** The index statements of one table, so a bulk load can rebuild them once instead of row by row. */
export function indexesOf(table: string): { name: string; create: string }[] {
  return indexStatements.filter((s) => s.includes(` ON ${table}(`)).map((create) => ({ name: /INDEX IF NOT EXISTS (\w+)/.exec(create)![1], create }));
}

export const tableNames = ['CollectionReason', 'Products', 'SpecialProducts', 'CatalogueProducts', 'MerchandiserArticles', 'NormalFoc'] as const;
export type TableName = (typeof tableNames)[number];

export type DbRow = Record<string, SqlValue | undefined>;

/** Shared by every open of the same file, as opening an open database gives the same one. */
const openDatabases = new Map<string, Promise<SerialDatabase>>();

export function forgetOpenDatabases(): Promise<void> {
  const all = [...openDatabases.values()];
  openDatabases.clear();
  return Promise.all(all.map((p) => p.then((db) => db.close()).catch(() => undefined))).then(() => undefined);
}

async function openShared(): Promise<SerialDatabase> {
  let opening = openDatabases.get(DATABASE_NAME);
  if (!opening) {
    opening = (async () => {
      const db = new SerialDatabase(await platform().sqlite.open(DATABASE_NAME, { wal: true }));
      // A database started afresh in place of an earlier build's: the next start downloads everything again.
      if (db.replacedPrevious) await new SharedPrefService().forgetRefreshTimes();
      const [{ user_version }] = (await db.all('PRAGMA user_version')) as { user_version: number }[];
      if (user_version === 0) {
        await db.transaction(async (tx) => {
          for (const statement of schemaStatements) await tx.exec(statement);
          await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        });
        debugLog('database: schema created');
      }
      for (const statement of indexStatements) await db.exec(statement);
      await attachStaging(db, user_version === 0);
      return db;
    })();
    openDatabases.set(DATABASE_NAME, opening);
    opening.catch(() => openDatabases.delete(DATABASE_NAME));
  }
  return opening;
}

/** The side file: master files on their way in, and the validators of the files whose rows are stored. */
export const STAGING_NAME = 'tessaro_staging.db';
export const VALIDATORS_TABLE = 'staging.validators';

/**
 * Attaches the side file and empties its staging tables, which only an interrupted import leaves behind.
 * A new empty database starts without validators: they would name rows it does not have.
 */
async function attachStaging(db: SerialDatabase, fresh: boolean): Promise<void> {
  const opener = platform().sqlite;
  const stagingPath = opener.pathOf?.(STAGING_NAME) ?? STAGING_NAME;
  try {
    await db.run('ATTACH DATABASE ? AS staging', [stagingPath]);
    await prepareStaging(db, fresh);
  } catch (error) {
    // Nothing in the side file is needed: an unreadable one is started again.
    debugLog(`database: side file started again: ${errorText(error)}`);
    await db.exec('DETACH DATABASE staging').catch(() => undefined);
    await opener.remove?.(STAGING_NAME);
    await db.run('ATTACH DATABASE ? AS staging', [stagingPath]);
    await prepareStaging(db, true);
  }
}

async function prepareStaging(db: SerialDatabase, fresh: boolean): Promise<void> {
  // Staged rows are written again after any loss; only their own file forgoes the syncs and keeps its
  // rollback journal in memory (an interrupted write can spoil nothing else, and a spoiled side file is
  // started again above).
  await db.exec('PRAGMA staging.synchronous=OFF');
  await db.exec('PRAGMA staging.journal_mode=MEMORY');
  await db.exec(`CREATE TABLE IF NOT EXISTS ${VALIDATORS_TABLE}(slot TEXT PRIMARY KEY, url TEXT NOT NULL, etag TEXT, modified TEXT)`);
  const left = await db.all("SELECT name FROM staging.sqlite_master WHERE type='table' AND name LIKE 'rows_%'");
  for (const { name } of left) await db.exec(`DROP TABLE IF EXISTS staging.${String(name)}`);
  if (fresh) await db.run(`DELETE FROM ${VALIDATORS_TABLE}`);
}

interface Shape {
  columns: string[];
  values: SqlValue[][];
}

/** Groups the rows by their columns; a row that cannot be turned into an insert is skipped. */
function shapesOf(rows: readonly DbRow[], table: string): Map<string, Shape> {
  const shapes = new Map<string, Shape>();
  for (const row of rows) {
    try {
      const columns = Object.keys(row);
      if (columns.length === 0) throw new Error('an empty row');
      const key = columns.join(',');
      let shape = shapes.get(key);
      if (!shape) {
        checkColumns(columns);
        shapes.set(key, (shape = { columns, values: [] }));
      }
      const values: SqlValue[] = new Array(columns.length);
      for (let i = 0; i < columns.length; i++) {
        const v = row[columns[i]];
        if (v === undefined) values[i] = null;
        else if (v === null || typeof v === 'string' || typeof v === 'number' || v instanceof Uint8Array) values[i] = v;
        else throw new Error(`the value of ${columns[i]}`);
      }
      shape.values.push(values);
    } catch (error) {
      debugLog(`database: row skipped in ${table}: ${errorText(error)}`);
    }
  }
  return shapes;
}

const COLUMN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Column names become SQL text: only plain names pass. */
export function checkColumns(columns: readonly string[]): void {
  for (const c of columns) if (!COLUMN_NAME.test(c)) throw new Error(`the column name ${JSON.stringify(c)}`);
}

/** The local master-data database. It never notifies: nobody redraws on its changes. */
export class DataBaseProvider extends ChangeNotifier {
  database: SerialDatabase | null = null;
  private opening: Promise<SerialDatabase> | null = null;

  async initDatabase(): Promise<void> {
    this.opening ??= openShared();
    this.database = await this.opening;
  }

  /** The open database; a statement issued while the splash is still opening it waits for it. */
  private async db(): Promise<SerialDatabase> {
    if (this.database) return this.database;
    if (this.opening) return this.opening;
    throw new Error('The local database is not open yet.');
  }

  private checkTable(table: string): void {
    if (!(tableNames as readonly string[]).includes(table)) throw new Error(`Unknown table ${table}.`);
  }

  /** Inserts every row in one transaction; any failing insert rolls all of them back. */
  async bulkInsert(rows: readonly DbRow[], table: TableName): Promise<never[]> {
    this.checkTable(table);
    await (await this.db()).transaction((tx) => insertAll(tx, rows, table));
    return [];
  }

  /**
   * Swaps a table's rows (or one company's) for new ones in one transaction, so a failure on
   * the way leaves the old rows exactly as they were and a reader never sees the table empty.
   */
  async replaceRows(table: TableName, where: { sql: string; args: SqlValue[] } | null, rows: readonly DbRow[]): Promise<void> {
    this.checkTable(table);
    await (
      await this.db()
    ).transaction(async (tx) => {
      await tx.run(`DELETE FROM ${table}${where ? ` WHERE ${where.sql}` : ''}`, where?.args ?? []);
      await insertAll(tx, rows, table);
    });
  }

  async getDataFromTable(sql: string, args: readonly SqlValue[]): Promise<Row[]> {
    return (await this.db()).all(sql, args);
  }

  async getDataFromTableWithoutCondition(sql: string): Promise<Row[]> {
    return (await this.db()).all(sql);
  }

  async deleteDataFromDataBase(sql: string): Promise<number> {
    return (await (await this.db()).run(sql)).changes;
  }

  async deleteDataFromDataBaseWithParam(sql: string, args: readonly SqlValue[]): Promise<number> {
    return (await (await this.db()).run(sql, args)).changes;
  }

  /** The engine's own reader of master-file lines, where it has one (the web). */
  async lineReader(): Promise<LineReader | undefined> {
    return (await this.db()).lines;
  }

  /** A bulk load's steps: a read issued meanwhile sees the committed rows and does not wait for them. */
  async loading(): Promise<SerialDatabase['load']> {
    return (await this.db()).load;
  }

  /**
   * Writes the log of committed changes back into the database file and empties it (WAL; elsewhere it does
   * nothing): after a bulk load, so the log does not stay the size of the load, and after a clearing, so no
   * cleared row stays in it.
   */
  async checkpoint(): Promise<void> {
    await (await this.db()).exec('PRAGMA main.wal_checkpoint(TRUNCATE)');
  }

  /** Runs a body in one transaction; for callers that must refill tables together. */
  async transaction<T>(body: (tx: SqlSession) => Promise<T>): Promise<T> {
    return (await this.db()).transaction(body);
  }

  /** Every table's rows, and with them the validators that named them. */
  async clearTable(): Promise<void> {
    const db = await this.db();
    await Promise.all([...tableNames.map((t) => db.run(`delete from ${t}`)), db.run(`DELETE FROM ${VALIDATORS_TABLE}`)]);
    await this.checkpoint();
  }
}

/** Inserts rows in list order; a row that cannot be turned into an insert is skipped. */
export async function insertAll(tx: SqlSession, rows: readonly DbRow[], table: string): Promise<void> {
  for (const { columns, values } of shapesOf(rows, table).values()) await insertValues(tx, table, columns, values);
}

/**
 * Inserts value arrays in list order, each in the given column order: one prepared single-row INSERT stepped
 * per row (on the web all rows go to SQLite's worker in one message). The values stay bound: nothing from a
 * file ever becomes SQL text.
 */
export async function insertValues(tx: SqlSession, table: string, columns: readonly string[], values: readonly SqlValue[][]): Promise<void> {
  if (values.length === 0) return;
  await tx.runMany(`INSERT OR REPLACE INTO ${table} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`, values);
}
