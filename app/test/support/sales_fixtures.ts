import type { Harness, HeadlessApp } from './harness';
import { headlessApp, until } from './harness';
import { DataBaseProvider } from '@/provider/database_provider';
import { OnBoardingProvider } from '@/provider/on_boarding_provider';
import { DOWNLOAD_DONE_TEXT } from '@/provider/http_client_request_provider';
import { ProductProvider } from '@/provider/product_provider';
import { RequestProvider } from '@/provider/request_provider';
import { SharedPrefService } from '@/service/shared_pref_service';
import { ProductData } from '@/model/product_data';
import { parseLoginResponse } from '@/model/login_response';
import type { EnvName } from '../../../distributor/src/types';

export const DEALER = { id: 'D2002', password: 'Dealer&2002' };

/**
 * Signs in with stored credentials (no master-data download) and takes one company of the real sales list
 * as the open catalogue, which is all the cart and the stock check read of the catalogue.
 */
export async function signedIn(h: Harness, company = '1000', app: HeadlessApp = headlessApp(), who = DEALER): Promise<HeadlessApp> {
  await app.context.read(DataBaseProvider).initDatabase();
  await new SharedPrefService().setLoginCredential(who.id, who.password);
  await app.context.read(OnBoardingProvider).login(app.context, false);
  if (!app.context.read(OnBoardingProvider).customer) throw new Error(`${who.id} could not sign in`);
  await openCompany(app, company);
  return app;
}

/** Signs in by hand, which downloads the defect codes and every company's merchandiser articles, and waits for the dashboard. */
export async function signedInByHand(): Promise<HeadlessApp> {
  const app = headlessApp();
  await app.context.read(DataBaseProvider).initDatabase();
  const p = app.context.read(OnBoardingProvider);
  p.customerIdInput.text = DEALER.id;
  p.passwordInput.text = DEALER.password;
  await p.login(app.context, true);
  await until(() => app.snackBar.history.includes(DOWNLOAD_DONE_TEXT), 'the first download');
  await until(() => app.navigator.names.join() === '/main_screen', 'the dashboard');
  return app;
}

/** A signed-in device from the stand-in's own sign-in reply: no request of the app's runs meanwhile. */
export async function signedInFromReply(h: Harness, who = DEALER): Promise<HeadlessApp> {
  const app = headlessApp();
  await app.context.read(DataBaseProvider).initDatabase();
  await new SharedPrefService().setLoginCredential(who.id, who.password);
  const url = `${h.distributor.url}${h.settings.hosts.production.service}admin/webservice/customerLogin?customer_id=${who.id}&password=${encodeURIComponent(who.password)}`;
  app.context.read(OnBoardingProvider).loginResponse = parseLoginResponse(await (await fetch(url)).json());
  return app;
}

export async function openCompany(app: HeadlessApp, company: string): Promise<void> {
  const p = app.context.read(ProductProvider);
  if (p.salesList.length === 0) await p.getSalesList(app.context);
  const sale = p.salesList.find((s) => s.company_code === company);
  if (!sale) throw new Error(`No sales record for company ${company}`);
  p.companyCode = sale.company_code ?? '';
  p.customerGroup = sale.customer_group ?? '';
  p.executiveCode = sale.executive_code ?? '';
  p.selectedSale = sale;
}

/** A catalogue record for a demo article, as the catalogue build would make it. */
export function productOf(h: Harness, company: string, index: number, opts: { table?: string; env?: EnvName; qty?: number } = {}): ProductData {
  const a = h.distributor.envs[opts.env ?? 'production'].data.articles(company)[index];
  const p = new ProductData();
  p.article = a.article;
  p.articleDiscription = a.description;
  p.UOM = a.uom;
  p.barcode = a.barcode;
  p.sellPrice = String(a.listPrice);
  p.company = Number(company);
  p.table_ = opts.table ?? 'A956';
  p.qty = opts.qty ?? 1;
  return p;
}

export interface StoredCartLine {
  id: number;
  company_id: string;
  executive_id: string;
  article: string;
  article_descriptions: string;
  barcode: string;
  product_price: string;
  product_quantity: number;
  remarks: string | null;
  uom: string;
  order_type: string;
  isStockRequest: string;
  isAddedCart: string;
}

/** The stand-in's cart of the customer, straight from its store. */
export function storedCart(h: Harness, customer = DEALER.id, env: EnvName = 'production'): StoredCartLine[] {
  return h.distributor.envs[env].db.prepare('SELECT * FROM cart_lines WHERE customer_id = ? ORDER BY id').all(customer) as StoredCartLine[];
}

/** The request form filled as a dealer would for a first article of company 1: ready to submit. */
export async function fillRequestForm(app: HeadlessApp): Promise<void> {
  const r = app.context.read(RequestProvider);
  await r.getCompanyDetails(app.context);
  const [article] = await r.getArticles(app.context, '1');
  r.selectedArticle = article;
  r.selectedReason = { sub_code: 'S1', main_code_sap: 'M', sub_code_sap: 'SS', reason: 'Broken lid' } as never;
  r.quantityText.text = '1';
  r.productStatusText.text = 'Used';
}
