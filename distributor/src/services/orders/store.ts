/*
 * Carries a purchase from the cart to a settled order. Cart lines are added, changed and removed
 * per customer and company, then placeOrder copies them into one open order per company and
 * empties the cart. From there an order leaves state '0' through decisions on its lines, which
 * approveOrder, rejectOrder and decideLine all write through decideLines. The cart steps and
 * placeOrder report a refusal in their result, while the operator's steps throw an Error. Steps
 * that write several rows run in a transaction, so a failure part way leaves nothing behind.
 */
import * as v from 'valibot';
import type { Env } from '../../types';
import { storedSalesRecords } from '../../salesRecords';
import { MAX_QUANTITY, QUANTITY_MESSAGE, priceOf, quantityOf } from '../../amounts';
import { findCustomer } from '../../customers';
import { serverTime } from '../../time';
import { check } from '../../requests';
import { CartLineChange, CartLineRef, CartOwner, NewCartLine, PlaceOrder } from './requests';
import { LINE_APPROVED, LINE_PENDING, LINE_REJECTED, type CartLineRow, type OrderLineRow, type OrderRow } from './tables';

/** The start of the listed period: orders placed before this are no longer listed. */
export function listedSince(now = new Date()): string {
  // The date is copied because setMonth changes it in place, which would alter the caller's value.
  const d = new Date(now);
  d.setMonth(d.getMonth() - 1);
  return serverTime(d);
}

/** The company of a customer, or why there is none. */
export function customerAt(env: Env, customerID: string, companyCode: string): { ok: true; executive: string } | { ok: false; message: string } {
  if (!customerID) return { ok: false, message: 'customer_id is required' };
  const customer = findCustomer(env.db, customerID);
  if (!customer) return { ok: false, message: 'Customer not found' };
  if (!companyCode) return { ok: false, message: 'company_id is required' };
  // The codes are split before comparing so that only a whole code matches: "10,20" contains "10"
  // but not "1".
  if (!customer.company_codes.split(',').includes(companyCode)) return { ok: false, message: 'The customer does not buy from this company' };
  const cc = env.data.customer(customerID)?.companies.find((c) => c.companyCode === companyCode);
  // The stored sales records are read only when env.data does not list the company for this
  // customer. If neither source knows an executive, the code is an empty string and the answer is
  // still ok.
  const approved = cc ? undefined : storedSalesRecords(env.db, customerID).find((r) => r.company_code === companyCode);
  return { ok: true, executive: cc?.executiveCode ?? approved?.executive_code ?? '' };
}

/**
 * Leaving out the company gives the whole cart, grouped by company; an empty string is not the
 * same and is matched as a code. placeOrder relies on the id order within a company when it takes
 * values from the first line.
 */
export function cartOf(env: Env, customerID: string, companyCode?: string): CartLineRow[] {
  return (
    companyCode === undefined
      ? env.db.prepare('SELECT * FROM cart_lines WHERE customer_id = ? ORDER BY company_id, id').all(customerID)
      : env.db.prepare('SELECT * FROM cart_lines WHERE customer_id = ? AND company_id = ? ORDER BY id').all(customerID, companyCode)
  ) as CartLineRow[];
}

/**
 * The period is applied by comparing created_at with the start as stored values, so both must come
 * from serverTime in the same format. Orders with the same timestamp are listed with the highest
 * id first.
 */
export function ordersOf(env: Env, customerID: string, since = listedSince()): OrderRow[] {
  return env.db
    .prepare('SELECT * FROM orders WHERE customer_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC')
    .all(customerID, since) as OrderRow[];
}

export function linesOf(env: Env, orderId: number | string): OrderLineRow[] {
  return env.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[];
}
/** Adds a line, or adds to the quantity of the line of the same article, order type and kind. */
export function addToCart(env: Env, f: Record<string, string>): { status: boolean; message: string } {
  // The customer and company are settled before the line is checked, so a bad owner is reported
  // ahead of a bad quantity or price.
  const owner = v.parse(CartOwner, f);
  const who = customerAt(env, owner.customer_id, owner.company_id);
  if (!who.ok) return { status: false, message: who.message };
  const line = check(NewCartLine, f);
  if (!line.ok) return { status: false, message: line.message };
  const { article, product_quantity: qty, product_price: price, order_type: orderType, isStockRequest: stockRequest } = line.value;
  const now = serverTime();
  const same = env.db
    .prepare('SELECT * FROM cart_lines WHERE customer_id = ? AND company_id = ? AND article = ? AND order_type = ? AND isStockRequest = ?')
    .get(owner.customer_id, owner.company_id, article, orderType, stockRequest) as CartLineRow | undefined;
  // The price just sent replaces the old one for the whole line: 5 in the cart plus 3 more become
  // 8, all at the new price. The limit applies to the sum, and going over it leaves the line as it
  // was. Remarks, unit and description keep their earlier values.
  if (same) {
    if (same.product_quantity + qty > MAX_QUANTITY) return { status: false, message: QUANTITY_MESSAGE };
    env.db
      .prepare('UPDATE cart_lines SET product_quantity = product_quantity + ?, product_price = ?, updated_at = ? WHERE id = ?')
      .run(qty, price, now, same.id);
    return { status: true, message: 'Product quantity updated in your cart' };
  }
  // The catalogue only fills gaps, and an article it lacks is still added, with an empty
  // product_id. A product at index 0 gets product_id "1". A description or barcode sent as an
  // empty string is kept, because ?? replaces only missing values, while an empty executive_id
  // falls back to the customer's executive.
  const product = env.data.articles(owner.company_id).find((a) => a.article === article);
  env.db
    .prepare(
      `INSERT INTO cart_lines (customer_id, company_id, executive_id, product_id, article, article_descriptions, barcode, product_price,
      product_quantity, remarks, uom, order_type, isStockRequest, isAddedCart, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      owner.customer_id,
      owner.company_id,
      line.value.executive_id || who.executive,
      product ? String(product.index + 1) : '',
      article,
      line.value.article_descriptions ?? product?.description ?? '',
      line.value.barcode ?? product?.barcode ?? '',
      price,
      qty,
      line.value.uom,
      orderType,
      stockRequest,
      line.value.isAddedCart,
      now,
      now,
    );
  return { status: true, message: stockRequest === '1' ? 'Stock request added to your cart' : 'Product added to your cart' };
}

/** The asker's own cart line, or why it is not there. */
function ownLine(env: Env, f: Record<string, string>): CartLineRow | string {
  // The result is either the row or a message, so callers tell them apart with typeof. A line of
  // another customer or company gets the same message as one that does not exist.
  const ref = check(CartLineRef, f);
  if (!ref.ok) return ref.message;
  const line = env.db.prepare('SELECT * FROM cart_lines WHERE id = ?').get(ref.value.cart_id) as CartLineRow | undefined;
  if (!line || line.customer_id !== ref.value.customer_id || line.company_id !== ref.value.company_id) return 'This product is no longer in your cart';
  return line;
}

/**
 * Quantity and remarks are both overwritten: the quantity replaces the old one instead of adding
 * to it, and empty remarks clear the stored ones to NULL.
 */
export function updateCartLine(env: Env, f: Record<string, string>): { status: boolean; message: string } {
  const line = ownLine(env, f);
  if (typeof line === 'string') return { status: false, message: line };
  const change = check(CartLineChange, f);
  if (!change.ok) return { status: false, message: change.message };
  const { product_quantity: qty, remarks } = change.value;
  // The price stays the server's: the app only echoes it.
  env.db
    .prepare('UPDATE cart_lines SET product_quantity = ?, remarks = ?, updated_at = ? WHERE id = ?')
    .run(qty, remarks === '' ? null : remarks, serverTime(), line.id);
  return { status: true, message: 'Cart updated successfully' };
}

export function deleteCartLine(env: Env, f: Record<string, string>): { status: boolean; message: string } {
  // Removing the same line twice gives the "no longer in your cart" message the second time.
  const line = ownLine(env, f);
  if (typeof line === 'string') return { status: false, message: line };
  env.db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id);
  return { status: true, message: 'Product removed from your cart' };
}

/** One order per company with a non-empty cart, in state "0"; the carts are emptied in the same step. */
export function placeOrder(env: Env, f: Record<string, string>, now = new Date()): { status: boolean; message: string; orders: number[] } {
  const { customer_id: customerID, created_at: createdAt } = v.parse(PlaceOrder, f);
  if (!customerID || !findCustomer(env.db, customerID)) return { status: false, message: 'Customer not found', orders: [] };
  const lines = cartOf(env, customerID);
  if (lines.length === 0) return { status: false, message: 'Your cart is empty', orders: [] };
  // One server timestamp is shared by all orders of this call. The app's own time is only kept
  // beside it in client_created_at and does not affect listing.
  const at = serverTime(now);
  const ids: number[] = [];
  env.db.transaction(() => {
    // The whole split is one transaction: if an insert fails, no order remains and the cart stays
    // full.
    const companies = [...new Set(lines.map((l) => l.company_id))];
    for (const company of companies) {
      const own = lines.filter((l) => l.company_id === company);
      const types = new Set(own.map((l) => l.order_type));
      // The order takes its executive from the company's first cart line. Its type is that of the
      // lines when they agree and '1' when they are mixed; each line keeps its own type either
      // way.
      const r = env.db
        .prepare(
          `INSERT INTO orders (customer_id, company_id, executive_id, po_number, order_status, order_type, client_created_at, created_at, updated_at)
          VALUES (?, ?, ?, '', '0', ?, ?, ?, ?)`,
        )
        .run(customerID, company, own[0].executive_id, types.size === 1 ? own[0].order_type : '1', createdAt ?? null, at, at);
      const id = Number(r.lastInsertRowid);
      // The number contains the row id, which exists only after the insert, so the order is first
      // stored with an empty one. Order 42 of company 1000 becomes PO-1000-000042.
      env.db.prepare('UPDATE orders SET po_number = ? WHERE id = ?').run(`PO-${company}-${String(id).padStart(6, '0')}`, id);
      const insert = env.db.prepare(`INSERT INTO order_lines (order_id, product_id, article, article_descriptions, barcode, product_price, product_quantity,
        customer_remarks, uom, order_type, is_stock_request) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
      for (const l of own) {
        insert.run(
          id,
          l.product_id,
          l.article,
          l.article_descriptions,
          l.barcode,
          l.product_price,
          l.product_quantity,
          l.remarks,
          l.uom,
          l.order_type,
          l.isStockRequest,
        );
      }
      ids.push(id);
    }
    // Deletes across companies, matching the lines read above without a company filter.
    env.db.prepare('DELETE FROM cart_lines WHERE customer_id = ?').run(customerID);
  })();
  return {
    status: true,
    message: ids.length === 1 ? 'Your order has been placed successfully' : `Your ${ids.length} orders have been placed successfully`,
    orders: ids,
  };
}

export interface LineDecision {
  lineId: number;
  action: typeof LINE_APPROVED | typeof LINE_REJECTED;
  /**
   * Price and quantity are the text as typed; blank or missing means the line's current amount is
   * kept.
   */
  price?: string;
  quantity?: string;
  remarks?: string;
}

/**
 * Throws for an unknown id, so callers can use the row without checking it.
 */
function orderRow(env: Env, orderId: number): OrderRow {
  const o = env.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!o) throw new Error(`No order ${orderId}`);
  return o;
}

/** Writes the executive's decisions on lines and settles the order once no line is pending. */
function decideLines(env: Env, o: OrderRow, decisions: LineDecision[], executive: string): void {
  const at = serverTime();
  const lines = linesOf(env, o.id);
  for (const d of decisions) {
    // The line is looked up among this order's own lines, so an id from another order is refused.
    // A throw here or below undoes the earlier decisions too, as callers run this inside a
    // transaction.
    const line = lines.find((l) => l.id === d.lineId);
    if (!line) throw new Error(`Order ${o.id} has no line ${d.lineId}`);
    // The first non-blank value wins: the typed one, then an earlier change, then the ordered
    // amount. For a line of 10 at 5.00, a typed quantity of 8 and a blank price give 8 at 5.00.
    // The result is checked for rejections as well, although those store '0' for both.
    const price = d.price?.trim() || line.change_price || line.product_price;
    const quantity = d.quantity?.trim() || line.change_quantity || String(line.product_quantity);
    if (priceOf(price) === undefined) throw new Error(`"${price}" is not a price (0 to 1,000,000,000)`);
    if (quantityOf(quantity) === undefined) throw new Error(`"${quantity}" is not a quantity (a whole number from 1 to 99,999)`);
    env.db
      .prepare(
        `UPDATE order_lines SET action = ?, change_price = ?, change_quantity = ?, executive_remarks = COALESCE(?, executive_remarks),
        batch = COALESCE(batch, ?), changed_by = ?, changed_date = ? WHERE id = ?`,
      )
      .run(
        d.action,
        d.action === LINE_REJECTED ? '0' : price,
        d.action === LINE_REJECTED ? '0' : quantity,
        d.remarks?.trim() || null,
        d.action === LINE_APPROVED ? `B${at.slice(2, 4)}${at.slice(5, 7)}${String(line.id).padStart(4, '0')}` : null,
        executive,
        at,
        line.id,
      );
  }
  // The lines are read again because the first list predates the updates. While one is pending the
  // order row is left alone. After that a single approved line is enough for '1', so approved,
  // rejected, rejected settles as '1', and only rejections give '2'.
  const after = linesOf(env, o.id);
  if (after.every((l) => l.action !== LINE_PENDING)) {
    const status = after.some((l) => l.action === LINE_APPROVED) ? '1' : '2';
    env.db.prepare('UPDATE orders SET order_status = ?, updated_at = ? WHERE id = ?').run(status, at, o.id);
  }
}

/**
 * The executive's approval: the given lines as decided, every other pending line approved as ordered. The one
 * place an approval happens, so the customer's push message goes out from here.
 */
export function approveOrder(env: Env, orderId: number, decisions: LineDecision[] = [], executive = 'operator'): string {
  const o = orderRow(env, orderId);
  if (o.order_status !== '0') throw new Error(`Order ${orderId} is already ${o.order_status === '1' ? 'approved' : 'rejected'}`);
  const decided = new Set(decisions.map((d) => d.lineId));
  const rest = linesOf(env, orderId)
    .filter((l) => l.action === LINE_PENDING && !decided.has(l.id))
    .map((l): LineDecision => ({ lineId: l.id, action: LINE_APPROVED }));
  env.db.transaction(() => decideLines(env, o, [...decisions, ...rest], executive))();
  // The row is read again because decideLines sets the state from the lines, and it can be
  // rejected if no line was approved. The message goes out after the transaction has committed, so
  // a rolled back approval is not announced.
  const after = orderRow(env, orderId);
  if (after.order_status === '1') notifyApproved(env, after);
  return after.order_status === '1' ? `Order ${orderId} approved.` : `Order ${orderId} rejected (no line approved).`;
}

export function rejectOrder(env: Env, orderId: number, remarks = '', executive = 'operator'): string {
  const o = orderRow(env, orderId);
  if (o.order_status !== '0') throw new Error(`Order ${orderId} is already ${o.order_status === '1' ? 'approved' : 'rejected'}`);
  // Only pending lines are written, each with the same remarks.
  const pending = linesOf(env, orderId).filter((l) => l.action === LINE_PENDING);
  env.db.transaction(() =>
    decideLines(
      env,
      o,
      pending.map((l) => ({ lineId: l.id, action: LINE_REJECTED, remarks })),
      executive,
    ),
  )();
  if (pending.length === 0) env.db.prepare("UPDATE orders SET order_status = '2', updated_at = ? WHERE id = ?").run(serverTime(), orderId);
  return `Order ${orderId} rejected.`;
}

/** One line decided on its own; the order settles (and its approval is sent) once its last line is decided. */
export function decideLine(env: Env, orderId: number, decision: LineDecision, executive = 'operator'): string {
  const o = orderRow(env, orderId);
  if (o.order_status !== '0') throw new Error(`Order ${orderId} is already ${o.order_status === '1' ? 'approved' : 'rejected'}`);
  const pending = linesOf(env, orderId).filter((l) => l.action === LINE_PENDING);
  // The last open line settles the order, through the approval so an approved order always sends its message.
  if (pending.length === 1 && pending[0].id === decision.lineId) return approveOrder(env, orderId, [decision], executive);
  env.db.transaction(() => decideLines(env, o, [decision], executive))();
  return `Line ${decision.lineId} of order ${orderId} ${decision.action === LINE_APPROVED ? 'approved' : 'rejected'}.`;
}

/**
 * Sending is optional: without a push sender the approval stands and nothing is sent. A missing
 * company name falls back to the company's code and a missing customer to an empty name.
 */
function notifyApproved(env: Env, o: OrderRow): void {
  const customer = findCustomer(env.db, o.customer_id);
  const company = env.data.company(o.company_id)?.name ?? o.company_id;
  const msg = `Your order ${o.po_number} with ${company} has been approved`;
  if (typeof env.push?.send === 'function') {
    env.push.send(o.customer_id, { data: { customer_order: 'true', id: String(o.id), msg, cust_name: customer?.name ?? '', cust_id: o.customer_id } });
  }
}
