import { spawn, type ChildProcess } from 'child_process';
import http from 'http';
import path from 'path';
import type { AddressInfo } from 'net';
import Database from 'better-sqlite3';
import { appSettingsOf, headlessApp, until, type HeadlessApp } from '../support/harness';
import { DEALER, fillRequestForm } from '../support/sales_fixtures';
import { removeScratchFolders, scratchFolder } from '../support/scratch';
import { loadSettings } from '../../../distributor/src';
import { configureSettings } from '@/const/settings';
import { setPlatform } from '@/platform';
import { nodePlatform } from '@/platform/node';
import { setLogSink } from '@/service/log';
import { NO_NETWORK_TEXT } from '@/service/api_service';
import { resetTestUserFlag } from '@/screens/service/api_urls';
import { forgetOpenDatabases, DataBaseProvider } from '@/provider/database_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { CartProvider } from '@/provider/cart_provider';
import { ProductProvider } from '@/provider/product_provider';
import { RequestProvider } from '@/provider/request_provider';
import { DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { ProductData } from '@/model/product_data';

/*
 * The stand-in as its own process, killed (SIGKILL) while a cart line, an order or a service request is on its
 * way, then started again on the same data: its store stays whole, the change is there exactly when it was made
 * before the kill, and the app says it lost the connection and keeps its own state.
 */

const settings = loadSettings();
const repo = path.resolve(__dirname, '../../..');
let data = '';
let port = 0;
let child: ChildProcess | null = null;
let url = '';

async function freePort(): Promise<number> {
  const s = http.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const p = (s.address() as AddressInfo).port;
  await new Promise<void>((r) => s.close(() => r()));
  return p;
}

async function startServer(): Promise<void> {
  // One process (tsx as a loader, not its launcher, which would run the server in a child of its own).
  const proc = spawn(process.execPath, ['--import', 'tsx', 'distributor/src/main.ts', '--port', String(port), '--host', '127.0.0.1', '--data', data], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'pipe'],
    // The control API sets the faults; a stand-in that people use never has it.
    env: { ...process.env, TESSARO_CONTROL_API: '1' },
  });
  child = proc;
  await new Promise<void>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('listening on')) resolve();
    });
    proc.on('exit', (code) => reject(new Error(`the stand-in ended (${code}): ${out}`)));
  });
}

function kill(): Promise<void> {
  const proc = child!;
  child = null;
  return new Promise((r) => {
    proc.once('exit', () => r());
    proc.kill('SIGKILL');
  });
}

const control = (body: unknown) =>
  fetch(`${url}/__control/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json());
/** The stand-in's own count of the requests its hold keeps waiting: for "holdReply", changes already made. */
const held = async () => ((await (await fetch(`${url}/__control/fault`)).json()) as { held: number }).held;

/** The stand-in's store, read from its file while it runs. */
function store<T>(read: (db: Database.Database) => T): T {
  const db = new Database(path.join(data, 'production.db'), { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}
const count = (table: string) => store((db) => (db.prepare(`SELECT count(*) AS n FROM ${table} WHERE customer_id = ?`).get(DEALER.id) as { n: number }).n);

let app: HeadlessApp;
beforeAll(async () => {
  data = scratchFolder('tessaro-killed-');
  port = await freePort();
  url = `http://127.0.0.1:${port}`;
  await startServer();
  setLogSink(() => undefined);
  configureSettings(appSettingsOf(settings), url);
  resetTestUserFlag();
  setPlatform(nodePlatform(scratchFolder('tessaro-killed-device-')));
  app = headlessApp();
  await app.context.read(DataBaseProvider).initDatabase();
  const p = app.context.read(OnBoardingProvider);
  p.customerIdInput.text = DEALER.id;
  p.passwordInput.text = DEALER.password;
  await p.login(app.context, true);
  await until(() => app.snackBar.history.includes(DOWNLOAD_DONE_TEXT), 'the first download', 30_000);
  const products = app.context.read(ProductProvider);
  await products.getSalesList(app.context);
  const sale = products.salesList.find((s) => s.company_code === '1000')!;
  products.companyCode = '1000';
  products.executiveCode = sale.executive_code ?? '';
  products.selectedSale = sale;
}, 60_000);

afterAll(async () => {
  if (child) await kill();
  setLogSink(null);
  await forgetOpenDatabases();
  removeScratchFolders();
});

async function article(): Promise<ProductData> {
  const [row] = await app.context
    .read(DataBaseProvider)
    .getDataFromTableWithoutCondition('SELECT * FROM MerchandiserArticles ORDER BY company, article LIMIT 1');
  const p = new ProductData();
  p.article = String(row.article);
  p.articleDiscription = String(row.description);
  p.barcode = String(row.barcode);
  p.UOM = 'EA';
  p.sellPrice = '100.00';
  p.company = 1000;
  p.qty = 1;
  return p;
}

const WRITES = [
  {
    what: 'a cart line',
    path: 'caldersale/api/service-sales/add/cart',
    table: 'cart_lines',
    run: async () => app.context.read(CartProvider).addProduct(app.context, await article(), '1', '0', '1'),
  },
  { what: 'an order', path: 'caldersale/api/service-sales/place/order', table: 'orders', run: () => app.context.read(CartProvider).placeOrder(app.context) },
  {
    what: 'a service request',
    path: 'admin/api/collection/post/collectionfromCustomer',
    table: 'service_requests',
    run: async () => {
      await fillRequestForm(app);
      await app.context.read(RequestProvider).submitRequest(app.context);
    },
  },
];

describe.each(WRITES)('the stand-in killed during $what', ({ path: below, table, run }) => {
  test.each([
    ['before the change', 'hold', 0],
    ['after the change, before its reply', 'holdReply', 1],
  ])(
    '%s: the store stays whole and holds the change only if it was made',
    async (_when, mode, added) => {
      // An order needs a cart line to place.
      if (table === 'orders' && count('cart_lines') === 0) await WRITES[0].run();
      const before = count(table);
      await control({ mode, path: below, env: 'production' });
      const snacks = app.snackBar.history.length;
      const done = run();
      // Held before its handler ("hold") or once the handler's transaction is over ("holdReply").
      await until(async () => (await held()) > 0, 'the request held at the stand-in');
      await kill();
      await done;
      expect(app.snackBar.history.slice(snacks)).toContain(NO_NETWORK_TEXT);
      expect(app.navigator.names.filter((n) => n.startsWith('dialog:'))).toEqual([]);
      await startServer();
      expect(store((db) => db.pragma('integrity_check', { simple: true }))).toBe('ok');
      expect(count(table)).toBe(before + added);
      await control({ clear: true });
    },
    60_000,
  );
});
