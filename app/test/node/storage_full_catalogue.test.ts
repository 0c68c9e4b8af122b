import fs from 'fs';
import { harnessPerFile, headlessApp, signInToDashboard, until } from '../support/harness';
import { DEALER } from '../support/sales_fixtures';
import { setPlatform } from '@/platform';
import { nodeSqliteOpener } from '@/platform/sqlite.node';
import { guardedOpener } from '@/platform/sqlite.guarded';
import { TabLock } from '@/platform/tab_lock';
import type { SqliteOpener } from '@/platform/sqlite.types';
import { DataBaseProvider, forgetOpenDatabases } from '@/provider/database_provider';
import { ProductProvider } from '@/provider/product_provider';
import en from '@/localization/lang/en.json';

/*
 * The disk fills up while the app is closed; the next start opens a stored catalogue from the tables built for
 * it before, as the browser's private file system refuses every write (the journal's included) under its quota.
 */

const h = harnessPerFile();

/** Real SQLite whose writes fail as a full disk does once `full` is set; reads go on. */
function fillingDisk(inner: SqliteOpener) {
  const disk = { full: false };
  const refuse = (sql: string) => {
    if (disk.full && !/^\s*(SELECT|PRAGMA|BEGIN|ROLLBACK)\b/i.test(sql)) throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' });
  };
  const opener: SqliteOpener = {
    ...inner,
    async open(name) {
      const d = await inner.open(name);
      return {
        ...d,
        run: async (sql, args) => (refuse(sql), d.run(sql, args)),
        exec: async (sql) => (refuse(sql), d.exec(sql)),
        runMany: async (sql, list) => (refuse(sql), d.runMany(sql, list)),
        all: (sql, args) => d.all(sql, args),
        close: () => d.close(),
      };
    },
  };
  return { disk, opener };
}

test('with the disk full a stored catalogue opens from its built tables with the storage message; nothing is lost', async () => {
  const lock = new TabLock({ locks: undefined, session: undefined, reload: () => undefined });
  const { disk, opener } = fillingDisk(nodeSqliteOpener(h.dbFolder));
  await forgetOpenDatabases();
  setPlatform({ ...h.platform, sqlite: guardedOpener(opener, lock) });
  const app = await signInToDashboard(headlessApp(), DEALER.id, DEALER.password);
  const products = app.context.read(ProductProvider);
  await products.getSalesList(app.context);
  const [first, second] = products.salesList;
  products.openSale(app.context, first);
  await until(() => app.navigator.top?.name === '/products_screen', 'the first catalogue', 20_000);
  const built = { special: products.specialProducts.map((p) => p.article), catalogue: products.catalogueProducts.map((p) => p.article) };
  const db = app.context.read(DataBaseProvider);
  const count = async (table: string) => Number((await db.getDataFromTableWithoutCondition(`SELECT count(*) AS n FROM ${table}`))[0].n);
  const tables = async () => [await count('Products'), await count('SpecialProducts'), await count('CatalogueProducts'), await count('NormalFoc')];
  const stored = await tables();

  disk.full = true;
  app.navigator.pop();
  const snacks = app.snackBar.history.length;
  products.openSale(app.context, first);
  await until(() => app.navigator.top?.name === '/products_screen', 'the catalogue from its built tables');
  expect(app.snackBar.history.slice(snacks)).toEqual([en.storage_full]);
  expect({ special: products.specialProducts.map((p) => p.article), catalogue: products.catalogueProducts.map((p) => p.article) }).toEqual(built);
  // Search and filter read the same tables.
  await products.searchProduct(built.catalogue[0], app.context, false);
  expect(products.catalogueProducts.map((p) => p.article)).toContain(built.catalogue[0]);

  // Another company's catalogue was never built: with no room to build it, it does not open, and says why.
  app.navigator.pop();
  products.openSale(app.context, second);
  await until(() => app.snackBar.history.at(-1) === en.storage_full && !app.navigator.names.some((n) => n.startsWith('dialog:')), 'the refusal');
  expect(app.navigator.top?.name).toBe('/main_screen');
  expect(await tables()).toEqual(stored);
  fs.rmSync(h.dbFolder, { recursive: true, force: true });
});
