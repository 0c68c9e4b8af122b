import { ChangeNotifier } from './change_notifier';
import type { TranslationKey } from '@/localization/localization';
import { TextInputValue } from './text_input';
import type { OrderProvider } from './order_provider';
import { UNLINKED, type HolderLinks } from './holder_links';
import { ApiService } from '@/service/api_service';
import { ApiUrls, type Endpoint } from '@/screens/service/api_urls';
import { ModelError } from '@/model/json';
import { accepted, say } from './replies';
import { LatestReply } from './latest_reply';
import { parseCartListResponse, wholeNumberOf, type CartListData, type CartListResponse } from '@/model/cart_list_response';
import type { ProductData } from '@/model/product_data';
import type { ScreenContext } from '@/routes/context';
import { t } from '@/routes/context';
import { UtilityWidget } from '@/widget/utility_widget';
import { debugLog } from '@/service/log';
import { typedQuantity } from '@/model/typed_quantity';
import { changeFor, readBackLoader, sendChange, settle, type PendingChange } from '@/service/change_keys';
import { replyOrReport } from '@/service/report_failure';
import { formPost, isLost } from '@/service/transport';
import type { LoaderHandle } from '@/routes/loader_handle';

type CartChange = PendingChange<Record<string, string>>;
/** How sending the order ended. */
export type OrderSent = 'placed' | 'not placed' | 'signed out';
/** What a change's read-back found: the change is there (with what its reply would have said), or it is not. */
type ReadBack = { made: true; text: string } | { made: false };

/**
 * The server-held cart of the open company. Every change is one request; when the server accepts it the
 * whole cart is fetched again, so the app never edits its copy except the quantity being edited.
 */
export class CartProvider extends ChangeNotifier {
  readonly apiService = new ApiService();
  cart: CartListResponse | null = null;
  /** The remarks of the edit dialog; one for the whole cart, loaded from the line being edited. */
  readonly remarksText = new TextInputValue();
  private readonly fetches = new LatestReply();

  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
  }

  /** The number on the cart badge: lines, not pieces. */
  get lineCount(): number {
    return this.cart?.data.length ?? 0;
  }

  private customerId(): string | null {
    return this.links.signedIn.customer?.customerID ?? null;
  }

  /**
   * The shared frame of the four changing operations: the reply, or nothing when the request failed. When the
   * connection broke the cart is read back before anything is said: a change that is there goes on as if its
   * reply had come, one that is not is said to be not sent; a read-back that fails too is reported as such.
   */
  private async change(
    context: ScreenContext,
    loaderKey: TranslationKey,
    endpoint: Endpoint,
    change: CartChange,
    readBack: (loader: LoaderHandle | false) => Promise<ReadBack | undefined>,
    before?: (loader: LoaderHandle) => Promise<boolean>,
  ): Promise<unknown> {
    const loader = UtilityWidget.showLoaderAlert(context, t(context, loaderKey));
    if (before && !(await before(loader))) {
      loader.close();
      return undefined;
    }
    const result = await sendChange(formPost(new ApiUrls().url(endpoint), change.fields), change, loader);
    if (!isLost(result)) {
      const reply = await replyOrReport(context, result, loader);
      loader.close();
      if (reply !== undefined) settle(change);
      return reply;
    }
    const found = await readBack(readBackLoader(result, loader));
    loader.close();
    if (found === undefined) return undefined;
    settle(change);
    if (!found.made) {
      if (result.kind !== 'cancelled') UtilityWidget.showSnack(context, t(context, 'change_not_sent'));
      return undefined;
    }
    return { status: true, message: found.text };
  }

  /**
   * One company's cart as the server holds it now, for telling whether a change is there; nothing when the read
   * failed (it was reported). A cart the server declines to list is an empty one, so it never stops a change.
   */
  private async readCart(context: ScreenContext, company: string, loader: LoaderHandle | false): Promise<CartListData[] | undefined> {
    const customer = this.customerId();
    if (customer === null) return undefined;
    const reply = await this.apiService.postApi2({ company_id: company, customer_id: customer }, context, loader, new ApiUrls().url('displayCart'));
    if (reply === undefined) return undefined;
    if (!accepted(reply)) return [];
    try {
      return parseCartListResponse(reply).data;
    } catch (error) {
      if (!(error instanceof ModelError)) throw error;
      UtilityWidget.showSnack(context, error.message);
      return undefined;
    }
  }

  /** `qty` is the quantity the stock check approved; it is the product's own quantity unless given. True when the server took it. */
  async addProduct(
    context: ScreenContext,
    product: ProductData,
    isAddedCart: string,
    isStockRequest: string,
    orderType: string,
    qty: number = product.qty,
  ): Promise<boolean> {
    const customer = this.customerId();
    if (customer === null) return false;
    const fields = {
      customer_id: customer,
      isStockRequest,
      uom: product.UOM,
      executive_id: this.links.openCompany.executiveCode,
      company_id: String(product.company),
      product_price: product.sellPrice,
      isAddedCart,
      article_descriptions: product.articleDiscription,
      barcode: product.barcode,
      order_type: orderType,
      product_quantity: String(qty),
      article: product.article,
    };
    const change = changeFor('addCart', fields);
    const sameLine = (l: CartListData) =>
      l.article === fields.article &&
      (l.order_type ?? '1') === (orderType === '2' ? '2' : '1') &&
      (l.isStockRequest ?? '0') === (isStockRequest === '1' ? '1' : '0');
    const qtyOf = (lines: CartListData[]) => wholeNumberOf(lines.find(sameLine)?.product_quantity ?? '0') ?? 0;
    const reply = await this.change(
      context,
      'product_adding',
      'addCart',
      change,
      async (loader) => {
        const lines = await this.readCart(context, fields.company_id, loader);
        if (lines === undefined) return undefined;
        const had = change.before.qty as number;
        // Only the quantity added on top of what was there before the first sending tells the add landed.
        if (qtyOf(lines) < had + qty) return { made: false };
        const key: TranslationKey = isStockRequest === '1' ? 'cart_stock_request_added' : had > 0 ? 'cart_quantity_updated' : 'cart_product_added';
        return { made: true, text: t(context, key) };
      },
      async (loader) => {
        if (change.before.qty !== undefined) return true;
        const lines = await this.readCart(context, fields.company_id, loader);
        if (lines === undefined) return false;
        change.before.qty = qtyOf(lines);
        return true;
      },
    );
    if (reply === undefined) return false;
    say(context, reply);
    if (!accepted(reply)) return false;
    void this.getCart(context);
    return true;
  }

  /** The cart of `company`, the open company's unless given. */
  async getCart(context: ScreenContext, company: string = this.links.openCompany.companyCode): Promise<void> {
    const customer = this.customerId();
    if (customer === null) return;
    const ticket = this.fetches.next();
    const fields = { company_id: company, customer_id: customer };
    const reply = await this.apiService.postApi2(fields, context, false, new ApiUrls().url('displayCart'));
    if (reply !== undefined) {
      if (accepted(reply)) {
        try {
          const cart = parseCartListResponse(reply);
          // A fetch started earlier (another company's cart) never replaces one started later.
          if (this.fetches.claim(ticket)) this.cart = cart;
        } catch (error) {
          if (!(error instanceof ModelError)) throw error;
          debugLog(`cart reply unreadable: ${error.message}`);
          UtilityWidget.showSnack(context, error.message);
        }
      } else {
        say(context, reply);
      }
    }
    this.notifyListeners();
  }

  async updateCartItem(context: ScreenContext, line: CartListData): Promise<void> {
    const customer = this.customerId();
    if (customer === null) return;
    const fields = {
      customer_id: customer,
      price: line.product_price ?? '',
      isAddedCart: '0',
      remarks: this.remarksText.text,
      cart_id: line.id ?? '',
      isStockRequest: '0',
      company_id: line.company_id ?? '',
      product_quantity: String(line.orgQty),
    };
    const change = changeFor('updateCart', fields);
    const reply = await this.change(context, 'product_updating', 'updateCart', change, async (loader) => {
      const lines = await this.readCart(context, fields.company_id, loader);
      if (lines === undefined) return undefined;
      const sent = change.fields;
      const now = lines.find((l) => l.id === sent.cart_id);
      const made = !!now && String(wholeNumberOf(now.product_quantity)) === sent.product_quantity && (now.remarks ?? '') === sent.remarks;
      return made ? { made, text: t(context, 'cart_line_updated') } : { made };
    });
    if (reply !== undefined) {
      say(context, reply);
      if (accepted(reply)) void this.getCart(context);
    }
    this.notifyListeners();
  }

  async deleteCartItem(context: ScreenContext, line: CartListData): Promise<void> {
    const customer = this.customerId();
    if (customer === null) return;
    const fields = { cart_id: line.id ?? '', company_id: line.company_id ?? '', customer_id: customer };
    const change = changeFor('deleteCart', fields);
    const reply = await this.change(context, 'product_removing', 'deleteCart', change, async (loader) => {
      const lines = await this.readCart(context, fields.company_id, loader);
      if (lines === undefined) return undefined;
      return lines.some((l) => l.id === fields.cart_id) ? { made: false } : { made: true, text: t(context, 'cart_line_removed') };
    });
    if (reply !== undefined) {
      if (accepted(reply)) void this.getCart(context);
      say(context, reply);
    }
    this.notifyListeners();
  }

  /** Places the cart's orders; the reloads and the orders screen follow once placed. */
  placeOrder(context: ScreenContext): Promise<void> {
    return this.links.sequences.placeOrder(context);
  }

  /**
   * Sends the order and says the server's answer. `orders` tells, when the reply was lost, whether the order
   * is there. The caller notifies once what follows a placed order has started.
   */
  async sendOrder(context: ScreenContext, orders: Pick<OrderProvider, 'readOrderIds'>): Promise<OrderSent> {
    const customer = this.customerId();
    if (customer === null) return 'signed out';
    const company = this.links.openCompany.companyCode;
    const change = changeFor('placeOrder', { customer_id: customer, created_at: new ApiUrls().nowDateTime }, ['created_at']);
    const reply = await this.change(
      context,
      'order_placing',
      'placeOrder',
      change,
      async (loader) => {
        // Placed: orders that were not there before the first sending, and the cart emptied with them.
        const ids = await orders.readOrderIds(context, loader);
        if (ids === undefined) return undefined;
        const lines = await this.readCart(context, company, loader);
        if (lines === undefined) return undefined;
        const known = change.before.orders as string[];
        const placed = ids.filter((id) => !known.includes(id)).length;
        if (placed === 0 || lines.length > 0) return { made: false };
        return { made: true, text: placed === 1 ? t(context, 'order_placed') : t(context, 'orders_placed').replace('{n}', String(placed)) };
      },
      async (loader) => {
        if (change.before.orders !== undefined) return true;
        const ids = await orders.readOrderIds(context, loader);
        if (ids === undefined) return false;
        change.before.orders = ids;
        return true;
      },
    );
    if (reply === undefined) return 'not placed';
    say(context, reply);
    return accepted(reply) ? 'placed' : 'not placed';
  }

  incrementQuantity(index: number): void {
    const line = this.cart?.data[index];
    if (!line) return;
    line.orgQty += 1;
    this.notifyListeners();
  }

  decrementQuantity(index: number): void {
    const line = this.cart?.data[index];
    if (!line || line.orgQty <= 1) return;
    line.orgQty -= 1;
    this.notifyListeners();
  }

  /** A quantity typed in the edit dialog; a value out of range keeps the one before. */
  typeQuantity(index: number, text: string, context: ScreenContext): void {
    const line = this.cart?.data[index];
    if (!line) return;
    const typed = typedQuantity(text, line.orgQty);
    if (typed.tooLow) UtilityWidget.showSnack(context, t(context, 'min_quantity'));
    if (typed.notWhole) UtilityWidget.showSnack(context, t(context, 'whole_numbers_only'));
    line.orgQty = typed.qty;
    this.notifyListeners();
  }

  /** Before the edit dialog opens: the server's quantity and the line's remarks again. */
  resetQty(index: number): void {
    const line = this.cart?.data[index];
    if (!line) return;
    line.orgQty = wholeNumberOf(line.product_quantity) ?? 1;
    this.remarksText.text = line.remarks ?? '';
    this.notifyListeners();
  }
}
