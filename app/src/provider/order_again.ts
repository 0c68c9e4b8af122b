import type { ScreenContext } from '@/routes/context';
import type { OrderData } from '@/model/order_response';
import type { OrderItem } from '@/model/order_detail_response';
import type { SalesData } from '@/model/sales_data';
import { wholeNumberOf } from '@/model/cart_list_response';
import { ProductProvider } from './product_provider';

export type NotAddedReason = 'not_in_catalogue' | 'short_stock' | 'declined' | 'failed';

export interface OrderAgainSummary {
  added: number;
  stockRequests: number;
  notAdded: Record<NotAddedReason, number>;
}

export type OrderAgainResult = { kind: 'done'; summary: OrderAgainSummary } | { kind: 'stale'; sale: SalesData } | { kind: 'no_company' };

export function emptySummary(): OrderAgainSummary {
  return { added: 0, stockRequests: 0, notAdded: { not_in_catalogue: 0, short_stock: 0, declined: 0, failed: 0 } };
}

/**
 * Puts an order's lines into the cart again, one after the other, each through the stock check as "Add to
 * cart" does. The articles come from the company's stored catalogue; the company becomes the cart's first.
 */
export async function orderAgainLines(context: ScreenContext, order: OrderData, lines: readonly OrderItem[]): Promise<OrderAgainResult> {
  const products = context.read(ProductProvider);
  if (products.salesList.length === 0) await products.getSalesList(context);
  const sale = products.salesList.find((s) => s.company_code !== undefined && s.company_code === order.company_id);
  if (!sale || !ProductProvider.argsOf(sale)) return { kind: 'no_company' };
  const catalogue = await products.storedCatalogue(context, sale);
  if (catalogue === 'stale') return { kind: 'stale', sale };

  // The cart requests name the company and executive of the open catalogue.
  products.companyCode = sale.company_code ?? '';
  products.executiveCode = sale.executive_code ?? '';
  products.notifyListeners();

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
  }
  return { kind: 'done', summary };
}
