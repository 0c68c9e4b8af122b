import type { ChangeNotifier, HolderType } from './change_notifier';
import { OnBoardingProvider } from './on_boarding_provider';
import { ServiceProvider } from './service_provider';
import { ProductProvider } from './product_provider';
import { FeedbackProvider } from './feedback_provider';
import { ProviderProductDetail } from './provider_product_detail';
import { RequestProvider } from './request_provider';
import { TicketHistoryProvider } from './ticket_history_provider';
import { HttpClientRequestProvider } from './http_client_request_provider';
import { DataBaseProvider } from './database_provider';
import { OrderProvider } from './order_provider';
import { CartProvider } from './cart_provider';
import { InboxProvider } from './inbox_provider';
import { ArticleListsProvider } from './article_lists_provider';
import { QuickOrderProvider } from './quick_order_provider';

/** The state holders, freshly built, in their fixed order: the eleven, then the inbox, the dealer's article lists and the quick order. */
export function providers(): ChangeNotifier[] {
  return [
    new OnBoardingProvider(),
    new ServiceProvider(),
    new ProductProvider(),
    new FeedbackProvider(),
    new ProviderProductDetail(),
    new RequestProvider(),
    new TicketHistoryProvider(),
    new HttpClientRequestProvider(),
    new DataBaseProvider(),
    new OrderProvider(),
    new CartProvider(),
    new InboxProvider(),
    new ArticleListsProvider(),
    new QuickOrderProvider(),
  ];
}

/** One root build's holders, looked up by type. */
export class Holders {
  constructor(readonly list: ChangeNotifier[]) {}

  get<T>(type: HolderType<T>): T {
    const found = this.list.find((h) => h.constructor === type);
    if (!found) throw new Error(`No state holder ${type.name} in this build.`);
    return found as T;
  }
}
