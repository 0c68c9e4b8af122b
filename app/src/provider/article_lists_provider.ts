import type { ScreenContext } from '@/routes/context';
import type { ProductData } from '@/model/product_data';
import { parseOrderResponse, type OrderData } from '@/model/order_response';
import { parseOrderDetailResponse } from '@/model/order_detail_response';
import { ApiService } from '@/service/api_service';
import { ApiUrls, getTestUserFlag } from '@/screens/service/api_urls';
import { debugLog } from '@/service/log';
import { errorText } from '@/service/error_text';
import { ChangeNotifier } from './change_notifier';
import { DataBaseProvider } from './database_provider';
import { LatestReply } from './latest_reply';
import { UNLINKED, type HolderLinks } from './holder_links';
import { OrderProvider } from './order_provider';
import { accepted } from './replies';
import { listsStore, type Favourite, type ListScope } from './article_lists_store';

/** How many of the newest orders count, and how many articles the list shows. */
export const FREQUENT_ORDERS = 20;
export const FREQUENT_TOP = 20;

export type ListLens = 'favourites' | 'frequent';

/** A card of a tab's grid: an article of the list (with its place there), or a favourite gone from the catalogue. */
export type ShownEntry = { kind: 'product'; product: ProductData; index: number; orders?: number } | { kind: 'gone'; favourite: Favourite };

const sameScope = (a: ListScope | null, b: ListScope | null) => !!a && !!b && a.customer === b.customer && a.env === b.env && a.company === b.company;

export interface ListsState {
  isSpecial: boolean;
  lens: ListLens | null;
  favourites: readonly Favourite[];
  present: ReadonlySet<string>;
  frequent: readonly { article: string; orders: number }[];
}

/**
 * What a tab's grid shows of its list: all of it, or its favourites (and the tab's favourites gone from the
 * catalogue that match the search), or its frequently ordered articles, most ordered first.
 */
export function shownEntries(list: readonly ProductData[], search: string, state: ListsState): ShownEntry[] {
  const { isSpecial, lens, favourites, present, frequent } = state;
  const entries: ShownEntry[] = list.map((product, index) => ({ kind: 'product', product, index }));
  if (lens === 'favourites') {
    const favourite = new Set(favourites.map((f) => f.article));
    const needle = search.trim().toUpperCase();
    const gone = favourites.filter((f) => f.special === isSpecial && !present.has(f.article) && f.article.toUpperCase().includes(needle));
    return [
      ...entries.filter((e) => e.kind === 'product' && favourite.has(e.product.article)),
      ...gone.map((f): ShownEntry => ({ kind: 'gone', favourite: f })),
    ];
  }
  if (lens === 'frequent') {
    const counts = new Map(frequent.map((f) => [f.article, f.orders]));
    return entries
      .filter((e): e is Extract<ShownEntry, { kind: 'product' }> => e.kind === 'product' && counts.has(e.product.article))
      .map((e) => ({ ...e, orders: counts.get(e.product.article) }))
      .sort((a, b) => b.orders! - a.orders! || a.index - b.index);
  }
  return entries;
}

/** The newest orders of a company, newest first. */
export function newestOrders(orders: readonly OrderData[], company: string, count = FREQUENT_ORDERS): OrderData[] {
  return orders
    .filter((o) => o.company_id === company && o.id)
    .sort((a, b) => b.created_at.getTime() - a.created_at.getTime() || Number(b.id) - Number(a.id))
    .slice(0, count);
}

/**
 * The dealer's favourites and frequently ordered articles at the open company, and which of them a tab shows.
 * Both live in their own file (see article_lists_store), per customer, environment and company.
 */
export class ArticleListsProvider extends ChangeNotifier {
  constructor(private readonly links: HolderLinks = UNLINKED) {
    super();
  }

  scope: ListScope | null = null;
  favourites: Favourite[] = [];
  /** The favourites found in the open company's catalogue (either tab). */
  present = new Set<string>();
  frequent: { article: string; orders: number }[] = [];
  frequentLoading = false;
  lens: { special: ListLens | null; catalogue: ListLens | null } = { special: null, catalogue: null };
  private readonly frequentRuns = new LatestReply();
  private readonly api = new ApiService();

  /** The products screen of a company opened: its lists are read, and the frequent ones counted again meanwhile. */
  async open(context: ScreenContext, company: string): Promise<void> {
    const customer = this.links.signedIn.customer?.customerID;
    const scope: ListScope | null = customer && company ? { customer, env: getTestUserFlag() ? 'test' : 'production', company } : null;
    // A catalogue opens showing all of it.
    this.lens = { special: null, catalogue: null };
    this.scope = scope;
    this.favourites = [];
    this.frequent = [];
    this.present = new Set();
    this.notifyListeners();
    if (!scope) return;
    try {
      const favourites = await listsStore.favourites(scope);
      const present = await this.inCatalogue(
        context,
        favourites.map((f) => f.article),
      );
      if (!sameScope(scope, this.scope)) return;
      this.favourites = favourites;
      this.present = present;
      this.notifyListeners();
    } catch (error) {
      debugLog(`favourites: ${errorText(error)}`);
    }
    await this.refreshFrequent(context);
  }

  isFavourite(article: string): boolean {
    return this.favourites.some((f) => f.article === article);
  }

  async toggleFavourite(product: ProductData, isSpecial: boolean): Promise<void> {
    const scope = this.scope;
    if (!scope) return;
    const on = !this.isFavourite(product.article);
    const favourite: Favourite = { article: product.article, description: product.articleDiscription, special: isSpecial };
    await listsStore.setFavourite(scope, favourite, on);
    if (!sameScope(scope, this.scope)) return;
    this.favourites = on ? [...this.favourites, favourite] : this.favourites.filter((f) => f.article !== product.article);
    if (on) this.present = new Set([...this.present, product.article]);
    this.notifyListeners();
  }

  /** A favourite gone from the catalogue leaves the list this way too. */
  async removeFavourite(favourite: Favourite): Promise<void> {
    const scope = this.scope;
    if (!scope) return;
    await listsStore.setFavourite(scope, favourite, false);
    if (!sameScope(scope, this.scope)) return;
    this.favourites = this.favourites.filter((f) => f.article !== favourite.article);
    this.notifyListeners();
  }

  ordersOf(article: string): number | undefined {
    return this.frequent.find((f) => f.article === article)?.orders;
  }

  setLens(isSpecial: boolean, lens: ListLens | null): void {
    this.lens = isSpecial ? { ...this.lens, special: lens } : { ...this.lens, catalogue: lens };
    this.notifyListeners();
  }

  lensOf(isSpecial: boolean): ListLens | null {
    return isSpecial ? this.lens.special : this.lens.catalogue;
  }

  /** What a tab's grid shows of its list; see `shownEntries`. */
  shown(list: readonly ProductData[], isSpecial: boolean, search: string): ShownEntry[] {
    const { favourites, present, frequent } = this;
    return shownEntries(list, search, { isSpecial, lens: this.lensOf(isSpecial), favourites, present, frequent });
  }

  /**
   * Counts the articles of the company's newest orders: each order's articles are fetched once, one request at a
   * time, in the background (the detail open in the order screen is used when it is one of them); only the latest
   * run writes the list.
   */
  async refreshFrequent(context: ScreenContext): Promise<void> {
    const scope = this.scope;
    if (!scope) return;
    const run = this.frequentRuns.next();
    this.frequentLoading = true;
    this.notifyListeners();
    try {
      const stored = await listsStore.frequent(scope, await this.newestIds(context, scope), FREQUENT_TOP);
      if (this.frequentRuns.isLatest(run) && sameScope(scope, this.scope)) this.frequent = stored;
    } catch (error) {
      debugLog(`frequent items: ${errorText(error)}`);
    } finally {
      if (this.frequentRuns.isLatest(run)) {
        this.frequentLoading = false;
        this.notifyListeners();
      }
    }
  }

  private async newestIds(context: ScreenContext, scope: ListScope): Promise<string[]> {
    const reply = await this.api.postQuietly({ customer_id: scope.customer }, new ApiUrls().url('orders'));
    if (reply === undefined || !accepted(reply)) return [];
    const newest = newestOrders(parseOrderResponse(reply).data, scope.company).map((o) => o.id!);
    const fetched = await listsStore.fetchedOrders(scope);
    const orders = context.read(OrderProvider);
    for (const id of newest) {
      if (fetched.has(id)) continue;
      const open = orders.orderDetailId === id ? orders.orderDetailResponse : null;
      const detail = open ?? (await this.detailOf(id));
      if (detail)
        await listsStore.storeOrder(
          scope,
          id,
          detail.data.map((l) => l.article ?? '').filter((a) => a !== ''),
        );
    }
    return newest;
  }

  private async detailOf(orderId: string) {
    const reply = await this.api.postQuietly({ order_id: orderId }, new ApiUrls().url('orderDetails'));
    if (reply === undefined || !accepted(reply)) return null;
    try {
      return parseOrderDetailResponse(reply);
    } catch (error) {
      debugLog(`frequent items: order ${orderId}: ${errorText(error)}`);
      return null;
    }
  }

  /** Which of the articles the open company's catalogue (either tab) holds. */
  private async inCatalogue(context: ScreenContext, articles: readonly string[]): Promise<Set<string>> {
    if (articles.length === 0) return new Set();
    const marks = articles.map(() => '?').join(',');
    const rows = await context
      .read(DataBaseProvider)
      .getDataFromTable(
        `SELECT article FROM SpecialProducts WHERE article IN (${marks}) UNION SELECT article FROM CatalogueProducts WHERE article IN (${marks})`,
        [...articles, ...articles],
      );
    return new Set(rows.map((r) => String(r.article)));
  }
}
