import type { ScreenContext } from '@/routes/context';
import { CartProvider } from '@/provider/cart_provider';
import { OrderProvider } from '@/provider/order_provider';

/** The cart's orders placed; once the server took them, the emptied cart, the orders again and their screen. */
export async function placeOrder(context: ScreenContext): Promise<void> {
  const cart = context.read(CartProvider);
  const orders = context.read(OrderProvider);
  const sent = await cart.sendOrder(context, orders);
  if (sent === 'signed out') return;
  if (sent === 'placed') {
    void cart.getCart(context);
    void orders.getOrders(context);
    context.navigator.push('/order_screen');
  }
  cart.notifyListeners();
}
