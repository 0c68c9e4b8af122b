import { ChangeNotifier } from './change_notifier';
import type { ScreenContext } from '@/routes/context';
import type { LoaderHandle } from '@/routes/loader_handle';
import type { ProductArgs } from './http_client_request_provider';
import { DataBaseProvider } from './database_provider';
import { StorageFault, storageFaultKind, storageFaultText } from '@/platform/storage_fault';
import { UNLINKED, type HolderLinks } from './holder_links';
import type { StockCaller, StockOutcome } from './stock_check';
import { TextInputValue } from './text_input';
import { LatestReply } from './latest_reply';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { UtilityWidget } from '@/widget/utility_widget';
import { debugLog } from '@/service/log';
import { companyNumber } from '@/model/master_data';
import { columnText, PRODUCT_KEYS, productFromRow, sapNumber, type FOC, ProductData } from '@/model/product_data';
import { salesListFromJson, type SalesData } from '@/model/sales_data';
import { emptyProductDetail, productDetailFromJson, type ProductDetailResponse } from '@/model/product_detail_response';
import type { Row, SqlSession, SqlValue } from '@/platform/sqlite.types';
import { errorText } from '@/service/error_text';
import { SharedPrefService } from '@/service/shared_pref_service';
import { sameDay } from '@/const/dates';
import { t } from '@/routes/context';
import { englishText, getTranslatedWith } from '@/localization/localization';
import type { AppLocale } from '@/localization/locale';
import { platform } from '@/platform';
import { showsPrices } from '@/model/sales_data';
import { typedQuantity } from '@/model/typed_quantity';
import { priceListCsv, priceListFileName } from '@/model/price_list_csv';
import { scannerFailureKey } from '@/screens/request/scanner_failure';

/** The master-data download hands sales records on under this name. */
export type SalesEntry = SalesData;

/** Where an add-to-cart press came from. */
export type StockFrom = StockCaller;

/** One filter entry of a tab: a category and its subcategory rows. */
export interface CategoryEntry {
  category: string;
  subCategory: { subcategory: SqlValue }[];
}

/** What narrows a tab's list: a subcategory from its drawer, or a search (never both: each reloads the tab). */
export interface ListFilter {
  subcategory: string | null;
  search: string;
}

const NO_FILTER: ListFilter = { subcategory: null, search: '' };

export const MIN_QTY_TEXT = englishText('min_quantity');
export const ALL = 'ALL';

/*
 * For every article the one condition of highest priority that applies to the customer, per group (special
 * offers: A950, A951; catalogue: A952 to A956). The ranking is explicit (priority, then table order) rather
 * than left to SQLite's choice of plain columns next to min(). The groups' tables differ, so one pass over the
 * company's rows finds both; it sorts narrow rows (id, article, group, priority) and reads only the winners in
 * full, by id. The gift marker is an EXISTS, so several matching rules give one row. A customer without a group
 * (an empty "customer_group") matches no group's rows, not every row whose group is empty. The pass scans the
 * table (NOT INDEXED): walking idx_products_company costs a lookup by id per row, about three times the scan.
 */
const CATALOGUE_SQL = `
WITH candidates AS (
  SELECT p.id, p.article, CASE WHEN p.table_ IN ('A950', 'A951') THEN 1 ELSE 2 END AS grp,
    CASE WHEN p.table_ = 'A950' AND p.customer_id = :customer AND p.salType = 'ZWLS' THEN 1
         WHEN p.table_ = 'A951' AND p.salType = 'ZWLS' THEN 2
         WHEN p.table_ = 'A952' AND p.customer_id = :customer THEN 1
         WHEN p.table_ = 'A953' AND :group <> '' AND p.custGroup = :group THEN 2
         WHEN p.table_ = 'A954' AND p.saleDst = '2' THEN 3
         WHEN p.table_ = 'A956' THEN 5 END AS priority
  FROM Products p NOT INDEXED WHERE p.company = :company
), ranked AS (
  SELECT c.id, c.article, c.grp, c.priority, ROW_NUMBER() OVER (PARTITION BY c.grp, c.article ORDER BY c.priority, c.id) AS rank_no
  FROM candidates c WHERE c.priority IS NOT NULL
)
SELECT r.id, p.article, p.articleDiscription, p.UOM, p.table_, p.salType, p.customer_id, p.custGroup, p.saleDst, p.valFromDt,
  p.valToDt, p.sellPrice, p.currency, p.mc, p.devision, p.batch, p.mc_min_qty, p.mc_foc_qty, p.mc_uom, p.mc_foc_uom,
  p.mc_foc_item, p.batch_qty, p.mc_selection, p.country, p.parent_article, p.barcode, p.externalMC, p.od_price, p.map,
  p.category, p.subcategory, p.company, r.priority,
  CASE WHEN EXISTS (
    SELECT 1 FROM NormalFoc f WHERE f.article = r.article AND f.company = :company
      AND (f.customer_id = :customer OR (:group <> '' AND f.customer_group = :group) OR f.customer_pricelist = '03')
  ) THEN r.article END AS normal
FROM ranked r JOIN Products p ON p.id = r.id
WHERE r.rank_no = 1
ORDER BY r.priority, r.article, r.grp, r.id`;

/** The statement above with its named values bound in order, as the database layer binds "?". */
function catalogueStatement(company: number, customer: string, group: string): { sql: string; args: SqlValue[] } {
  const values: Record<string, SqlValue> = { ':company': company, ':customer': customer, ':group': group };
  const args: SqlValue[] = [];
  const sql = CATALOGUE_SQL.replace(/:company|:customer|:group/g, (name) => {
    args.push(values[name]);
    return '?';
  });
  return { sql, args };
}

function isStorageFull(error: unknown): boolean {
  return error instanceof StorageFault ? error.kind === 'full' : storageFaultKind(error) === 'full';
}

/** The built catalogue tables hold this company's rows and no other's. */
async function builtFor(db: DataBaseProvider, company: number): Promise<boolean> {
  const rows = await db.getDataFromTableWithoutCondition('SELECT DISTINCT company FROM SpecialProducts UNION SELECT DISTINCT company FROM CatalogueProducts');
  return rows.length === 1 && Number(rows[0].company) === company;
}

async function storedList(db: DataBaseProvider, table: 'SpecialProducts' | 'CatalogueProducts'): Promise<ProductData[]> {
  return (await db.getDataFromTableWithoutCondition(`SELECT * FROM ${table}`)).map(productFromRow).filter((p): p is ProductData => p !== null);
}

/** The columns SpecialProducts and CatalogueProducts fill from a catalogue row, and how each is stored. */
const BUILT_COLUMNS = PRODUCT_KEYS.filter((k) => k !== 'id' && k !== 'qty');
/** Numbers kept; every other column as the text a product record reads (a missing value as "null"). */
const BUILT_VALUES = BUILT_COLUMNS.map((c) => (c === 'od_price' || c === 'map' || c === 'company' ? c : `COALESCE(${c}, 'null')`)).join(',');
/** The rows a product record is made of: those with a selling price ("list^sell"). */
const PRICED = "typeof(sellPrice) = 'text' AND instr(sellPrice, '^') > 0";

/**
 * Runs the catalogue statement once into a table of the connection's own (temp), refills both built tables from it
 * inside SQLite and gives its rows in order: the rows cross into JavaScript once, for the lists.
 */
export async function refillCatalogue(tx: SqlSession, sql: string, args: SqlValue[]): Promise<Row[]> {
  await tx.exec('DROP TABLE IF EXISTS temp.built_catalogue');
  await tx.run(`CREATE TEMP TABLE built_catalogue AS ${sql}`, args);
  try {
    await tx.exec('DELETE FROM SpecialProducts');
    await tx.exec('DELETE FROM CatalogueProducts');
    const columns = BUILT_COLUMNS.join(',');
    for (const [table, groups] of [
      ['SpecialProducts', SPECIAL_TABLES],
      ['CatalogueProducts', CATALOGUE_TABLES],
    ] as const)
      await tx.exec(
        `INSERT INTO ${table} (${columns}) SELECT ${BUILT_VALUES} FROM temp.built_catalogue WHERE ${PRICED} AND table_ IN (${[...groups].map((g) => `'${g}'`).join(',')}) ORDER BY rowid`,
      );
    return await tx.all('SELECT * FROM temp.built_catalogue ORDER BY rowid');
  } finally {
    await tx.exec('DROP TABLE IF EXISTS temp.built_catalogue');
  }
}

const SPECIAL_TABLES = new Set(['A950', 'A951']);
const CATALOGUE_TABLES = new Set(['A952', 'A953', 'A954', 'A956']);

/** The sales list and the customer-priced catalogue of the open company. */
export class ProductProvider extends ChangeNotifier {
  readonly apiService = new ApiService();
  salesList: SalesData[] = [];
  salesLoading = false;
  specialProducts: ProductData[] = [];
  catalogueProducts: ProductData[] = [];
  companyCode = '';
  customerGroup = '';
  executiveCode = '';
  selectedSale: SalesData | null = null;
  /** The open catalogue came from stored rows with no customer signed in: nothing goes into the cart. */
  readOnly = false;
  /** The day the open catalogue's prices were downloaded ("yyyy-MM-dd"); nothing when unknown. */
  pricesDay: string | null = null;
  productDetail: ProductDetailResponse | null = null;
  detailImages: string[] = [];
  selectedProduct: ProductData | null = null;
  selectedIsSpecial = false;
  focOffers: FOC[] = [];
  /** One text for both tabs' search fields. */
  readonly searchText = new TextInputValue();
  /** What narrows each tab's list: the subcategory chosen in its drawer, or the search typed on it. */
  readonly filters: Record<'special' | 'catalogue', ListFilter> = { special: NO_FILTER, catalogue: NO_FILTER };
  specialCategories: CategoryEntry[] = [{ category: ALL, subCategory: [] }];
  catalogueCategories: CategoryEntry[] = [{ category: ALL, subCategory: [] }];

  // Each list replacement takes a ticket; only the latest one of a list may write it, so a slow answer for
  // an older search never replaces a newer one.
  private readonly listRequests = { special: new LatestReply(), catalogue: new LatestReply() };
  private readonly detailRequests = new LatestReply();
  private readonly salesRequests = new LatestReply();
  private salesPending = 0;

  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
  }

  /** The stock check before an article goes into the cart; its XML reader is fetched with the first check, not at start. */
  stockCheck: (context: ScreenContext, product: ProductData, qty: number, from: StockFrom) => Promise<StockOutcome | void> = (...args) =>
    import('./stock_check').then((m) => m.stockCheck(...args));

  async getStock(context: ScreenContext, product: ProductData, qty: number, from: StockFrom): Promise<void> {
    await this.checkStockOutcome(context, product, qty, from);
  }

  /** The same check, telling how it ended (nothing when a replaced check does not say). */
  async checkStockOutcome(context: ScreenContext, product: ProductData, qty: number, from: StockFrom): Promise<StockOutcome | void> {
    if (this.readOnly) {
      UtilityWidget.showSnack(context, t(context, 'read_only_catalogue'));
      return;
    }
    return this.stockCheck(context, product, qty, from);
  }

  // ---- sales list ------------------------------------------------------------------------------------------

  async getSalesList(context: ScreenContext): Promise<void> {
    const onBoarding = this.links.signedIn;
    const customer = onBoarding.customer;
    // Not signed in: the list last read, unless the server refused the stored sign-in (nothing stored is shown).
    if (!customer) return onBoarding.signInRefusal === null ? this.storedSalesList(context) : undefined;
    const ticket = this.salesRequests.next();
    this.salesPending++;
    this.salesLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.apiService.postApi2({ customer_id: customer.customerID }, context, false, new ApiUrls().url('companyExecutive'));
      if (reply !== undefined && this.salesRequests.isLatest(ticket)) {
        this.salesList = salesListFromJson(reply);
        await new SharedPrefService().setStoredSalesList(JSON.stringify(reply));
      }
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    } finally {
      this.salesPending--;
      // A failed or refused request ends the loading state too; the previous list stays.
      this.salesLoading = this.salesPending > 0;
      this.notifyListeners();
    }
  }

  private async storedSalesList(context: ScreenContext): Promise<void> {
    try {
      const stored = await new SharedPrefService().getStoredSalesList();
      if (stored !== null) this.salesList = salesListFromJson(JSON.parse(stored));
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.notifyListeners();
  }

  /** The catalogue statement with its values, for comparing the build with the bare query. */
  static catalogueSql(company: number, customer: string, group: string): { sql: string; args: SqlValue[] } {
    return catalogueStatement(company, customer, group);
  }

  /**
   * The arguments a sales card hands to the master-data refresh; nothing when the record cannot open a catalogue.
   * An empty customer group still can (the customer's own prices and the price list apply); the other fields
   * may not be empty.
   */
  static argsOf(sale: SalesData): ProductArgs | null {
    const { company_code, company_name, customer_group, customer_code, executive_code } = sale;
    if (!company_code || !company_name || customer_group === undefined || !customer_code || !executive_code) return null;
    return { code: company_code, companyName: company_name, customerGroup: customer_group, customerCode: customer_code, executiveCode: executive_code, sale };
  }

  openSale(context: ScreenContext, sale: SalesData): void {
    this.links.sequences.openSale(context, sale);
  }

  refreshSale(context: ScreenContext, sale: SalesData): void {
    this.links.sequences.refreshSale(context, sale);
  }

  // ---- catalogue build -------------------------------------------------------------------------------------

  /**
   * Builds both lists for one company; closes the loading dialog the caller opened, when it hands one on (a
   * cancelled one opens no catalogue). `notice` is said once the catalogue is open, so no screen change hides it.
   */
  getProducts(context: ScreenContext, args: ProductArgs, loading?: LoaderHandle, notice?: string): Promise<void> {
    return this.links.sequences.openCompany(context, args, loading, notice);
  }

  /** The company chosen: its fields set, both lists and filters emptied until its build fills them. */
  selectCompany(args: ProductArgs): void {
    this.companyCode = args.code;
    this.customerGroup = args.customerGroup;
    this.executiveCode = args.executiveCode;
    this.selectedSale = args.sale;
    this.readOnly = !this.links.signedIn.customer;
    this.filters.special = NO_FILTER;
    this.filters.catalogue = NO_FILTER;
    this.setList(true, [], this.nextTicket(true));
    this.setList(false, [], this.nextTicket(false));
    this.notifyListeners();
  }

  /** Both lists of the chosen company from its stored master data, and the tables its search and filter read. */
  async buildCatalogue(context: ScreenContext, company: number, args: ProductArgs): Promise<void> {
    const special = this.nextTicket(true);
    const catalogue = this.nextTicket(false);
    const db = context.read(DataBaseProvider);
    const { sql, args: values } = catalogueStatement(company, args.customerCode, args.customerGroup);
    let specialList: ProductData[] = [];
    let catalogueList: ProductData[] = [];
    try {
      // One swap: a write that fails (a full disk) leaves both tables as they were.
      const rows = await db.transaction((tx) => refillCatalogue(tx, sql, values));
      let skipped = 0;
      for (const row of rows) {
        const product = productFromRow(row);
        if (!product) skipped++;
        else if (SPECIAL_TABLES.has(product.table_)) specialList.push(product);
        else if (CATALOGUE_TABLES.has(product.table_)) catalogueList.push(product);
      }
      if (skipped) debugLog(`catalogue: ${skipped} rows without a selling price skipped`);
    } catch (error) {
      // With the disk full, the tables already built for this company still serve (search and filter read them).
      if (!isStorageFull(error) || !(await builtFor(db, company))) throw error;
      specialList = await storedList(db, 'SpecialProducts');
      catalogueList = await storedList(db, 'CatalogueProducts');
      UtilityWidget.showSnack(context, storageFaultText('full'));
    }
    this.setList(true, specialList, special);
    this.setList(false, catalogueList, catalogue);
    this.pricesDay = await new SharedPrefService().getPricesDay(args.code);
  }

  // ---- categories, filter, search --------------------------------------------------------------------------

  async getCategories(context: ScreenContext): Promise<void> {
    this.specialCategories = [{ category: ALL, subCategory: [] }];
    this.catalogueCategories = [{ category: ALL, subCategory: [] }];
    this.notifyListeners();
    try {
      const db = context.read(DataBaseProvider);
      const build = async (table: 'SpecialProducts' | 'CatalogueProducts'): Promise<CategoryEntry[]> => {
        const entries: CategoryEntry[] = [{ category: ALL, subCategory: [] }];
        for (const row of await db.getDataFromTableWithoutCondition(`SELECT DISTINCT category FROM ${table}`)) {
          const category = columnText(row.category);
          if (category !== '0') entries.push({ category, subCategory: [] });
        }
        for (const entry of entries) {
          const subs = await db.getDataFromTable(`SELECT DISTINCT subcategory FROM ${table} WHERE category = ?`, [entry.category]);
          entry.subCategory = subs.map((r) => ({ subcategory: r.subcategory }));
        }
        return entries;
      };
      const special = await build('SpecialProducts');
      const catalogue = await build('CatalogueProducts');
      this.specialCategories = special;
      this.catalogueCategories = catalogue;
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.notifyListeners();
  }

  /** The subcategory filter: the tab's whole table for "ALL", else the rows of that subcategory. */
  sortProduct(subcategory: string, context: ScreenContext, isSpecial: boolean): Promise<void> {
    const table = isSpecial ? 'SpecialProducts' : 'CatalogueProducts';
    this.setFilter(isSpecial, { subcategory: subcategory === ALL ? null : subcategory, search: '' });
    return subcategory === ALL
      ? this.reloadList(context, isSpecial, `SELECT * FROM ${table}`, [])
      : this.reloadList(context, isSpecial, `SELECT * FROM ${table} WHERE subcategory = ?`, [subcategory]);
  }

  /** Articles whose number contains the text; "%" and "_" stay LIKE wildcards, as customers rely on them. */
  searchProduct(text: string, context: ScreenContext, isSpecial: boolean): Promise<void> {
    const table = isSpecial ? 'SpecialProducts' : 'CatalogueProducts';
    // A search looks through the whole tab: no subcategory is in force any more.
    this.setFilter(isSpecial, { subcategory: null, search: text.trim() });
    return this.reloadList(context, isSpecial, `SELECT * FROM ${table} WHERE article like ?`, [`%${text.toUpperCase()}%`]);
  }

  /** The close icon of the search field: empties the text and shows the tab's whole list. */
  clearSearch(context: ScreenContext, isSpecial: boolean): Promise<void> {
    this.searchText.clear();
    this.setFilter(isSpecial, NO_FILTER);
    return this.reloadList(context, isSpecial, `SELECT * FROM ${isSpecial ? 'SpecialProducts' : 'CatalogueProducts'}`, []);
  }

  private setFilter(isSpecial: boolean, filter: ListFilter): void {
    this.filters[isSpecial ? 'special' : 'catalogue'] = filter;
    this.notifyListeners();
  }

  private nextTicket(isSpecial: boolean): number {
    return (isSpecial ? this.listRequests.special : this.listRequests.catalogue).next();
  }

  private setList(isSpecial: boolean, list: ProductData[], ticket: number): boolean {
    if (!(isSpecial ? this.listRequests.special : this.listRequests.catalogue).isLatest(ticket)) return false;
    if (isSpecial) this.specialProducts = list;
    else this.catalogueProducts = list;
    return true;
  }

  private async reloadList(context: ScreenContext, isSpecial: boolean, sql: string, args: SqlValue[]): Promise<void> {
    const ticket = this.nextTicket(isSpecial);
    try {
      const rows = await context.read(DataBaseProvider).getDataFromTable(sql, args);
      const list = rows.map(productFromRow).filter((p): p is ProductData => p !== null);
      if (this.setList(isSpecial, list, ticket)) this.notifyListeners();
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
  }

  // ---- card quantities -------------------------------------------------------------------------------------

  private listOf(isSpecial: boolean): ProductData[] {
    return isSpecial ? this.specialProducts : this.catalogueProducts;
  }

  incrementQty(index: number, isSpecial: boolean): void {
    const p = this.listOf(isSpecial)[index];
    if (!p) return;
    p.qty += 1;
    this.notifyListeners();
  }

  decrementQty(index: number, isSpecial: boolean, context: ScreenContext): void {
    const p = this.listOf(isSpecial)[index];
    if (!p) return;
    if (p.qty < 2) UtilityWidget.showSnack(context, t(context, 'min_quantity'));
    else p.qty -= 1;
    this.notifyListeners();
  }

  /** A quantity typed on a card or the detail screen; a value out of range keeps the one before. */
  typeQty(product: ProductData, text: string, context: ScreenContext): void {
    const typed = typedQuantity(text, product.qty);
    if (typed.tooLow) UtilityWidget.showSnack(context, t(context, 'min_quantity'));
    if (typed.notWhole) UtilityWidget.showSnack(context, t(context, 'whole_numbers_only'));
    product.qty = typed.qty;
    this.notifyListeners();
  }

  // ---- product detail --------------------------------------------------------------------------------------

  /** The catalogue picture of an article number. */
  static imageUrl(article: string): string {
    return new ApiUrls().productPictureUrl(article);
  }

  async getProductDetail(context: ScreenContext, product: ProductData, isSpecial: boolean): Promise<void> {
    const ticket = this.detailRequests.next();
    this.productDetail = null;
    this.detailImages = [];
    this.selectedProduct = product;
    this.selectedIsSpecial = isSpecial;
    this.notifyListeners();
    const reply = await this.apiService.postApi2({ articleNumber: product.article }, context, true, new ApiUrls().url('productDetails'));
    if (!this.detailRequests.isLatest(ticket)) return;
    let detail: ProductDetailResponse;
    try {
      // No reply: the request layer has told the customer; the screen falls back to the catalogue data.
      detail = reply === undefined ? emptyProductDetail() : productDetailFromJson(reply);
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
      detail = emptyProductDetail();
    }
    this.productDetail = detail;
    if (detail.status === 200) {
      const first = detail.variants[0];
      this.detailImages = first ? [...(first.images.main_images ?? []), ...(first.images.sub_images ?? [])] : [];
    } else {
      this.detailImages = [ProductProvider.imageUrl(product.article)];
    }
    this.notifyListeners();
  }

  /** What a tap on a card does: the detail is fetched while its screen opens. */
  openProductDetail(context: ScreenContext, product: ProductData, isSpecial: boolean): void {
    void this.getProductDetail(context, product, isSpecial);
    context.navigator.push('/product_detail_screen');
  }

  incQty(): void {
    if (!this.selectedProduct) return;
    this.selectedProduct.qty += 1;
    this.notifyListeners();
  }

  decQty(context: ScreenContext): void {
    const p = this.selectedProduct;
    if (!p) return;
    if (p.qty < 2) UtilityWidget.showSnack(context, t(context, 'min_quantity'));
    else p.qty -= 1;
    this.notifyListeners();
  }

  async addCart(context: ScreenContext): Promise<void> {
    const p = this.selectedProduct;
    if (!p) return;
    try {
      await this.getStock(context, p, p.qty, 'detail');
    } finally {
      p.qty = 1;
      this.notifyListeners();
    }
  }

  // ---- free goods ------------------------------------------------------------------------------------------

  async getNormalFoc(context: ScreenContext, isSpecial: boolean, product: ProductData): Promise<void> {
    this.focOffers = [];
    try {
      const customer = this.links.signedIn.customer;
      const rows = await context
        .read(DataBaseProvider)
        .getDataFromTable(
          "SELECT * FROM NormalFoc WHERE company = ? AND article = ? AND (customer_id = ? OR (customer_group = ? AND customer_group <> '') OR customer_pricelist = ?)",
          [companyNumber(this.companyCode), product.article, customer?.customerID ?? null, this.customerGroup, '03'],
        );
      this.focOffers = rows.map((row) => focOf(row, product.article)).filter((f): f is FOC => f !== null);
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    }
    this.selectedProduct = product;
    this.selectedIsSpecial = isSpecial;
    this.notifyListeners();
    context.navigator.push('/offer_screen');
  }

  /** An offer card's add: orders the rule's buying quantity, then the article is back at 1. */
  async setQuantity(quantity: number, context: ScreenContext): Promise<void> {
    const p = this.selectedProduct;
    if (!p) return;
    p.qty = quantity;
    this.notifyListeners();
    try {
      await this.getStock(context, p, quantity, 'offer');
    } finally {
      p.qty = 1;
      this.notifyListeners();
    }
  }

  // ---- scan to find ----------------------------------------------------------------------------------------

  /** Scans a barcode and opens the first article of the shown tab that carries it; the search stays as it was. */
  async scanToFind(context: ScreenContext, isSpecial: boolean): Promise<void> {
    let code: string | null;
    try {
      code = await context.pickers.scanBarcode();
    } catch (error) {
      debugLog(`barcode scanner: ${errorText(error)}`);
      UtilityWidget.showSnack(context, t(context, scannerFailureKey(error)));
      return;
    }
    const scanned = code?.trim() ?? '';
    if (scanned === '') return;
    const product = this.listOf(isSpecial).find((p) => p.barcode.trim() === scanned);
    if (product) this.openProductDetail(context, product, isSpecial);
    else UtilityWidget.showSnack(context, t(context, 'scan_no_match').replace('{code}', scanned));
  }

  // ---- price list ------------------------------------------------------------------------------------------

  /** The shown tab's list as a CSV file: shared from a phone, downloaded in the browser. */
  async sharePriceList(context: ScreenContext, isSpecial: boolean): Promise<void> {
    const list = this.listOf(isSpecial);
    if (list.length === 0) {
      UtilityWidget.showSnack(context, t(context, 'price_list_empty'));
      return;
    }
    const text = priceListCsv(list, showsPrices(this.selectedSale), {
      header: [t(context, 'csv_article'), t(context, 'csv_description'), t(context, 'csv_price'), t(context, 'csv_currency'), t(context, 'csv_gift')],
      giftMarker: t(context, 'csv_gift_yes'),
    });
    const name = priceListFileName(this.companyCode, isSpecial, new ApiUrls().todayDate, this.filters[isSpecial ? 'special' : 'catalogue']);
    try {
      const outcome = await platform().files.share({ name, mimeType: 'text/csv', text });
      if (outcome === 'downloaded') UtilityWidget.showSnack(context, t(context, 'price_list_saved').replace('{name}', name));
    } catch (error) {
      debugLog(`price list: ${errorText(error)}`);
      UtilityWidget.showSnack(context, errorText(error));
    }
  }

  // ---- stored catalogue of another company -----------------------------------------------------------------

  /**
   * The catalogue of a sales record from its stored rows, without touching the shown lists or tables; 'stale'
   * when the rows are missing or not from today, as the sales card would download them again.
   */
  async storedCatalogue(context: ScreenContext, sale: SalesData): Promise<ProductData[] | 'stale'> {
    const args = ProductProvider.argsOf(sale);
    if (!args) return 'stale';
    const db = context.read(DataBaseProvider);
    const company = companyNumber(args.code);
    const stored = await db.getDataFromTable('SELECT COUNT(*) AS n FROM Products WHERE company = ?', [company]);
    const refreshed = await new SharedPrefService().getRefreshProductTime();
    if (Number(stored[0]?.n ?? 0) === 0 || refreshed === null || !sameDay(new ApiUrls().todayDate, refreshed)) return 'stale';
    const { sql, args: values } = catalogueStatement(company, args.customerCode, args.customerGroup);
    return (await db.getDataFromTable(sql, values)).map(productFromRow).filter((p): p is ProductData => p !== null);
  }
}

/**
 * A rule row as an offer: the customer values when its customer quantity is not 0, else the group values when
 * its group is not 0, else the price-list values. Quantities come as SAP writes them ("10.000"); a row whose
 * values are no numbers cannot be classified or written and gives nothing.
 */
export function focOf(row: Row, article: string): FOC | null {
  const customerMin = sapNumber(row.customer_min_qty);
  const group = sapNumber(row.customer_group);
  if (customerMin === null) return null;
  let set: [unknown, unknown, unknown];
  if (Math.trunc(customerMin) !== 0) set = [row.customer_min_qty, row.customer_foc, row.customer_foc_item];
  else if (group === null) return null;
  else if (Math.trunc(group) !== 0) set = [row.group_min_qty, row.group_foc, row.group_foc_item];
  else set = [row.pricelist_min_qty, row.pricelist_foc, row.pricelist_foc_item];
  if (sapNumber(set[0]) === null || sapNumber(set[1]) === null) return null;
  return { minQty: columnText(set[0]), focQty: columnText(set[1]), focItem: columnText(set[2]), article };
}

/** An offer's text: "Buy 10 A1 get 1  Free" in English (two blanks when no free article is named). */
export function offerText(rule: FOC, context: { locale: AppLocale }): string {
  const item = rule.focItem === '0' ? '' : rule.focItem;
  return getTranslatedWith(context, 'offer_text', { min: wholeNumber(rule.minQty), article: rule.article, foc: wholeNumber(rule.focQty), item });
}

/** A SAP quantity rounded to a whole number (5.500 orders 6). */
export function wholeNumber(text: string): number {
  return Math.round(sapNumber(text) ?? 0);
}
