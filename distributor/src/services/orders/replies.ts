/*
 * Shapes cart lines, orders and order lines into the JSON objects sent to the app. Cart and order
 * line replies map rows already read, while an order reply also loads its lines and looks up the
 * customer, company and executive. Its total and counts are worked out from the lines at each
 * call, so they follow single line decisions even before the order settles.
 */
import type { Env } from '../../types';
import { findCustomer } from '../../customers';
import { LINE_APPROVED, LINE_REJECTED, type CartLineRow, type OrderLineRow, type OrderRow } from './tables';
import { linesOf } from './store';

// Every value goes out as text except the counts and the total, which the app reads as numbers.

export function cartLineJson(r: CartLineRow) {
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
 * Rounds to two decimals to drop floating point residue: 3 × 0.1 gives 0.30000000000000004, which
 * goes out as 0.3.
 */
function money(n: number): number {
  return Math.round(n * 100) / 100;
}

export function orderJson(env: Env, o: OrderRow) {
  const lines = linesOf(env, o.id);
  const customer = findCustomer(env.db, o.customer_id);
  const company = env.data.company(o.company_id);
  const cc = env.data.customer(o.customer_id)?.companies.find((c) => c.companyCode === o.company_id);
  // A customer without a record counts as one who may see prices.
  const visible = customer ? customer.prices_visible === 1 : true;
  // Approved amounts replace the ordered ones, and rejected lines add nothing. With 10 × 5 changed
  // to 8 × 4.5, a pending 2 × 3 and one rejected line, the total is 36 + 6 = 42, while
  // total_product is still 3. An amount that is not a finite number is left out, so it cannot turn
  // the total into NaN.
  let total = 0;
  for (const l of lines) {
    if (l.action === LINE_REJECTED) continue;
    const price = Number(l.change_price ?? l.product_price);
    const qty = Number(l.change_quantity ?? l.product_quantity);
    if (Number.isFinite(price) && Number.isFinite(qty)) total += price * qty;
  }
  // The sap_no is derived from the id and present only in state '1': order 42 gives 4500000042.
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
 * The order must be the one the line belongs to, since sap_no and ref_no come from it unchecked.
 * The sale_type follows the line's own order_type, so in a mixed order a line can say ZWLS while
 * the order says ZNOR.
 */
export function orderLineJson(l: OrderLineRow, o: OrderRow) {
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
