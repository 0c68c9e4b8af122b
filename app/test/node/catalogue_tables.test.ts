import fc from 'fast-check';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { DataBaseProvider, forgetOpenDatabases } from '@/provider/database_provider';
import { ProductProvider, refillCatalogue } from '@/provider/product_provider';
import { columnText, productFromRow } from '@/model/product_data';
import type { Row } from '@/platform/sqlite.types';
import { removeScratchFolders, scratchFolder } from '../support/scratch';

/*
 * SpecialProducts and CatalogueProducts are refilled inside SQLite from one run of the catalogue statement. They
 * hold what a product record reads, written out plainly here: the rows with a selling price, in the statement's
 * order, split by table group; numbers kept, every other column as its text ("null" for a missing value).
 */

const COMPANY = 1000;
const SPECIAL = ['A950', 'A951'];
const CATALOGUE = ['A952', 'A953', 'A954', 'A956'];

function storedAs(row: Row): Row {
  const out: Row = {};
  for (const [key, value] of Object.entries(row)) {
    if (key === 'id' || key === 'priority') continue;
    out[key] = key === 'od_price' || key === 'map' || key === 'company' ? value : columnText(value);
  }
  return out;
}

const withoutId = (rows: Row[]) => rows.map(({ id: _id, ...rest }) => rest);

afterEach(async () => {
  await forgetOpenDatabases();
  removeScratchFolders();
});

test('the built tables hold the priced rows of each group as the records read them, in the order of the statement', async () => {
  const text = fc.option(fc.constantFrom('x', '0', ''), { nil: null });
  const condition = fc.record({
    article: fc.constantFrom('A1', 'A2', 'B1', 'B2'),
    table_: fc.constantFrom(...SPECIAL, ...CATALOGUE, 'A999'),
    customer_id: fc.constantFrom('C1', 'C2'),
    salType: fc.constantFrom('ZWLS', 'ZOTH'),
    saleDst: fc.constantFrom('1', '2'),
    sellPrice: fc.option(fc.constantFrom('10.5^9.25', '7', '^', '1^'), { nil: null }),
    mc: text,
    barcode: text,
    category: text,
    od_price: fc.option(fc.constantFrom(0, 12.5, -3), { nil: null }),
    map: fc.option(fc.constantFrom(1, 99.75), { nil: null }),
    company: fc.constantFrom(COMPANY, 2000),
  });
  await fc.assert(
    fc.asyncProperty(fc.array(condition, { maxLength: 25 }), fc.boolean(), async (conditions, scheme) => {
      await forgetOpenDatabases();
      setPlatform(nodePlatform(scratchFolder('tessaro-built-')));
      const db = new DataBaseProvider();
      await db.initDatabase();
      await db.bulkInsert(
        conditions.map((c, i) => ({ id: i + 1, ...c })),
        'Products',
      );
      if (scheme) await db.bulkInsert([{ article: 'A1', customer_id: 'C1', company: COMPANY }], 'NormalFoc');
      // Rows of an earlier build go.
      await db.bulkInsert([{ article: 'OLD', sellPrice: '1^1', table_: 'A950', company: 3000 }], 'SpecialProducts');
      const { sql, args } = ProductProvider.catalogueSql(COMPANY, 'C1', 'G1');
      const statement = await db.getDataFromTable(sql, args);

      expect(await db.transaction((tx) => refillCatalogue(tx, sql, args))).toEqual(statement);
      const priced = statement.filter((r) => productFromRow(r) !== null);
      for (const [table, groups] of [
        ['SpecialProducts', SPECIAL],
        ['CatalogueProducts', CATALOGUE],
      ] as const)
        expect(withoutId(await db.getDataFromTableWithoutCondition(`SELECT * FROM ${table} ORDER BY id`))).toEqual(
          priced.filter((r) => groups.includes(String(r.table_))).map(storedAs),
        );
      // Nothing stays in the connection's temp schema (a PRAGMA runs on the connection that writes).
      expect(
        (await db.getDataFromTableWithoutCondition('PRAGMA temp.table_list')).filter((t) => t.schema === 'temp' && !String(t.name).startsWith('sqlite_')),
      ).toEqual([]);
    }),
    { numRuns: 100 },
  );
});
