/*
 * Keeps carts and orders in three SQLite tables, from the first added article to the executive's
 * decision. Cart lines gather per customer and company until `placeOrder` copies them into orders
 * and deletes them. An order stays open in state "0" while lines are pending; `decideLines` writes
 * the decisions and derives the order's state from its lines, and `approveOrder` sends the
 * customer's message after its transaction has ended. The web routes and the operator page are
 * thin callers of these functions. They all share the environment's database, so `setup` has to
 * run before any of them.
 */
import type { FastifyInstance } from 'fastify';
import type { Env } from '../types';
import { storedSalesRecords } from '../salesRecords';
import { fieldsOf } from '../http';
import { MAX_QUANTITY, PRICE_MESSAGE, QUANTITY_MESSAGE, priceOf, quantityOf } from '../amounts';
import { findCustomer } from '../customers';
import { html } from '../operator/html';
import type { OperatorSection } from '../operator/page';

/*
 * The sales API's cart and orders. Carts are kept per customer and company ("company_id" is the company code,
 * as the app sends it); placing the order turns each non-empty company cart into one order of that company.
 * Every value goes out as text except the counts and the total, which the app reads as numbers.
 */

export function setup(env: Env): void {
  // Every statement is "IF NOT EXISTS", so running this against an existing database keeps its
  // rows. It also means that a column added here does not reach a table that is already there.
  env.db.exec(`
    CREATE TABLE IF NOT EXISTS cart_lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id TEXT NOT NULL,
      company_id TEXT NOT NULL,
      executive_id TEXT NOT NULL DEFAULT '',
      product_id TEXT NOT NULL DEFAULT '',
      article TEXT NOT NULL,
      article_descriptions TEXT NOT NULL DEFAULT '',
      barcode TEXT NOT NULL DEFAULT '',
      product_price TEXT NOT NULL,
      product_quantity INTEGER NOT NULL,
      remarks TEXT,
      uom TEXT NOT NULL DEFAULT '',
      order_type TEXT NOT NULL,
      isStockRequest TEXT NOT NULL,
      isAddedCart TEXT NOT NULL,
      is_active TEXT NOT NULL DEFAULT '1',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cart_lines_owner ON cart_lines(customer_id, company_id);
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id TEXT NOT NULL,
      company_id TEXT NOT NULL,
      executive_id TEXT NOT NULL DEFAULT '',
      po_number TEXT NOT NULL,
      order_status TEXT NOT NULL DEFAULT '0',
      order_type TEXT NOT NULL DEFAULT '',
      client_created_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id);
    CREATE TABLE IF NOT EXISTS order_lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      product_id TEXT NOT NULL DEFAULT '',
      article TEXT NOT NULL,
      article_descriptions TEXT NOT NULL DEFAULT '',
      barcode TEXT NOT NULL DEFAULT '',
      product_price TEXT NOT NULL,
      product_quantity INTEGER NOT NULL,
      change_price TEXT,
      change_quantity TEXT,
      changed_by TEXT,
      changed_date TEXT,
      action TEXT NOT NULL DEFAULT '0',
      customer_remarks TEXT,
      executive_remarks TEXT,
      batch TEXT,
      uom TEXT NOT NULL DEFAULT '',
      order_type TEXT NOT NULL DEFAULT '',
      is_stock_request TEXT NOT NULL DEFAULT '0'
    );
    CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);`);
}

/**
 * A row as stored. The price stays the text that was sent in, while the quantity is a number so
 * that SQL can add to it.
 */
export interface CartLineRow {
  id: number;
  customer_id: string;
  company_id: string;
  executive_id: string;
  product_id: string;
  article: string;
  article_descriptions: string;
  barcode: string;
  product_price: string;
  product_quantity: number;
  remarks: string | null;
  uom: string;
  order_type: string;
  isStockRequest: string;
  isAddedCart: string;
  is_active: string;
  created_at: string;
  updated_at: string;
}

/**
 * `order_status` is "0" while open, "1" once approved and "2" once rejected. `created_at` is the
 * server's time and is the one used for sorting and for the listed period; `client_created_at`
 * merely keeps what the app sent.
 */
export interface OrderRow {
  id: number;
  customer_id: string;
  company_id: string;
  executive_id: string;
  po_number: string;
  order_status: string;
  order_type: string;
  client_created_at: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * `product_price` and `product_quantity` remain what the customer ordered. The `change_` fields
 * are null until the line is decided and then hold the decided values, even when these equal the
 * ordered ones, so null there means "not decided yet".
 */
export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: string;
  article: string;
  article_descriptions: string;
  barcode: string;
  product_price: string;
  product_quantity: number;
  change_price: string | null;
  change_quantity: string | null;
  changed_by: string | null;
  changed_date: string | null;
  action: string;
  customer_remarks: string | null;
  executive_remarks: string | null;
  batch: string | null;
  uom: string;
  order_type: string;
  is_stock_request: string;
}

/** Line actions: what the executive decided for one line. */
export const LINE_PENDING = '0';
export const LINE_APPROVED = '1';
export const LINE_REJECTED = '2';

/** Local time as "yyyy-MM-dd HH:mm:ss", the way the backend writes its dates. */
export function serverTime(d = new Date()): string {
  // Padding gives every part a fixed width, which makes comparing these texts the same as
  // comparing the times. `ordersOf` depends on that in its WHERE and ORDER BY.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The start of the listed period: orders placed before this are no longer listed. */
export function listedSince(now = new Date()): string {
  // Works on a copy, because `setMonth` changes the Date it is called on and `now` belongs to the
  // caller. In January it rolls back to December of the year before.
  const d = new Date(now);
  d.setMonth(d.getMonth() - 1);
  return serverTime(d);
}

/**
 * The outcome travels in the body: `status_code` is a field of the JSON and does not set the HTTP
 * status. Leaving out `data` drops the key, while an empty array is still sent as `data`.
 */
const reply = (status: boolean, message: string, data?: unknown) =>
  data === undefined ? { status, status_code: status ? 200 : 400, message } : { status, status_code: status ? 200 : 400, message, data };

/** The company of a customer, or why there is none. */
function customerAt(env: Env, customerID: string, companyCode: string): { ok: true; executive: string } | { ok: false; message: string } {
  // The checks run from customer to company and the first one that fails gives the message, so an
  // unknown customer is reported before a missing company.
  if (!customerID) return { ok: false, message: 'customer_id is required' };
  const customer = findCustomer(env.db, customerID);
  if (!customer) return { ok: false, message: 'Customer not found' };
  if (!companyCode) return { ok: false, message: 'company_id is required' };
  // Splitting first compares whole codes; a plain text search would find "100" inside "1000".
  if (!customer.company_codes.split(',').includes(companyCode)) return { ok: false, message: 'The customer does not buy from this company' };
  // The executive comes from the environment's data if it lists this company for the customer,
  // otherwise from the stored sales records, which are read just in that case. With neither, the
  // code is empty and the customer may still buy.
  const cc = env.data.customer(customerID)?.companies.find((c) => c.companyCode === companyCode);
  const approved = cc ? undefined : storedSalesRecords(env.db, customerID).find((r) => r.company_code === companyCode);
  return { ok: true, executive: cc?.executiveCode ?? approved?.executive_code ?? '' };
}

function wholeNumber(text: string | undefined): number | null {
  // Accepts digits with optional blanks around them: " 12 " gives 12, while "", "-1", "1.5" and
  // "1e3" give null. Numbers too large to be held exactly also give null, so an id is not silently
  // rounded to another one.
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * The id and the quantity are numbers in the table and are turned into text here; `remarks` stays
 * null when there are none.
 */
function cartLineJson(r: CartLineRow) {
  return {
    id: String(r.id),
    executive_id: r.executive_id,
    customer_id: r.customer_id,
    company_id: r.company_id,
    product_id: r.product_id,
    article: r.article,
    article_descriptions: r.article_descriptions,
    barcode: r.barcode,
    product_price: r.product_price,
    product_quantity: String(r.product_quantity),
    remarks: r.remarks,
    uom: r.uom,
    order_type: r.order_type,
    isStockRequest: r.isStockRequest,
    isAddedCart: r.isAddedCart,
    created_at: r.created_at,
    is_active: r.is_active,
    updated_at: r.updated_at,
  };
}

/**
 * Leaving out the company returns the carts of all companies, grouped by company and oldest line
 * first. `placeOrder` relies on this order when it takes the first line of a company. An empty
 * string counts as a company code and not as "all".
 */
export function cartOf(env: Env, customerID: string, companyCode?: string): CartLineRow[] {
  return (
    companyCode === undefined
      ? env.db.prepare('SELECT * FROM cart_lines WHERE customer_id = ? ORDER BY company_id, id').all(customerID)
      : env.db.prepare('SELECT * FROM cart_lines WHERE customer_id = ? AND company_id = ? ORDER BY id').all(customerID, companyCode)
  ) as CartLineRow[];
}

/**
 * The limit is inclusive, and the default is worked out anew on each call. The id breaks ties
 * between orders of the same second, which is the normal case for orders placed together, since
 * `placeOrder` gives them one time.
 */
export function ordersOf(env: Env, customerID: string, since = listedSince()): OrderRow[] {
  return env.db
    .prepare('SELECT * FROM orders WHERE customer_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC')
    .all(customerID, since) as OrderRow[];
}

/**
 * Ascending ids keep the lines in the order in which they were copied from the cart. An order
 * without lines gives an empty array.
 */
export function linesOf(env: Env, orderId: number | string): OrderLineRow[] {
  return env.db.prepare('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id').all(orderId) as OrderLineRow[];
}

/**
 * Removes the residue of binary fractions: 0.1 + 0.2 gives 0.30000000000000004 and comes out as
 * 0.3.
 */
function money(n: number): number {
  return Math.round(n * 100) / 100;
}

function orderJson(env: Env, o: OrderRow) {
  const lines = linesOf(env, o.id);
  const customer = findCustomer(env.db, o.customer_id);
  const company = env.data.company(o.company_id);
  const cc = env.data.customer(o.customer_id)?.companies.find((c) => c.companyCode === o.company_id);
  // If the customer can no longer be found, prices count as visible.
  const visible = customer ? customer.prices_visible === 1 : true;
  // The total uses decided values where they exist and ordered ones elsewhere. A line of 3 at 100
  // approved as 2 at 90, plus a pending line of 1 at 50, gives 180 + 50 = 230; a rejected line
  // adds nothing.
  let total = 0;
  for (const l of lines) {
    if (l.action === LINE_REJECTED) continue;
    const price = Number(l.change_price ?? l.product_price);
    const qty = Number(l.change_quantity ?? l.product_quantity);
    // A price that is not a number leaves its line out of the sum, as a single NaN would spoil the
    // whole total. The line still counts in `total_product`.
    if (Number.isFinite(price) && Number.isFinite(qty)) total += price * qty;
  }
  // `sap_no` is derived from the order id and appears with the approval: order 42 gets
  // "4500000042". `uom` is taken from the first line. Pending lines have no count of their own;
  // they are `total_product` less the rejected and approved counts.
  return {
    id: String(o.id),
    executive_id: o.executive_id,
    customer_id: o.customer_id,
    company_id: o.company_id,
    po_number: o.po_number,
    order_status: o.order_status,
    created_at: o.created_at,
    updated_at: o.updated_at,
    company_name: company?.name ?? null,
    executive_name: cc?.executiveName ?? null,
    customer_name: customer?.name ?? null,
    uom: lines[0]?.uom ?? null,
    order_type: o.order_type,
    increment_price: '0',
    sap_no: o.order_status === '1' ? `45${String(o.id).padStart(8, '0')}` : null,
    ref_no: o.po_number,
    action: o.order_status,
    sale_type: o.order_type === '2' ? 'ZWLS' : 'ZNOR',
    price_permission_company: '1',
    price_permission_customer: visible ? '1' : '0',
    total_price: money(total),
    total_product: lines.length,
    reject_count: lines.filter((l) => l.action === LINE_REJECTED).length,
    approved_count: lines.filter((l) => l.action === LINE_APPROVED).length,
  };
}

/**
 * `sap_no` and `ref_no` belong to the order and repeat on each of its lines. `sale_type` follows
 * the line's own order type, so in a mixed order it can differ from the one in the order's header.
 */
function orderLineJson(l: OrderLineRow, o: OrderRow) {
  return {
    id: String(l.id),
    order_id: String(l.order_id),
    product_id: l.product_id,
    article: l.article,
    article_descriptions: l.article_descriptions,
    product_price: l.product_price,
    product_quantity: String(l.product_quantity),
    change_price: l.change_price,
    change_quantity: l.change_quantity,
    changed_by: l.changed_by,
    changed_date: l.changed_date,
    action: l.action,
    customer_remarks: l.customer_remarks,
    executive_remarks: l.executive_remarks,
    batch: l.batch,
    is_addedby: 'customer',
    uom: l.uom,
    order_type: l.order_type,
    increment_price: '0',
    sap_no: o.order_status === '1' ? `45${String(o.id).padStart(8, '0')}` : null,
    ref_no: o.po_number,
    sale_type: l.order_type === '2' ? 'ZWLS' : 'ZNOR',
    barcode: l.barcode,
    category_id: null,
    category: null,
    sub_category_id: null,
    sub_category: null,
    external_mc_id: null,
    external_mc: null,
  };
}

/** Adds a line, or adds to the quantity of the line of the same article, order type and kind. */
export function addToCart(env: Env, f: Record<string, string>): { status: boolean; message: string } {
  // All checks come before the first write, so a refused request leaves the cart as it was.
  const who = customerAt(env, f.customer_id ?? '', f.company_id ?? '');
  if (!who.ok) return { status: false, message: who.message };
  const article = (f.article ?? '').trim();
  if (!article) return { status: false, message: 'article is required' };
  const qty = quantityOf(f.product_quantity);
  if (qty === undefined) return { status: false, message: QUANTITY_MESSAGE };
  const price = (f.product_price ?? '').trim();
  if (!price) return { status: false, message: 'product_price is required' };
  if (priceOf(price) === undefined) return { status: false, message: PRICE_MESSAGE };
  // These three are reduced to two values each: anything but "2" is order type "1", and anything
  // but "1" is a flag of "0". The lookup below compares the stored values exactly, so both must
  // use the reduced form.
  const orderType = f.order_type === '2' ? '2' : '1';
  const stockRequest = f.isStockRequest === '1' ? '1' : '0';
  const addedCart = f.isAddedCart === '1' ? '1' : '0';
  const now = serverTime();
  // The price is not part of the match, so the same article at a new price joins the existing
  // line. A stock request and a normal purchase of one article stay two lines.
  const same = env.db
    .prepare('SELECT * FROM cart_lines WHERE customer_id = ? AND company_id = ? AND article = ? AND order_type = ? AND isStockRequest = ?')
    .get(f.customer_id, f.company_id, article, orderType, stockRequest) as CartLineRow | undefined;
  if (same) {
    // The limit holds for the sum and not just for the added amount. Past it nothing is added, and
    // the line keeps its old quantity.
    if (same.product_quantity + qty > MAX_QUANTITY) return { status: false, message: QUANTITY_MESSAGE };
    // The latest price applies to the whole line: 2 at 100 followed by 3 at 90 becomes 5 at 90.
    // Description, unit and remarks keep their first values.
    env.db
      .prepare('UPDATE cart_lines SET product_quantity = product_quantity + ?, product_price = ?, updated_at = ? WHERE id = ?')
      .run(qty, price, now, same.id);
    return { status: true, message: 'Product quantity updated in your cart' };
  }
  // An article missing from the company's list is still accepted; it then gets an empty
  // `product_id` and whatever description and barcode the request carried.
  const product = env.data.articles(f.company_id).find((a) => a.article === article);
  // Blank text is treated in two ways here. A blank `executive_id` or `uom` falls back to the
  // customer's executive or "EA" through `||`, but a blank description or barcode is kept, because
  // `??` replaces missing values only. Remarks start as NULL and are set by `updateCartLine`.
  env.db
    .prepare(
      `INSERT INTO cart_lines (customer_id, company_id, executive_id, product_id, article, article_descriptions, barcode, product_price,
      product_quantity, remarks, uom, order_type, isStockRequest, isAddedCart, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      f.customer_id,
      f.company_id,
      f.executive_id || who.executive,
      product ? String(product.index + 1) : '',
      article,
      f.article_descriptions ?? product?.description ?? '',
      f.barcode ?? product?.barcode ?? '',
      price,
      qty,
      f.uom || 'EA',
      orderType,
      stockRequest,
      addedCart,
      now,
      now,
    );
  return { status: true, message: stockRequest === '1' ? 'Stock request added to your cart' : 'Product added to your cart' };
}

/**
 * Returns the line, or a text saying why there is none, so callers test for a string before using
 * it. A line of another customer or company gets the same answer as one that does not exist.
 */
function ownLine(env: Env, f: Record<string, string>): CartLineRow | string {
  const id = wholeNumber(f.cart_id);
  if (id === null) return 'cart_id is required';
  const line = env.db.prepare('SELECT * FROM cart_lines WHERE id = ?').get(id) as CartLineRow | undefined;
  if (!line || line.customer_id !== f.customer_id || line.company_id !== f.company_id) return 'This product is no longer in your cart';
  return line;
}

export function updateCartLine(env: Env, f: Record<string, string>): { status: boolean; message: string } {
  const line = ownLine(env, f);
  if (typeof line === 'string') return { status: false, message: line };
  // The quantity replaces the stored one, unlike in `addToCart`, where it is added.
  const qty = quantityOf(f.product_quantity);
  if (qty === undefined) return { status: false, message: QUANTITY_MESSAGE };
  // Remarks are cut at 500 characters. A request without them clears the stored remark, since an
  // empty text is written as NULL; a change of quantity alone therefore has to send the remark
  // again.
  const remarks = (f.remarks ?? '').slice(0, 500);
  // The price stays the server's: the app only echoes it.
  env.db
    .prepare('UPDATE cart_lines SET product_quantity = ?, remarks = ?, updated_at = ? WHERE id = ?')
    .run(qty, remarks === '' ? null : remarks, serverTime(), line.id);
  return { status: true, message: 'Cart updated successfully' };
}

/**
 * A repeated delete finds no row in `ownLine` and answers that the product is no longer in the
 * cart.
 */
export function deleteCartLine(env: Env, f: Record<string, string>): { status: boolean; message: string } {
  const line = ownLine(env, f);
  if (typeof line === 'string') return { status: false, message: line };
  env.db.prepare('DELETE FROM cart_lines WHERE id = ?').run(line.id);
  return { status: true, message: 'Product removed from your cart' };
}

/** One order per company with a non-empty cart, in state "0"; the carts are emptied in the same step. */
export function placeOrder(env: Env, f: Record<string, string>, now = new Date()): { status: boolean; message: string; orders: number[] } {
  const customerID = f.customer_id ?? '';
  if (!customerID || !findCustomer(env.db, customerID)) return { status: false, message: 'Customer not found', orders: [] };
  // The cart is read once and everything below works from this copy. The database calls are
  // synchronous, so no other request of this process can add a line between this read and the
  // DELETE at the end.
  const lines = cartOf(env, customerID);
  if (lines.length === 0) return { status: false, message: 'Your cart is empty', orders: [] };
  // One time for the whole step, shared by all orders placed in it.
  const at = serverTime(now);
  const ids: number[] = [];
  // If any insert fails, the orders written so far are undone and the carts stay full. Without the
  // transaction a failure halfway would leave orders whose lines are still in the cart, ready to
  // be ordered again.
  env.db.transaction(() => {
    // A Set keeps the order of first appearance, so the orders follow the company order given by
    // `cartOf`.
    const companies = [...new Set(lines.map((l) => l.company_id))];
    for (const company of companies) {
      const own = lines.filter((l) => l.company_id === company);
      // The header takes the lines' order type if they agree and "1" if they are mixed; each line
      // keeps its own type in any case.
      const types = new Set(own.map((l) => l.order_type));
      const r = env.db
        .prepare(
          `INSERT INTO orders (customer_id, company_id, executive_id, po_number, order_status, order_type, client_created_at, created_at, updated_at)
          VALUES (?, ?, ?, '', '0', ?, ?, ?, ?)`,
        )
        .run(customerID, company, own[0].executive_id, types.size === 1 ? own[0].order_type : '1', f.created_at ?? null, at, at);
      const id = Number(r.lastInsertRowid);
      // The number contains the row id, which exists after the insert only, so the row is first
      // written with an empty `po_number`. Order 7 of company 1000 becomes "PO-1000-000007".
      env.db.prepare('UPDATE orders SET po_number = ? WHERE id = ?').run(`PO-${company}-${String(id).padStart(6, '0')}`, id);
      // Price, description and remarks are copied, so the order no longer depends on the cart or
      // the catalogue. The columns not named here take their defaults: action "0" for pending, and
      // null for the decision fields.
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
    env.db.prepare('DELETE FROM cart_lines WHERE customer_id = ?').run(customerID);
  })();
  return {
    status: true,
    message: ids.length === 1 ? 'Your order has been placed successfully' : `Your ${ids.length} orders have been placed successfully`,
    orders: ids,
  };
}

/**
 * A missing or blank `price` or `quantity` means "leave as it is". The type of `action` does not
 * allow a line to be set back to pending.
 */
export interface LineDecision {
  lineId: number;
  action: typeof LINE_APPROVED | typeof LINE_REJECTED;
  price?: string;
  quantity?: string;
  remarks?: string;
}

/**
 * Also used to read an order again after a change, because a row already fetched is a copy and
 * does not follow the database.
 */
function orderRow(env: Env, orderId: number): OrderRow {
  const o = env.db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined;
  if (!o) throw new Error(`No order ${orderId}`);
  return o;
}

/** Writes the executive's decisions on lines and settles the order once no line is pending. */
function decideLines(env: Env, o: OrderRow, decisions: LineDecision[], executive: string): void {
  // Callers wrap this in a transaction. A bad decision throws in the middle of the loop, after
  // earlier lines have been written, and the rollback takes those back.
  const at = serverTime();
  const lines = linesOf(env, o.id);
  for (const d of decisions) {
    // The line is looked up among those of this order, so the id of another order's line is
    // refused.
    const line = lines.find((l) => l.id === d.lineId);
    if (!line) throw new Error(`Order ${o.id} has no line ${d.lineId}`);
    // The decision comes first, then an earlier decision, then the ordered value. `||` lets a
    // blank input fall through, while a typed "0" is non-empty text and counts as a price.
    const price = d.price?.trim() || line.change_price || line.product_price;
    const quantity = d.quantity?.trim() || line.change_quantity || String(line.product_quantity);
    // Both values are checked before the line is written. This also applies to a rejection,
    // although zeros are stored for it.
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
  // Read again, since `lines` still holds the actions from before the updates.
  const after = linesOf(env, o.id);
  if (after.every((l) => l.action !== LINE_PENDING)) {
    // One approved line is enough: two rejected and one approved give "1". An order without any
    // lines passes `every` and has no approved line, so it ends as "2".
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
  // A settled order is refused, so approving twice cannot send the message twice.
  if (o.order_status !== '0') throw new Error(`Order ${orderId} is already ${o.order_status === '1' ? 'approved' : 'rejected'}`);
  const decided = new Set(decisions.map((d) => d.lineId));
  const rest = linesOf(env, orderId)
    .filter((l) => l.action === LINE_PENDING && !decided.has(l.id))
    .map((l): LineDecision => ({ lineId: l.id, action: LINE_APPROVED }));
  env.db.transaction(() => decideLines(env, o, [...decisions, ...rest], executive))();
  const after = orderRow(env, orderId);
  // The message waits until the transaction has ended, so a failed approval sends none. The fresh
  // row is needed because `o` still says "0"; it also shows the case where every line was
  // rejected, which sends nothing.
  if (after.order_status === '1') notifyApproved(env, after);
  return after.order_status === '1' ? `Order ${orderId} approved.` : `Order ${orderId} rejected (no line approved).`;
}

export function rejectOrder(env: Env, orderId: number, remarks = '', executive = 'operator'): string {
  const o = orderRow(env, orderId);
  if (o.order_status !== '0') throw new Error(`Order ${orderId} is already ${o.order_status === '1' ? 'approved' : 'rejected'}`);
  // Each pending line gets the same remark; a blank one leaves the line's existing remark in
  // place.
  const pending = linesOf(env, orderId).filter((l) => l.action === LINE_PENDING);
  env.db.transaction(() =>
    decideLines(
      env,
      o,
      pending.map((l) => ({ lineId: l.id, action: LINE_REJECTED, remarks })),
      executive,
    ),
  )();
  // Without a pending line there was no decision to write, so the state is set directly.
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

function notifyApproved(env: Env, o: OrderRow): void {
  const customer = findCustomer(env.db, o.customer_id);
  // Falls back to the company code if the environment's data has no such company.
  const company = env.data.company(o.company_id)?.name ?? o.company_id;
  const msg = `Your order ${o.po_number} with ${company} has been approved`;
  // Push is optional. Without a sender the approval stands and the message is skipped.
  if (typeof env.push?.send === 'function') {
    env.push.send(o.customer_id, { data: { customer_order: 'true', id: String(o.id), msg, cust_name: customer?.name ?? '', cust_id: o.customer_id } });
  }
}

export function register(app: FastifyInstance, env: Env): void {
  // Each route receives the body as flat text fields, and what the handler returns becomes the
  // JSON answer.
  const post = (path: string, handler: (f: Record<string, string>) => unknown) => {
    app.post(path, async (req) => handler(fieldsOf(req.body)));
  };

  post('/add/cart', (f) => {
    const r = addToCart(env, f);
    return reply(r.status, r.message);
  });
  post('/display/cart', (f) => {
    const who = customerAt(env, f.customer_id ?? '', f.company_id ?? '');
    if (!who.ok) return reply(false, who.message);
    // An empty cart is a success here, with an empty list, whereas `placeOrder` refuses it.
    const lines = cartOf(env, f.customer_id, f.company_id);
    return reply(true, lines.length ? 'Cart items' : 'Your cart is empty', lines.map(cartLineJson));
  });
  post('/update/cart-remarks-quantity', (f) => {
    const r = updateCartLine(env, f);
    return reply(r.status, r.message);
  });
  post('/delete/cart', (f) => {
    const r = deleteCartLine(env, f);
    return reply(r.status, r.message);
  });
  post('/place/order', (f) => {
    const r = placeOrder(env, f);
    // The new order ids are not part of this answer; the app gets them from the order list.
    return reply(r.status, r.message);
  });
  post('/get/order', (f) => {
    const id = f.customer_id ?? '';
    if (!id || !findCustomer(env.db, id)) return reply(false, 'Customer not found');
    // Only the last month is listed here. The details route below looks an order up by its id,
    // whatever its age.
    const orders = ordersOf(env, id);
    return reply(
      true,
      orders.length ? 'Order list' : 'No orders found',
      orders.map((o) => orderJson(env, o)),
    );
  });
  post('/get/order-details', (f) => {
    const id = wholeNumber(f.order_id);
    // An unreadable id skips the query and gets the same answer as an unknown one.
    const o = id === null ? undefined : (env.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined);
    if (!o) return reply(false, 'Order not found');
    return reply(
      true,
      'Order details',
      linesOf(env, o.id).map((l) => orderLineJson(l, o)),
    );
  });
}

/**
 * Has no entry for "2": the page shows any state missing here as "Rejected".
 */
const STATE_TEXT: Record<string, string> = { '0': 'Processing', '1': 'Approved' };
const LINE_TEXT: Record<string, string> = { [LINE_PENDING]: 'pending', [LINE_APPROVED]: 'approved', [LINE_REJECTED]: 'rejected' };

/**
 * Throws where the app's routes would return a message, in line with `approveOrder` and the other
 * functions the page's actions call.
 */
function orderIdOf(fields: Record<string, string>): number {
  const id = wholeNumber(fields.order);
  if (id === null) throw new Error('Choose an order');
  return id;
}

export const operatorSections: OperatorSection[] = [
  {
    id: 'orders',
    title: 'Orders',
    render(env, tools) {
      // The count comes first because the page's limit and offset are worked out from it. The
      // operator sees orders of any age, unlike the app's list.
      const page = tools.page((env.db.prepare('SELECT count(*) AS n FROM orders').get() as { n: number }).n);
      const orders = env.db.prepare('SELECT * FROM orders ORDER BY id DESC LIMIT ? OFFSET ?').all(page.limit, page.offset) as OrderRow[];
      if (orders.length === 0) return html`<p class="muted">No orders yet. Orders placed in the app show here for approval.</p>`;
      // The ordered price and quantity appear in the line form as placeholders only, so untouched
      // inputs arrive blank and `decideLines` keeps the values. The forms are left out once the
      // order is settled, and a rejected line shows "0 × 0" below its state.
      return html`${page.nav}${orders.map((o) => {
        const lines = linesOf(env, o.id);
        const open = o.order_status === '0';
        const company = env.data.company(o.company_id)?.name ?? o.company_id;
        const lineRows = lines.map(
          (l) =>
            html`<tr data-line="${l.id}">
              <td>${l.article}<br /><span class="muted">${l.article_descriptions}</span></td>
              <td>${l.product_quantity}</td>
              <td>${l.product_price}</td>
              <td>${l.customer_remarks ?? ''}</td>
              <td>
                ${LINE_TEXT[l.action] ?? l.action}${l.change_quantity !== null ? html`<br /><span class="muted">${l.change_quantity} × ${l.change_price}</span>` : ''}${l.executive_remarks ? html`<br /><span class="muted">${l.executive_remarks}</span>` : ''}
              </td>
              <td>
                ${
                  open && l.action === LINE_PENDING
                    ? tools.form(
                        'line',
                        html`<input type="hidden" name="order" value="${o.id}" /><input type="hidden" name="line" value="${l.id}" />
                          <input name="price" size="7" placeholder="${l.product_price}" aria-label="Approved price of line ${l.id}" />
                          <input name="quantity" size="4" placeholder="${l.product_quantity}" aria-label="Approved quantity of line ${l.id}" />
                          <input name="remarks" placeholder="Executive remarks" aria-label="Executive remarks of line ${l.id}" />
                          <button type="submit" name="decision" value="approve">Approve line</button
                          ><button type="submit" name="decision" value="reject">Reject line</button>`,
                        { inline: true },
                      )
                    : ''
                }
              </td>
            </tr>`,
        );
        return html`<article data-order="${o.id}" style="border-top:1px solid #e6e9ee;padding-top:8px;margin-top:8px">
          <p>
            <strong>Order ${o.id}</strong> · ${o.po_number} · ${o.customer_id} · ${company} · placed ${o.created_at} ·
            <strong data-state="${o.order_status}">${STATE_TEXT[o.order_status] ?? 'Rejected'}</strong>
          </p>
          <table>
            <thead>
              <tr>
                <th>Article</th>
                <th>Qty</th>
                <th>Price</th>
                <th>Customer remarks</th>
                <th>Decision</th>
                <th></th>
              </tr>
            </thead>
            <tbody>
              ${lineRows}
            </tbody>
          </table>
          ${
            open
              ? html`${tools.form('approve', html`<input type="hidden" name="order" value="${o.id}" /><button type="submit">Approve order ${o.id}</button>`, { inline: true })}
                ${tools.form('reject', html`<input type="hidden" name="order" value="${o.id}" /><input name="remarks" placeholder="Reason" aria-label="Reason for rejecting order ${o.id}" /><button type="submit">Reject order ${o.id}</button>`, { inline: true })}`
              : ''
          }
        </article>`;
      })}`;
    },
    actions: {
      // Passes no decisions, so all lines still pending are approved as ordered.
      approve: (env, f) => approveOrder(env, orderIdOf(f)),
      reject: (env, f) => rejectOrder(env, orderIdOf(f), f.remarks ?? ''),
      line: (env, f) => {
        const lineId = wholeNumber(f.line);
        if (lineId === null) throw new Error('Choose a line');
        // Just the value "reject" rejects; any other value, or none, approves the line.
        const action = f.decision === 'reject' ? LINE_REJECTED : LINE_APPROVED;
        return decideLine(env, orderIdOf(f), { lineId, action, price: f.price, quantity: f.quantity, remarks: f.remarks });
      },
    },
  },
];
