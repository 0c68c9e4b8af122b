/*
 * Signs a dealer in on a headless app, snapshots four tables, makes the test distributor misbehave
 * for chosen paths and downloads again, then compares the tables with the snapshot and checks the
 * messages shown. The failing modes run through one parameterised block with two downloads, the
 * start-up one and the product one of a company. Two further blocks cover a slow transfer and
 * files with misshapen lines. Faults go in after the sign-in, so the first rows arrive
 * undisturbed. The idle time-out is set for a single download and put back to null straight after
 * it.
 */
import { harnessPerFile, until, type HeadlessApp } from '../support/harness';
import { DEALER, signedInByHand } from '../support/sales_fixtures';
import { HttpClientRequestProvider, DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { DataBaseProvider } from '@/provider/database_provider';
import { ProductProvider } from '@/provider/product_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { setIdleTimeoutMs } from '@/service/http';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { mapArtLine, mapArtmsLine, mapDefectCodeLine, mapFocLine, mapLines } from '@/model/master_data';
import { misshapen } from '../../../distributor/src/faults';
import type { FaultMode } from '../../../distributor/src';

/*
 * The master-data downloads through their holders while the file server fails: the previous rows and their
 * counts stay whenever a file did not come through whole.
 */

const h = harnessPerFile();

const files = () => h.settings.hosts.fileServer;

const downloaded = signedInByHand;

/**
 * Each query sorts by content columns and drops the id, so two snapshots are equal when they hold
 * the same lines, whatever ids or insertion order a repeated download gave them.
 */
async function tables(app: HeadlessApp) {
  const db = app.context.read(DataBaseProvider);
  // Row ids change when a file that did come through replaces its rows with the same lines.
  const q = async (sql: string) => (await db.getDataFromTableWithoutCondition(sql)).map(({ id: _id, ...row }) => row);
  return {
    articles: await q('SELECT * FROM MerchandiserArticles ORDER BY company, article'),
    reasons: await q('SELECT * FROM CollectionReason ORDER BY sub_code, reason'),
    products: await q('SELECT * FROM Products ORDER BY company, article, customer_id, custGroup, table_'),
    foc: await q('SELECT * FROM NormalFoc ORDER BY company, article, customer_id'),
  };
}

/** The args a sales card of company 1000 hands on. */
async function saleArgs(app: HeadlessApp) {
  // The sales list is loaded only when it is still empty. The two non-null assertions mean that a
  // fixture without a sales card for company 1000 breaks here.
  const products = app.context.read(ProductProvider);
  if (products.salesList.length === 0) await products.getSalesList(app.context);
  return ProductProvider.argsOf(products.salesList.find((s) => s.company_code === '1000')!)!;
}

// "portalLine" is a login page that still holds one good line: only the web-page check keeps it out.
const BROKEN: FaultMode[] = ['refuse', 'reset', 'short', 'hang', 'html', 'error500', 'noAuth', 'portal', 'portalText', 'portalLine', 'allBadLines'];
/**
 * For these modes the start-up test also expects the no-network text, besides the message that
 * names the files.
 */
const CONNECTION: FaultMode[] = ['refuse', 'reset', 'short', 'hang'];

describe.each(BROKEN)('a %s from the file server', (fault) => {
  test("the start-up download keeps the defect codes and every company's articles, and says so", async () => {
    const app = await downloaded();
    const before = await tables(app);
    // With no articles to begin with, the comparison after the download would pass without proving
    // anything.
    expect(before.articles.length).toBeGreaterThan(0);
    // A hanging reply ends only through the idle time-out, so that is cut to 200 ms to keep the
    // test short.
    if (fault === 'hang') setIdleTimeoutMs(200);
    // The second company's file breaks while the first one's comes through.
    h.distributor.faults.set({ mode: fault, path: `${files()}MERCHANDISERS/2000/` });
    h.distributor.faults.set({ mode: fault, path: `${files()}SERVICE/` });
    // Sign-in may have left messages of its own; the slice taken from this length holds just those
    // of the faulty download.
    const snacks = app.snackBar.history.length;
    await app.context.read(HttpClientRequestProvider).getDataFromDB(app.context);
    // Reset before the first expectation, so that a failed comparison does not leave the short
    // time-out to the tests after it.
    setIdleTimeoutMs(null);
    expect(await tables(app)).toEqual(before);
    const shown = app.snackBar.history.slice(snacks);
    // This must be the last message: in the connection modes the no-network text is in the same
    // slice.
    expect(shown.at(-1)).toMatch(/^Could not download SERVICE\/DefectCode\.txt, MERCHANDISERS\/2000\/ARTMS\.txt; the previous data is kept\.$/);
    if (CONNECTION.includes(fault)) expect(shown).toContain(NO_NETWORK_TEXT);
    expect(app.navigator.names.filter((n) => n.startsWith('dialog:'))).toEqual([]);
    expect(app.navigator.names.at(-1)).toBe('/main_screen');
  });

  test("a company's product download keeps its price conditions and free-goods schemes", async () => {
    const app = await downloaded();
    const args = await saleArgs(app);
    const http = app.context.read(HttpClientRequestProvider);
    // An undisturbed download first fills Products and NormalFoc, so there are rows that the
    // faulty one could lose.
    await http.getSalesProductsFromDB(app.context, args);
    await until(() => app.navigator.names.includes('/products_screen'), 'the first catalogue');
    const before = await tables(app);
    expect(before.products.length).toBeGreaterThan(0);
    expect(before.foc.length).toBeGreaterThan(0);
    if (fault === 'hang') setIdleTimeoutMs(200);
    h.distributor.faults.set({ mode: fault, path: `${files()}ARTMAS/1000/ART.txt` });
    h.distributor.faults.set({ mode: fault, path: `${files()}ARTMAS/1000/FOC.txt`, times: 1 });
    const snacks = app.snackBar.history.length;
    await http.getSalesProductsFromDB(app.context, args);
    // The name of the products screen is already in the navigator from the first download, so
    // waiting for it again would return at once. The end of this build is seen by no dialog being
    // left open.
    await until(() => !app.navigator.names.some((n) => n.startsWith('dialog:')), 'the catalogue build');
    setIdleTimeoutMs(null);
    expect(await tables(app)).toEqual(before);
    // The expected text has FOC.txt before ART.txt, although the faults were set the other way
    // round, so the order does not come from the fault list.
    expect(app.snackBar.history.slice(snacks)).toContain('Could not download ARTMAS/1000/FOC.txt, ARTMAS/1000/ART.txt; the previous data is kept.');
  });
});

describe('a file server that trickles its bytes', () => {
  test('a slow but steady download is never cut by the idle time-out and stores every row', async () => {
    const app = await downloaded();
    const before = await tables(app);
    // Each pause between pieces is far below the time-out, the whole file far above it.
    setIdleTimeoutMs(200);
    h.distributor.faults.set({ mode: 'trickle', path: `${files()}MERCHANDISERS/1000/` });
    h.distributor.faults.set({ mode: 'trickle', path: `${files()}SERVICE/` });
    const snacks = app.snackBar.history.length;
    await app.context.read(HttpClientRequestProvider).getDataFromDB(app.context);
    setIdleTimeoutMs(null);
    // One hit for each rule shows that both slow paths were really used and that neither file was
    // asked for twice.
    expect(h.distributor.faults.list().map((r) => r.hits)).toEqual([1, 1]);
    expect(app.snackBar.history.slice(snacks)).toEqual([DOWNLOAD_DONE_TEXT]);
    expect(await tables(app)).toEqual(before);
  });
});

describe('files with lines of the wrong shape', () => {
  test('every good line is stored and every bad one skipped, in each of the four files', async () => {
    const app = await downloaded();
    const args = await saleArgs(app);
    const auth = `Basic ${Buffer.from(`${h.settings.fileServer.user}:${h.settings.fileServer.password}`).toString('base64')}`;
    // Fetches the file straight from the distributor, past the app. This has to happen before the
    // badLines fault is set below, or the text would be misshapen twice.
    const real = async (path: string) => (await fetch(`${h.distributor.url}${files()}${path}`, { headers: { authorization: auth } })).text();
    // The expected counts come from applying the same misshapen function to the real text and
    // running the app's own line mappers over it. The company number 1 given to the mappers does
    // not matter, as only the lengths are used.
    const expected = {
      reasons: mapLines(misshapen(await real('SERVICE/DefectCode.txt')), '\r\n', mapDefectCodeLine).length,
      articles: mapLines(misshapen(await real('MERCHANDISERS/1000/ARTMS.txt')), '\n', (l) => mapArtmsLine(l, 1)).length,
      products: mapLines(misshapen(await real('ARTMAS/1000/ART.txt')), '\n', (l) => mapArtLine(l, 1)).length,
      foc: mapLines(misshapen(await real('ARTMAS/1000/FOC.txt')), '\n', (l) => mapFocLine(l, 1)).length,
    };
    h.distributor.faults.set({ mode: 'badLines', path: files() });
    await app.context.read(HttpClientRequestProvider).getDataFromDB(app.context);
    await app.context.read(HttpClientRequestProvider).getSalesProductsFromDB(app.context, args);
    await until(() => app.navigator.names.includes('/products_screen'), 'the catalogue');
    const db = app.context.read(DataBaseProvider);
    const n = async (sql: string, a: (string | number)[] = []) => (await db.getDataFromTable(sql, a)).length;
    // The company key is read back from Products, and both the product and the free-goods count
    // use it as their filter.
    const id = Number((await db.getDataFromTableWithoutCondition('SELECT DISTINCT company FROM Products'))[0].company);
    expect({
      reasons: await n('SELECT * FROM CollectionReason'),
      articles: await n('SELECT * FROM MerchandiserArticles WHERE company = (SELECT min(company) FROM MerchandiserArticles)'),
      products: await n('SELECT * FROM Products WHERE company = ?', [id]),
      foc: await n('SELECT * FROM NormalFoc WHERE company = ?', [id]),
    }).toEqual(expected);
    // The good half is there; the shapes that are wrong for a file never reach its table.
    expect(expected.products).toBeGreaterThan(0);
    expect(expected.articles).toBeGreaterThan(0);
    expect(app.snackBar.history).toContain(DOWNLOAD_DONE_TEXT);
    // The stored sign-in must still be there after both downloads.
    expect(await new SharedPrefService().getLoginCredentials()).toEqual([DEALER.id, DEALER.password]);
  });
});
