/*
 * Signs in against the harness, loads the sales products, and runs the catalogue query with the
 * indexes in use, with one forced, with them dropped and with them made again. The first result is
 * the yardstick: each later run must return equal rows in equal order. The forced run has to come
 * before the drop, as SQLite refuses a query that names a missing index.
 */
import { startHarness, headlessApp, until, type Harness } from '../support/harness';
import { DataBaseProvider, forgetOpenDatabases, indexStatements } from '@/provider/database_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';
import { ProductProvider } from '@/provider/product_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());

test('the indexes change no catalogue row or order, the catalogue scans the company rows, and existing databases get the indexes too', async () => {
  const app = headlessApp();
  const db = app.context.read(DataBaseProvider);
  await db.initDatabase();
  const p = app.context.read(OnBoardingProvider);
  p.customerIdInput.text = 'D2002';
  p.passwordInput.text = 'Dealer&2002';
  await p.login(app.context, true);
  await until(() => app.navigator.names.includes('/main_screen'), 'dashboard');
  const products = app.context.read(ProductProvider);
  await products.getSalesList(app.context);
  const args = ProductProvider.argsOf(products.salesList.find((s) => s.company_code === '1000')!)!;
  await app.context.read(HttpClientRequestProvider).getSalesProductsFromDB(app.context, args);
  const { sql, args: values } = ProductProvider.catalogueSql(1000, args.customerCode, args.customerGroup);

  const withIndexes = await db.getDataFromTable(sql, values);
  const plan = (await db.getDataFromTable(`EXPLAIN QUERY PLAN ${sql}`, values)).map((r) => String(r.detail)).join('\n');
  // Two empty results would also be equal, so the comparisons below need rows.
  expect(withIndexes.length).toBeGreaterThan(0);
  // One pass over the table, not a walk of the company index with a lookup per row.
  expect(plan).toMatch(/^.*SCAN p$/m);
  expect(plan).not.toMatch(/idx_products_company/);
  expect(plan).toMatch(/idx_normalfoc_article/);
  const walked = sql.replace('Products p NOT INDEXED', 'Products p INDEXED BY idx_products_company');
  // replace returns its input when the text isn't found; without this check the query could end up
  // compared with itself.
  expect(walked).not.toBe(sql);
  expect(await db.getDataFromTable(walked, values)).toEqual(withIndexes);

  for (const name of ['idx_products_company', 'idx_normalfoc_article', 'idx_merchandiser_company']) await db.deleteDataFromDataBase(`DROP INDEX ${name}`);
  expect(await db.getDataFromTable(sql, values)).toEqual(withIndexes);

  // An install from before the indexes gets them when its database opens.
  await forgetOpenDatabases();
  // The indexes were just dropped from the file, so to this new provider it looks like a database
  // that never had them.
  const again = new DataBaseProvider();
  await again.initDatabase();
  const names = (await again.getDataFromTableWithoutCondition("SELECT name FROM sqlite_master WHERE type='index' AND name LIKE 'idx_%'")).map((r) => r.name);
  // Compares names taken from the index statements with those in the database, so a missing index
  // and a surplus one both fail.
  expect(names.sort()).toEqual(indexStatements.map((s) => /idx_\w+/.exec(s)![0]).sort());
  expect(await again.getDataFromTable(sql, values)).toEqual(withIndexes);
});
