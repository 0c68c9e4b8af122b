import { ChangeNotifier } from './change_notifier';
import { ProductProvider } from './product_provider';
import { accepted, say } from './replies';
import { LatestReply } from './latest_reply';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { ModelError } from '@/model/json';
import { parseOrderIds, parseOrderResponse, type OrderData, type OrderResponse } from '@/model/order_response';
import { parseOrderDetailResponse, type OrderDetailResponse } from '@/model/order_detail_response';
import type { ScreenContext } from '@/routes/context';
import { UtilityWidget } from '@/widget/utility_widget';
import { debugLog } from '@/service/log';
import { t } from '@/routes/context';
import type { TranslationKey } from '@/localization/localization';
import { companyNumber } from '@/model/master_data';
import { orderTotalText } from '@/model/order_total';
import { errorText } from '@/service/error_text';
import { DataBaseProvider } from './database_provider';
import { askMessage } from '@/routes/dialog';
import type { OrderAgainSummary } from './order_again';
import { UNLINKED, type HolderLinks } from './holder_links';
import type { LoaderHandle } from '@/routes/loader_handle';

/** What the detail screen shows for the order it was opened for. */
export type DetailState = { kind: 'loading' } | { kind: 'lines'; response: OrderDetailResponse } | { kind: 'failed' };

/** The customer's placed orders: the list with its search and company filter, and one order's lines. */
export class OrderProvider extends ChangeNotifier {
  readonly apiService = new ApiService();
  orderResponse: OrderResponse | null = null;
  /**
   * Why the list could not be loaded while none was loaded before: the screen then leaves its loader for the
   * no-data screen with this text ("" for the no-data text alone). Null once a list is there.
   */
  ordersFailure: string | null = null;
  /** The last search or company filter; absent: the full list. */
  filteredOrders: OrderData[] | null = null;
  /** Whether `filteredOrders` came from the search or from the company filter. */
  filteredBy: 'search' | 'company' | null = null;
  orderSearchText = '';
  /** 0: no company; n: the n-th entry of the sales list. */
  selectedCompanyIndex = 0;
  orderDetailResponse: OrderDetailResponse | null = null;
  /** The order whose lines `orderDetailResponse` holds, and the order last asked for. */
  orderDetailId: string | null = null;
  requestedDetailId: string | null = null;
  private detailFailed = false;
  /** The articles' currency per company, from the stored price conditions. */
  currencyByCompany: Record<string, string> = {};
  /** True while an order's lines go into the cart again. */
  reordering = false;
  private readonly detailRequests = new LatestReply();
  /** A refresh of a loaded list is under way (the list's pull indicator). */
  refreshing = false;
  private readonly refreshRequests = new LatestReply();

  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
  }

  async getOrders(context: ScreenContext): Promise<void> {
    this.filteredOrders = null;
    this.filteredBy = null;
    this.ordersFailure = null;
    this.notifyListeners();
    if (!this.links.signedIn.customer) return;
    const fresh = await this.fetchOrders(context);
    if (typeof fresh !== 'string') {
      this.orderResponse = fresh;
      void this.loadCurrencies(context, fresh.data);
      this.ordersFailure = null;
    }
    if (this.orderResponse === null) this.ordersFailure = typeof fresh === 'string' ? fresh : '';
    this.notifyListeners();
  }

  /**
   * The list again after its orders changed elsewhere (a push message, a pull on the list): only once it
   * was loaded, and with the dealer's search or company filter applied to the new orders.
   */
  async refreshOrders(context: ScreenContext): Promise<void> {
    if (!this.orderResponse) return;
    // A message that arrives during a pull asks again; only the latest reply may write the list.
    const seq = this.refreshRequests.next();
    this.refreshing = true;
    this.notifyListeners();
    let fresh: OrderResponse | string = '';
    try {
      fresh = await this.fetchOrders(context);
    } finally {
      if (this.refreshRequests.isLatest(seq)) {
        this.refreshing = false;
        if (typeof fresh !== 'string') {
          this.orderResponse = fresh;
          void this.loadCurrencies(context, fresh.data);
          if (this.filteredBy === 'search') this.searchOrders(this.orderSearchText, context);
          else if (this.filteredBy === 'company') this.filterOrders(context);
        }
        this.notifyListeners();
      }
    }
  }

  /**
   * The ids of the orders the server holds now, for telling a new one; nothing when the read failed (it was
   * reported). A list the server declines to give holds none, so it never stops an order.
   */
  async readOrderIds(context: ScreenContext, loader: LoaderHandle | false): Promise<string[] | undefined> {
    const customer = this.links.signedIn.customer;
    if (!customer) return undefined;
    const reply = await this.apiService.postApi2({ customer_id: customer.customerID }, context, loader, new ApiUrls().url('orders'));
    if (reply === undefined) return undefined;
    if (!accepted(reply)) return [];
    try {
      return parseOrderIds(reply);
    } catch (error) {
      this.unreadable(context, error);
      return undefined;
    }
  }

  /** The fetched list, or the failure's text ('' when it was already reported). */
  private async fetchOrders(context: ScreenContext): Promise<OrderResponse | string> {
    const customer = this.links.signedIn.customer;
    if (!customer) return '';
    const reply = await this.apiService.postApi2({ customer_id: customer.customerID }, context, false, new ApiUrls().url('orders'));
    if (reply === undefined) return '';
    if (!accepted(reply)) {
      say(context, reply);
      return '';
    }
    try {
      return parseOrderResponse(reply);
    } catch (error) {
      return this.unreadable(context, error);
    }
  }

  /**
   * The lines of one order. Until they arrive the detail screen shows its loader, never another order's lines;
   * a late reply for an order asked for earlier is dropped.
   */
  async getOrderDetail(context: ScreenContext, orderId: string): Promise<void> {
    const ticket = this.detailRequests.next();
    this.requestedDetailId = orderId;
    this.detailFailed = false;
    this.notifyListeners();
    const reply = await this.apiService.postApi2({ order_id: orderId }, context, false, new ApiUrls().url('orderDetails'));
    if (!this.detailRequests.isLatest(ticket)) return;
    let ok = false;
    if (reply !== undefined) {
      if (accepted(reply)) {
        try {
          this.orderDetailResponse = parseOrderDetailResponse(reply);
          this.orderDetailId = orderId;
          ok = true;
        } catch (error) {
          this.unreadable(context, error);
        }
      } else {
        say(context, reply);
      }
    }
    // After a failure the lines of this same order, fetched before, may stay; another order's never show.
    if (!ok && this.orderDetailId !== orderId) this.detailFailed = true;
    this.notifyListeners();
  }

  /**
   * A detail opened from outside the list (a push message) shows what one opened from it shows: its lines,
   * its order from the list (the total, "Order again") and the sales list the total's permissions come from.
   */
  async openOrder(context: ScreenContext, orderId: string): Promise<void> {
    const products = context.read(ProductProvider);
    await Promise.all([
      this.getOrderDetail(context, orderId),
      // The list, when loaded, shows the new state too, so the detail opened from it agrees.
      this.orderResponse ? this.refreshOrders(context) : this.getOrders(context),
      products.salesList.length === 0 ? products.getSalesList(context) : undefined,
    ]);
  }

  /** What the detail screen of the order last asked for shows. */
  get detailState(): DetailState {
    if (this.orderDetailResponse && this.orderDetailId === this.requestedDetailId) return { kind: 'lines', response: this.orderDetailResponse };
    return this.detailFailed ? { kind: 'failed' } : { kind: 'loading' };
  }

  searchOrders(query: string, _context?: ScreenContext): void {
    this.orderSearchText = query;
    const q = query.toLowerCase();
    const found: OrderData[] = [];
    for (const order of this.orderResponse?.data ?? []) {
      const company = order.company_name?.toLowerCase();
      const executive = order.executive_name?.toLowerCase();
      if ((company !== undefined && company.includes(q)) || (executive !== undefined && executive.includes(q))) found.push(order);
    }
    this.filteredOrders = found;
    this.filteredBy = 'search';
    this.notifyListeners();
  }

  /** Apply with no company chosen lifts the company filter: the list shows every order again. */
  filterOrders(context: ScreenContext): void {
    const sale = this.selectedCompanyIndex > 0 ? context.read(ProductProvider).salesList[this.selectedCompanyIndex - 1] : undefined;
    if (!sale) {
      this.filteredOrders = null;
      this.filteredBy = null;
      this.notifyListeners();
      return;
    }
    const code = sale.company_code;
    this.filteredOrders = (this.orderResponse?.data ?? []).filter((o) => o.company_id !== null && o.company_id === code);
    this.filteredBy = 'company';
    this.notifyListeners();
  }

  resetFilter(): void {
    this.filteredOrders = null;
    this.filteredBy = null;
    this.notifyListeners();
  }

  changeRadio(index: number): void {
    this.selectedCompanyIndex = index;
    this.notifyListeners();
  }

  /**
   * The orders the list shows, or null for the no-data screen: a search or filter that found nothing shows
   * no data, except the cleared search box, which lists every order.
   */
  get shownOrders(): OrderData[] | null {
    const all = this.orderResponse?.data ?? [];
    const f = this.filteredOrders;
    if (f === null) return all;
    if (f.length > 0) return f;
    if (this.filteredBy === 'search' && this.orderSearchText === '') return all;
    return null;
  }

  /** The order the detail screen shows, when the list holds it. */
  get detailOrder(): OrderData | null {
    return this.orderResponse?.data.find((o) => o.id !== null && o.id === this.requestedDetailId) ?? null;
  }

  /** The order's own total and currency, where its company's price permissions show prices. */
  totalOf(order: OrderData, context: ScreenContext): string | null {
    return orderTotalText(order, context.read(ProductProvider).salesList, order.company_id === null ? undefined : this.currencyByCompany[order.company_id]);
  }

  private async loadCurrencies(context: ScreenContext, orders: OrderData[]): Promise<void> {
    const found: Record<string, string> = {};
    try {
      const db = context.read(DataBaseProvider);
      for (const company of new Set(orders.map((o) => o.company_id))) {
        if (company === null || !/^\d+$/.test(company)) continue;
        const rows = await db.getDataFromTable(
          "SELECT currency FROM Products WHERE company = ? AND currency IS NOT NULL AND currency NOT IN ('', 'null') LIMIT 1",
          [companyNumber(company)],
        );
        if (typeof rows[0]?.currency === 'string') found[company] = rows[0].currency;
      }
    } catch (error) {
      debugLog(`order currencies: ${errorText(error)}`);
    }
    this.currencyByCompany = found;
    this.notifyListeners();
  }

  /**
   * The detail's "Order again": every line through the stock check into the cart, then a summary. A press
   * while a run is going does nothing.
   */
  async orderAgain(context: ScreenContext): Promise<void> {
    const order = this.detailOrder;
    const state = this.detailState;
    if (this.reordering || !order || state.kind !== 'lines') return;
    this.reordering = true;
    this.notifyListeners();
    try {
      const result = await this.links.sequences.orderAgain(context, order, state.response.data);
      if (result.kind === 'no_company') {
        UtilityWidget.showSnack(context, t(context, 'order_again_no_company'));
      } else if (result.kind === 'stale') {
        const products = context.read(ProductProvider);
        void askMessage(context.navigator, {
          title: t(context, 'order_again'),
          message: t(context, 'order_again_stale'),
          buttons: [
            { answer: 'cancel', label: t(context, 'cancel'), testID: 'order-again-cancel' },
            { answer: 'open', label: t(context, 'open_catalogue'), testID: 'order-again-open' },
          ],
        }).then((choice) => {
          if (choice === 'open') products.openSale(context, result.sale);
        });
      } else {
        void askMessage(context.navigator, {
          title: t(context, 'order_again'),
          message: summaryText(context, result.summary),
          buttons: [{ answer: 'ok', label: t(context, 'ok'), testID: 'order-again-ok' }],
        });
      }
    } catch (error) {
      UtilityWidget.showSnack(context, errorText(error));
    } finally {
      this.reordering = false;
      this.notifyListeners();
    }
  }

  /** Says what could not be read; the text, for a screen that has nothing else to show. */
  private unreadable(context: ScreenContext, error: unknown): string {
    if (!(error instanceof ModelError)) throw error;
    debugLog(`order reply unreadable: ${error.message}`);
    UtilityWidget.showSnack(context, error.message);
    return error.message;
  }
}

/** "Added: 2", "Stock requests: 1", "Not added: 3" and each reason that counts, one per line. */
export function summaryText(context: ScreenContext, summary: OrderAgainSummary): string {
  const n = (key: TranslationKey, count: number) => t(context, key).replace('{n}', String(count));
  const { not_in_catalogue, short_stock, declined, failed } = summary.notAdded;
  const lines = [
    n('order_again_added', summary.added),
    n('order_again_stock_requests', summary.stockRequests),
    n('order_again_not_added', not_in_catalogue + short_stock + declined + failed),
  ];
  const reasons: [TranslationKey, number][] = [
    ['order_again_not_in_catalogue', not_in_catalogue],
    ['order_again_short_stock', short_stock],
    ['order_again_declined', declined],
    ['order_again_failed', failed],
  ];
  for (const [key, count] of reasons) if (count > 0) lines.push(`• ${n(key, count)}`);
  for (const g of summary.grown) lines.push(`• ${t(context, 'order_again_grown').replace('{article}', g.article).replace('{n}', String(g.qty))}`);
  return lines.join('\n');
}
