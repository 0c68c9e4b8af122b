import type { OrderData } from './order_response';
import { showsPrices, type SalesData } from './sales_data';
import { amountText } from './amount';

/**
 * An order's own total with its currency, or nothing: only where the sales record of the order's company shows
 * prices, and only for a total that reads as a number. The currency is left off when none is known.
 */
export function orderTotalText(order: Pick<OrderData, 'company_id' | 'total_price'>, sales: readonly SalesData[], currency: string | undefined): string | null {
  const sale = sales.find((s) => s.company_code !== undefined && s.company_code === order.company_id);
  if (!showsPrices(sale)) return null;
  const amount = amountText(order.total_price);
  if (amount === null) return null;
  return currency ? `${amount} ${currency}` : amount;
}
