import type { ChangeNotifier, HolderType } from './change_notifier';
import type { HolderLinks, Sequences } from './holder_links';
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

/**
 * The state holders, freshly built, in their fixed order: the eleven, then the inbox, the dealer's article lists
 * and the quick order. The signed-in customer and the open company are this build's own, handed to each holder
 * with the sequences that run across them.
 */
export function providers(sequences: Sequences): ChangeNotifier[] {
  const links: HolderLinks = {
    get signedIn() {
      return onBoarding;
    },
    get openCompany() {
      return products;
    },
    sequences,
  };
  const onBoarding = new OnBoardingProvider(links);
  const products = new ProductProvider(links);
  return [
    onBoarding,
    new ServiceProvider(links),
    products,
    new FeedbackProvider(links),
    new ProviderProductDetail(),
    new RequestProvider(links),
    new TicketHistoryProvider(links),
    new HttpClientRequestProvider(links),
    new DataBaseProvider(),
    new OrderProvider(links),
    new CartProvider(links),
    new InboxProvider(),
    new ArticleListsProvider(links),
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
