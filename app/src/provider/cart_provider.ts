import { ChangeNotifier } from './change_notifier';
import type { TranslationKey } from '@/localization/localization';
import { TextInputValue } from './text_input';
import { OnBoardingProvider } from './on_boarding_provider';
import { ProductProvider } from './product_provider';
import { OrderProvider } from './order_provider';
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

  /** The number on the cart badge: lines, not pieces. */
  get lineCount(): number {
    return this.cart?.data.length ?? 0;
  }

  private customerId(context: ScreenContext): string | null {
    return context.read(OnBoardingProvider).customer?.customerID ?? null;
  }

  /** The shared frame of the four changing operations; the reply, or nothing when the request failed. */
  private async change(context: ScreenContext, loaderKey: TranslationKey, endpoint: Endpoint, fields: Record<string, string>): Promise<unknown> {
    const loader = UtilityWidget.showLoaderAlert(context, t(context, loaderKey));
    const reply = await this.apiService.postApi2(fields, context, loader, new ApiUrls().url(endpoint));
    loader.close();
    return reply;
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
    const customer = this.customerId(context);
    if (customer === null) return false;
    const fields = {
      customer_id: customer,
      isStockRequest,
      uom: product.UOM,
      executive_id: context.read(ProductProvider).executiveCode,
      company_id: String(product.company),
      product_price: product.sellPrice,
      isAddedCart,
      article_descriptions: product.articleDiscription,
      barcode: product.barcode,
      order_type: orderType,
      product_quantity: String(qty),
      article: product.article,
    };
    const reply = await this.change(context, 'product_adding', 'addCart', fields);
    if (reply === undefined) return false;
    say(context, reply);
    if (!accepted(reply)) return false;
    void this.getCart(context);
    return true;
  }

  async getCart(context: ScreenContext): Promise<void> {
    const customer = this.customerId(context);
    if (customer === null) return;
    const ticket = this.fetches.next();
    const fields = { company_id: context.read(ProductProvider).companyCode, customer_id: customer };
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
    const customer = this.customerId(context);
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
    const reply = await this.change(context, 'product_updating', 'updateCart', fields);
    if (reply !== undefined) {
      say(context, reply);
      if (accepted(reply)) void this.getCart(context);
    }
    this.notifyListeners();
  }

  async deleteCartItem(context: ScreenContext, line: CartListData): Promise<void> {
    const customer = this.customerId(context);
    if (customer === null) return;
    const fields = { cart_id: line.id ?? '', company_id: line.company_id ?? '', customer_id: customer };
    const reply = await this.change(context, 'product_removing', 'deleteCart', fields);
    if (reply !== undefined) {
      if (accepted(reply)) void this.getCart(context);
      say(context, reply);
    }
    this.notifyListeners();
  }

  async placeOrder(context: ScreenContext): Promise<void> {
    const customer = this.customerId(context);
    if (customer === null) return;
    const fields = { customer_id: customer, created_at: new ApiUrls().nowDateTime };
    const reply = await this.change(context, 'order_placing', 'placeOrder', fields);
    if (reply !== undefined) {
      say(context, reply);
      if (accepted(reply)) {
        void this.getCart(context);
        void context.read(OrderProvider).getOrders(context);
        context.navigator.push('/order_screen');
      }
    }
    this.notifyListeners();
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
