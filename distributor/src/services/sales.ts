/*
 * Turns form posts into calls on the cart and order functions and wraps their results for the app.
 * Refusals are returned as ordinary values, so they leave with HTTP status 200 and carry 400 only
 * in status_code. Adding, changing, removing and placing hand over the raw fields, while the
 * reading handlers parse their own input first. The sales list alone is sent without the wrapper.
 */
import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { Env, EnvService } from '../types';
import { fieldsOf } from '../http';
import { findCustomer } from '../customers';
import { storedSalesRecords } from '../salesRecords';
import { Who, check, text } from '../requests';
import { post, type RouteTable } from './routes';
import {
  addToCart,
  cartLineJson,
  cartOf,
  customerAt,
  deleteCartLine,
  linesOf,
  orderJson,
  orderLineJson,
  ordersOf,
  placeOrder,
  updateCartLine,
  type OrderRow,
} from './orders';
import { CartOwner, OrderRef } from './orders/requests';

/*
 * Sales API: the cart, the orders and the sales list. The cart and order replies carry "status_code" beside
 * "status", as the sales server sends them.
 */

const reply = (status: boolean, message: string, data?: unknown) =>
  data === undefined ? { status, status_code: status ? 200 : 400, message } : { status, status_code: status ? 200 : 400, message, data };

const SalesListAsk = v.object({ customer_id: v.pipe(text, v.trim()) });

async function addCartLine(env: Env, req: FastifyRequest) {
  const r = addToCart(env, fieldsOf(req.body));
  return reply(r.status, r.message);
}

async function displayCart(env: Env, req: FastifyRequest) {
  const owner = v.parse(CartOwner, fieldsOf(req.body));
  const who = customerAt(env, owner.customer_id, owner.company_id);
  // The customer is settled before the cart is read, so an unknown one gets a refusal and not an
  // empty cart.
  if (!who.ok) return reply(false, who.message);
  const lines = cartOf(env, owner.customer_id, owner.company_id);
  // An empty cart is a success: data is then [], which is not undefined, so the key stays in the
  // reply.
  return reply(true, lines.length ? 'Cart items' : 'Your cart is empty', lines.map(cartLineJson));
}

async function changeCartLine(env: Env, req: FastifyRequest) {
  const r = updateCartLine(env, fieldsOf(req.body));
  return reply(r.status, r.message);
}

async function removeCartLine(env: Env, req: FastifyRequest) {
  const r = deleteCartLine(env, fieldsOf(req.body));
  return reply(r.status, r.message);
}

async function placeOrders(env: Env, req: FastifyRequest) {
  const r = placeOrder(env, fieldsOf(req.body));
  return reply(r.status, r.message);
}

async function listOrders(env: Env, req: FastifyRequest) {
  const { customer_id: id } = v.parse(Who, fieldsOf(req.body));
  // An empty id is refused without a database lookup.
  if (!id || !findCustomer(env.db, id)) return reply(false, 'Customer not found');
  const orders = ordersOf(env, id);
  return reply(
    true,
    orders.length ? 'Order list' : 'No orders found',
    orders.map((o) => orderJson(env, o)),
  );
}

async function orderDetails(env: Env, req: FastifyRequest) {
  const ref = check(OrderRef, fieldsOf(req.body));
  // check returns a result and does not throw, so a malformed reference and an unknown id both end
  // in 'Order not found'.
  const o = ref.ok ? (env.db.prepare('SELECT * FROM orders WHERE id = ?').get(ref.value.order_id) as OrderRow | undefined) : undefined;
  if (!o) return reply(false, 'Order not found');
  return reply(
    true,
    'Order details',
    linesOf(env, o.id).map((l) => orderLineJson(l, o)),
  );
}

/** The customer's record at every company it buys from, as a bare JSON list. */
async function salesList(env: Env, req: FastifyRequest) {
  const { customer_id: id } = v.parse(SalesListAsk, fieldsOf(req.body));
  // Generated records come first, then the stored ones, with no merging of duplicates. An empty id
  // gives [] and reads neither source.
  return id ? [...env.data.salesData(id), ...storedSalesRecords(env.db, id)] : [];
}

/**
 * No route sets an errorHandler, so what v.parse throws is left to the error handling of the
 * surrounding app.
 */
const routes: RouteTable<Env> = [
  post('/add/cart', addCartLine),
  post('/display/cart', displayCart),
  post('/update/cart-remarks-quantity', changeCartLine),
  post('/delete/cart', removeCartLine),
  post('/place/order', placeOrders),
  post('/get/order', listOrders),
  post('/get/order-details', orderDetails),
  post('/get/company-executive', salesList),
];

export const sales: EnvService = { routes };
