/*
 * Checks the SQL catalogue statement against a second, plain implementation of its rules in
 * TypeScript. Random conditions and schemes go into a new SQLite database, and the rows the
 * statement returns must equal what expected works out from the same arrays. priorityOf ranks one
 * condition, and expected keeps the best one per group and article, sorts them and adds the gift
 * marker. Both sides number the conditions from 1 in generated order, so equal ids mean that the
 * same condition was picked.
 */
import fc from 'fast-check';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { DataBaseProvider, forgetOpenDatabases } from '@/provider/database_provider';
import { ProductProvider } from '@/provider/product_provider';
import { removeScratchFolders, scratchFolder } from '../support/scratch';

/*
 * The catalogue statement against the rules written out plainly: per group (special offers A950/A951,
 * catalogue A952 to A956) and article, the applicable condition of highest priority, the first in the file on
 * a tie; listed by priority, article, group, file order; the gift marker where a scheme applies.
 */

const COMPANY = 1000;
const CUSTOMER = 'C1';
const GROUP = 'G1';
/** A customer group matches only when the customer has one: an empty group matches no group's rows. */
const groupMatches = (rowGroup: string, group: string) => group !== '' && rowGroup === group;

type Condition = { article: string; table_: string; customer_id: string; salType: string; custGroup: string; saleDst: string; company: number };
type Scheme = { article: string; customer_id: string; customer_group: string; customer_pricelist: string; company: number };

/**
 * Gives the group and the priority within it, where a lower number wins, or null when the
 * condition does not apply. An A953 row for G1 gives [2, 2] when the customer's group is G1, and
 * null when that group is empty.
 */
function priorityOf(c: Condition, group: string): [number, number] | null {
  if (c.company !== COMPANY) return null;
  if (c.table_ === 'A950') return c.customer_id === CUSTOMER && c.salType === 'ZWLS' ? [1, 1] : null;
  if (c.table_ === 'A951') return c.salType === 'ZWLS' ? [1, 2] : null;
  if (c.table_ === 'A952') return c.customer_id === CUSTOMER ? [2, 1] : null;
  if (c.table_ === 'A953') return groupMatches(c.custGroup, group) ? [2, 2] : null;
  if (c.table_ === 'A954') return c.saleDst === '2' ? [2, 3] : null;
  if (c.table_ === 'A956') return [2, 5];
  return null;
}

function expected(conditions: Condition[], schemes: Scheme[], group: string) {
  const best = new Map<string, { id: number; grp: number; priority: number; article: string }>();
  conditions.forEach((c, i) => {
    const p = priorityOf(c, group);
    if (!p) return;
    // The group is part of the key, so one article can be listed twice, once as a special offer
    // and once from the catalogue.
    const key = `${p[0]}|${c.article}`;
    const seen = best.get(key);
    // The strict comparison leaves the earlier row in place on a tie. An A951 row followed by an
    // A950 row for the same article is replaced, since 1 is less than 2; a second A950 row is not
    // taken.
    if (!seen || p[1] < seen.priority) best.set(key, { id: i + 1, grp: p[0], priority: p[1], article: c.article });
  });
  const gift = (a: string) =>
    schemes.some(
      (s) => s.article === a && s.company === COMPANY && (s.customer_id === CUSTOMER || groupMatches(s.customer_group, group) || s.customer_pricelist === '03'),
    );
  // Articles are compared by character code, so B1 comes before b1; a locale-aware comparison
  // could order them differently from the statement.
  return [...best.values()]
    .sort((a, b) => a.priority - b.priority || (a.article < b.article ? -1 : a.article > b.article ? 1 : 0) || a.grp - b.grp || a.id - b.id)
    .map((r) => ({ id: r.id, article: r.article, priority: r.priority, normal: gift(r.article) ? r.article : null }));
}

afterEach(async () => {
  await forgetOpenDatabases();
  removeScratchFolders();
});

test('the catalogue statement picks, orders and marks exactly as the rules say', async () => {
  const condition = fc.record({
    article: fc.constantFrom('A1', 'A2', 'B1', 'b1'),
    table_: fc.constantFrom('A950', 'A951', 'A952', 'A953', 'A954', 'A956', 'A999'),
    customer_id: fc.constantFrom(CUSTOMER, 'C2', ''),
    salType: fc.constantFrom('ZWLS', 'ZOTH'),
    custGroup: fc.constantFrom(GROUP, 'G2', ''),
    saleDst: fc.constantFrom('1', '2'),
    company: fc.constantFrom(COMPANY, 2000),
  });
  // No scheme names b1, so a gift marker on b1 would show that articles were matched without
  // regard to case.
  const scheme = fc.record({
    article: fc.constantFrom('A1', 'A2', 'B1'),
    customer_id: fc.constantFrom(CUSTOMER, 'C2'),
    customer_group: fc.constantFrom(GROUP, 'G2', ''),
    customer_pricelist: fc.constantFrom('03', '04'),
    company: fc.constantFrom(COMPANY, 2000),
  });
  await fc.assert(
    fc.asyncProperty(
      fc.array(condition, { maxLength: 30 }),
      fc.array(scheme, { maxLength: 6 }),
      fc.constantFrom(GROUP, ''),
      async (conditions, schemes, group) => {
        // afterEach runs once, after the whole property, so each generated case has to drop the
        // previous database and take a new folder itself.
        await forgetOpenDatabases();
        setPlatform(nodePlatform(scratchFolder('tessaro-rules-')));
        const db = new DataBaseProvider();
        await db.initDatabase();
        await db.bulkInsert(
          conditions.map((c, i) => ({ id: i + 1, ...c })),
          'Products',
        );
        await db.bulkInsert(schemes, 'NormalFoc');
        const { sql, args } = ProductProvider.catalogueSql(COMPANY, CUSTOMER, group);
        const rows = await db.getDataFromTable(sql, args);
        // The scan gives what the walk of the company index gave, row for row.
        expect(await db.getDataFromTable(sql.replace('Products p NOT INDEXED', 'Products p INDEXED BY idx_products_company'), args)).toEqual(rows);
        expect(rows.map((r) => ({ id: r.id, article: r.article, priority: r.priority, normal: r.normal }))).toEqual(expected(conditions, schemes, group));
      },
    ),
    { numRuns: 150 },
  );
});
