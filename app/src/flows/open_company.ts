import type { ScreenContext } from '@/routes/context';
import type { LoaderHandle } from '@/routes/loader_handle';
import { ProductProvider } from '@/provider/product_provider';
import { CartProvider } from '@/provider/cart_provider';
import { HttpClientRequestProvider, type ProductArgs } from '@/provider/http_client_request_provider';
import { companyNumber } from '@/model/master_data';
import { errorText } from '@/service/error_text';

/**
 * One company's catalogue built and shown, with its cart. Closes the loading dialog the caller opened, when it
 * hands one on (a cancelled one opens no catalogue). `notice` is said once the catalogue is open, so no screen
 * change hides it.
 */
export async function openCompany(context: ScreenContext, args: ProductArgs, loading?: LoaderHandle, notice?: string): Promise<void> {
  const products = context.read(ProductProvider);
  products.selectCompany(args);
  try {
    const company = companyNumber(args.code);
    // The chosen company's cart: the badge counts its lines.
    void context.read(CartProvider).getCart(context, args.code);
    await products.buildCatalogue(context, company, args);
    context.read(HttpClientRequestProvider).updateProgress(1);
    if (loading?.cancelled) return;
    loading?.close();
    void products.getCategories(context);
    context.navigator.push('/products_screen');
    if (notice) context.snackBar.show(notice);
    products.notifyListeners();
  } catch (error) {
    loading?.close();
    context.snackBar.show(errorText(error));
    products.notifyListeners();
  }
}
