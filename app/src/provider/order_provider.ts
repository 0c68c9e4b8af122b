import { ChangeNotifier } from './change_notifier';
import { OnBoardingProvider } from './on_boarding_provider';
import { ProductProvider } from './product_provider';
import { accepted, say } from './cart_provider';
import { ApiService } from '@/service/api_service';
import { ApiUrls } from '@/screens/service/api_urls';
import { ModelError } from '@/model/json';
import { parseOrderResponse, type OrderData, type OrderResponse } from '@/model/order_response';
import { parseOrderDetailResponse, type OrderDetailResponse } from '@/model/order_detail_response';
import type { ScreenContext } from '@/routes/context';
import { UtilityWidget } from '@/widget/utility_widget';
import { debugLog } from '@/service/log';

/** What the detail screen shows for the order it was opened for. */
export type DetailState = { kind: 'loading' } | { kind: 'lines'; response: OrderDetailResponse } | { kind: 'failed' };

/** The customer's placed orders: the list with its search and company filter, and one order's lines. */
export class OrderProvider extends ChangeNotifier {
  readonly apiService = new ApiService();
  orderResponse: OrderResponse | null = null;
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

  async getOrders(context: ScreenContext): Promise<void> {
    this.filteredOrders = null;
    this.filteredBy = null;
    this.notifyListeners();
    const customer = context.read(OnBoardingProvider).customer;
    if (!customer) return;
    const reply = await this.apiService.postApi2({ customer_id: customer.customerID }, context, false, `${new ApiUrls().salesApiBase}get/order`);
    if (reply !== undefined) {
      if (accepted(reply)) {
        try {
          this.orderResponse = parseOrderResponse(reply);
        } catch (error) {
          this.unreadable(context, error);
        }
      } else {
        say(context, reply);
      }
    }
    this.notifyListeners();
  }

  /**
   * The lines of one order. Until they arrive the detail screen shows its loader, never another order's lines;
   * a late reply for an order asked for earlier is dropped.
   */
  async getOrderDetail(context: ScreenContext, orderId: string): Promise<void> {
    this.requestedDetailId = orderId;
    this.detailFailed = false;
    this.notifyListeners();
    const reply = await this.apiService.postApi2({ order_id: orderId }, context, false, `${new ApiUrls().salesApiBase}get/order-details`);
    if (this.requestedDetailId !== orderId) return;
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

  private unreadable(context: ScreenContext, error: unknown): void {
    if (!(error instanceof ModelError)) throw error;
    debugLog(`order reply unreadable: ${error.message}`);
    UtilityWidget.showSnack(context, error.message);
  }
}
