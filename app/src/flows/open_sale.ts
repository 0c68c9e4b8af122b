import type { ScreenContext } from '@/routes/context';
import type { SalesData } from '@/model/sales_data';
import { ProductProvider } from '@/provider/product_provider';
import { HttpClientRequestProvider } from '@/provider/http_client_request_provider';

/** A sales card pressed: its catalogue opens, after a download when the stored one is missing or old. */
export function openSale(context: ScreenContext, sale: SalesData): void {
  const args = ProductProvider.argsOf(sale);
  if (args) void context.read(HttpClientRequestProvider).isProductDataRefreshed(context, args);
}

/** A sales card's refresh control: its catalogue opens after a download, whatever is stored. */
export function refreshSale(context: ScreenContext, sale: SalesData): void {
  const args = ProductProvider.argsOf(sale);
  if (args) void context.read(HttpClientRequestProvider).refreshSale(context, args);
}
