import { ChangeNotifier } from './change_notifier';
import type { ScreenContext } from '../routes/context';
import type { ProductArgs } from './http_client_request_provider';

/** One customer-at-company entry of the sales list. */
export type SalesEntry = Record<string, unknown>;

/** The sales list and the customer-priced catalogue of the open company. */
export class ProductProvider extends ChangeNotifier {
  salesList: SalesEntry[] = [];
  async getSalesList(_context: ScreenContext): Promise<void> {}
  async getProducts(_context: ScreenContext, _args: ProductArgs): Promise<void> {}
}
