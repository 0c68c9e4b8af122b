import type { EnvStore } from '../../types';
import { setup } from './tables';

/** The sales API's cart and orders: tables, the steps the app and the operator take, the operator's section. */
export const ordersStore: EnvStore = { setup };

export { LINE_APPROVED, LINE_PENDING, LINE_REJECTED, type CartLineRow, type OrderLineRow, type OrderRow } from './tables';
export {
  addToCart,
  approveOrder,
  cartOf,
  customerAt,
  decideLine,
  deleteCartLine,
  linesOf,
  listedSince,
  ordersOf,
  placeOrder,
  rejectOrder,
  updateCartLine,
  type LineDecision,
} from './store';
export { cartLineJson, orderJson, orderLineJson } from './replies';
export { ordersSection } from './operator';
export { serverTime } from '../../time';
