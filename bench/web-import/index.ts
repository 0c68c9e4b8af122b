// The app's master-data import, catalogue build and search running in the browser on the app's own SQLite worker, driven by the benchmark.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';
import { setPlatform } from '../../app/src/platform';
import { opfsSqliteOpener } from '../../app/src/platform/sqlite.opfs';
import { MemoryStore } from '../../app/src/platform/storage.memory';
import { silentMessaging } from '../../app/src/platform/messaging.types';
import { fileSharer } from '../../app/src/platform/share_file';
import { configureSettings, type AppSettings } from '../../app/src/const/settings';
import { DataBaseProvider } from '../../app/src/provider/database_provider';
import { importFile } from '../../app/src/provider/master_data_import';
import { OnBoardingProvider } from '../../app/src/provider/on_boarding_provider';
import { ProductProvider } from '../../app/src/provider/product_provider';
import type { ProductArgs } from '../../app/src/provider/http_client_request_provider';
import { artFormat, artmsFormat, companyNumber, focFormat } from '../../app/src/model/master_data';
import { ApiService } from '../../app/src/service/api_service';
import { setLogSink } from '../../app/src/service/log';
import { SharedPrefService } from '../../app/src/service/shared_pref_service';
import { ApiUrls } from '../../app/src/screens/service/api_urls';
import { Navigator } from '../../app/src/routes/navigator';
import { SnackBar } from '../../app/src/routes/snack_bar';
import { RootState } from '../../app/src/routes/root_state';
import { createContext, type ScreenContext } from '../../app/src/routes/context';
import { noPickers } from '../../app/src/routes/pickers';
import type { BenchPage } from './page_api';

/**
 * `args` stays unset until `signIn` has found the sales entry; `importFiles` and `search` work
 * without it, while `catalogue` refuses.
 */
interface Session {
  context: ScreenContext;
  db: DataBaseProvider;
  args?: ProductArgs;
}

/**
 * Holds the promise of the setup, not its result, so a second `start` made while the first is
 * still running joins it instead of opening the database twice.
 */
let session: Promise<Session> | null = null;

/**
 * The throw reaches callers as a rejected promise, because the bench methods that use it are
 * async.
 */
function current(): Promise<Session> {
  if (!session) throw new Error('The benchmark page was not started.');
  return session;
}

function catalogueArgs(s: Session): ProductArgs {
  if (!s.args) throw new Error('The benchmark page has not signed in.');
  return s.args;
}

const since = (start: number) => performance.now() - start;

const bench: BenchPage = {
  start(settings: AppSettings) {
    session ??= (async () => {
      setPlatform({
        name: 'web',
        sqlite: opfsSqliteOpener,
        preferences: new MemoryStore(),
        secure: new MemoryStore(),
        messaging: silentMessaging,
        files: fileSharer,
      });
      configureSettings(settings, window.location.origin);
      const context = createContext(new RootState(), new Navigator(), new SnackBar(), noPickers);
      const db = context.read(DataBaseProvider);
      await db.initDatabase();
      return { context, db };
    })();
    // Drops the session from the result, so the driving script waits for the setup without
    // receiving the app's objects.
    return session.then(() => undefined);
  },

  async importFiles(jobs, reader = false) {
    const { context, db } = await current();
    const results = [];
    for (const job of jobs) {
      // The row format follows the table and is built for the job's company;
      // `MerchandiserArticles` takes the last branch.
      const format = job.table === 'Products' ? artFormat(job.company) : job.table === 'NormalFoc' ? focFormat(job.company) : artmsFormat(job.company);
      const logged: string[] = [];
      // The swap time is available only as a log line, so each job collects its own lines and the
      // sink is cleared once the import has ended.
      setLogSink((line) => logged.push(line));
      const start = performance.now();
      // Not awaited here, so that the reader loop below can issue reads while the import is still
      // running.
      const running = importFile(context, new ApiService(), db, {
        url: `${new ApiUrls().fileServerBase}${job.path}`,
        dismissLoader: false,
        table: job.table,
        where: { sql: 'company=?', args: [job.company] },
        separator: '\n',
        format,
      });
      let done = false;
      // `finally` ends the reader loop on success and failure alike. The `catch` only keeps this
      // side chain from raising an unhandled rejection; a failed import still surfaces at `await
      // running`.
      void running.finally(() => (done = true)).catch(() => undefined);
      // The read is issued before the end is tested, so a read that would wait out the swap is counted.
      let readerMs: number | null = null;
      if (reader) {
        readerMs = 0;
        // Reads go out one at a time and only the longest wait is kept: waits of 4, 120 and 6 ms
        // give 120. At least one read is made, however fast the import is.
        do {
          const asked = performance.now();
          await db.getDataFromTable(`SELECT id FROM ${job.table} WHERE company=? LIMIT 1`, [job.company]);
          readerMs = Math.max(readerMs, since(asked));
        } while (!done);
      }
      const outcome = await running;
      // With `reader` on, this can include the rest of a read still pending when the import ended,
      // since the loop finishes before `running` is awaited.
      const ms = since(start);
      setLogSink(null);
      // For example, "database: Products swapped in 42 ms" gives `swapMs` 42; without such a line
      // it is null.
      const swap = logged.map((l) => /^database: \w+ swapped in (\d+) ms$/.exec(l)).find((m) => m);
      // Counted after the clock has stopped, and for this company only, so other companies' rows
      // don't show. The table name is interpolated because SQL can't bind identifiers.
      const [{ n }] = (await db.getDataFromTable(`SELECT count(*) AS n FROM ${job.table} WHERE company=?`, [job.company])) as { n: number }[];
      results.push({ path: job.path, ms, rows: n, outcome, swapMs: swap ? Number(swap[1]) : null, readerMs });
    }
    return results;
  },

  async signIn(customerID, password, companyCode) {
    const s = await current();
    // The credentials are stored first because `login` is not passed them; its success is then
    // judged by whether `customer` is set.
    await new SharedPrefService().setLoginCredential(customerID, password);
    const onBoarding = s.context.read(OnBoardingProvider);
    await onBoarding.login(s.context, false);
    if (!onBoarding.customer) throw new Error(`${customerID} could not sign in.`);
    const products = s.context.read(ProductProvider);
    await products.getSalesList(s.context);
    const sale = products.salesList.find((x) => x.company_code === companyCode);
    // A missing entry and an entry that yields no arguments both end in the error below, and
    // `s.args` keeps its earlier value.
    const args = sale && ProductProvider.argsOf(sale);
    if (!args) throw new Error(`${customerID} has no sales entry for company ${companyCode}.`);
    s.args = args;
  },

  async catalogue() {
    const s = await current();
    const args = catalogueArgs(s);
    let start = performance.now();
    await s.context.read(ProductProvider).getProducts(s.context, args);
    const ms = since(start);
    // The same arguments feed both timings, so `ms` minus `bareMs` approximates what the provider
    // adds around the statement. `rows` counts the bare statement's result.
    const { sql, args: values } = ProductProvider.catalogueSql(companyNumber(args.code), args.customerCode, args.customerGroup);
    start = performance.now();
    const rows = await s.db.getDataFromTable(sql, values);
    return { ms, bareMs: since(start), rows: rows.length };
  },

  async search(text) {
    const s = await current();
    const products = s.context.read(ProductProvider);
    let start = performance.now();
    await products.searchProduct(text, s.context, false);
    const ms = since(start);
    start = performance.now();
    // The text matches anywhere in the article: "ab1" becomes "%AB1%". A % or _ typed by the user
    // acts as a wildcard.
    const rows = await s.db.getDataFromTable('SELECT * FROM CatalogueProducts WHERE article like ?', [`%${text.toUpperCase()}%`]);
    return { ms, bareMs: since(start), rows: rows.length };
  },
};
window.bench = bench;

// Registered after `window.bench` is assigned, so a script that waits for `bench-ready` finds the
// API there; it must still call `start`.
registerRootComponent(() => createElement(Text, { testID: 'bench-ready' }, 'import benchmark ready'));
