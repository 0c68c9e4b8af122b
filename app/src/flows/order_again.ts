import type { ScreenContext } from '@/routes/context';
import type { OrderData } from '@/model/order_response';
import type { OrderItem } from '@/model/order_detail_response';
import { wholeNumberOf } from '@/model/cart_list_response';
import { ProductProvider } from '@/provider/product_provider';
import { CartProvider } from '@/provider/cart_provider';
import { emptySummary, type OrderAgainResult } from '@/provider/order_again';

/**
 * Puts an order's lines into the cart again, one after the other, each through the stock check as "Add to
 * cart" does. The articles come from the company's stored catalogue; the company becomes the cart's first.
 */
export async function orderAgain(context: ScreenContext, order: OrderData, lines: readonly OrderItem[]): Promise<OrderAgainResult> {
  const products = context.read(ProductProvider);
  if (products.salesList.length === 0) await products.getSalesList(context);
  const sale = products.salesList.find((s) => s.company_code !== undefined && s.company_code === order.company_id);
  if (!sale || !ProductProvider.argsOf(sale)) return { kind: 'no_company' };
  const catalogue = await products.storedCatalogue(context, sale);
  if (catalogue === 'stale') return { kind: 'stale', sale };

  // The cart requests name the company and executive of the order; the open catalogue's come back afterwards.
  const open = { companyCode: products.companyCode, executiveCode: products.executiveCode };
  products.companyCode = sale.company_code ?? '';
  products.executiveCode = sale.executive_code ?? '';
  products.notifyListeners();
  const cart = context.read(CartProvider);
  try {
    await cart.getCart(context);
    const before = new Map((cart.cart?.data ?? []).map((l) => [lineKey(l.article, l.order_type, l.isStockRequest), l.product_quantity]));
    const touched = new Set<string>();
    const summary = emptySummary();
    for (const line of lines) {
      const special = line.order_type === '2';
      const found = catalogue.find((p) => p.article === line.article && p.isSpecial === special);
      if (!found) {
        summary.notAdded.not_in_catalogue++;
        continue;
      }
      const qty = wholeNumberOf(line.product_quantity ?? '');
      if (qty === null || qty < 1) {
        summary.notAdded.failed++;
        continue;
      }
      found.qty = qty;
      const outcome = await products.checkStockOutcome(context, found, qty, 'order again');
      if (outcome === 'added') summary.added++;
      else if (outcome === 'stock_request') summary.stockRequests++;
      else summary.notAdded[outcome ?? 'failed']++;
      if (outcome === 'added' || outcome === 'stock_request') touched.add(lineKey(found.article, special ? '2' : '1', outcome === 'added' ? '0' : '1'));
    }
    if ([...touched].some((k) => before.has(k))) {
      await cart.getCart(context);
      for (const l of cart.cart?.data ?? []) {
        const key = lineKey(l.article, l.order_type, l.isStockRequest);
        if (touched.has(key) && before.has(key) && l.article) summary.grown.push({ article: l.article, qty: wholeNumberOf(l.product_quantity) ?? 0 });
      }
    }
    return { kind: 'done', summary };
  } finally {
    products.companyCode = open.companyCode;
    products.executiveCode = open.executiveCode;
    products.notifyListeners();
    // The cart shown is the open catalogue's again.
    if (open.companyCode !== '' && open.companyCode !== sale.company_code) void cart.getCart(context);
  }
}

/** A cart line as the server merges additions: the same article, order type and kind. */
function lineKey(article: string | null, orderType: string | null, stockRequest: string | null): string {
  return `${article ?? ''}|${orderType === '2' ? '2' : '1'}|${stockRequest === '1' ? '1' : '0'}`;
}
