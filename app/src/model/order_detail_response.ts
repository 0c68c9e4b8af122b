import { parseSalesListReply, type SalesListReply } from './sales_reply';
import { asMap, optString } from './json';

export const ORDER_ITEM_KEYS = [
  'id',
  'order_id',
  'product_id',
  'article',
  'article_descriptions',
  'product_price',
  'product_quantity',
  'change_price',
  'change_quantity',
  'changed_by',
  'changed_date',
  'action',
  'customer_remarks',
  'executive_remarks',
  'batch',
  'is_addedby',
  'uom',
  'order_type',
  'increment_price',
  'sap_no',
  'ref_no',
  'sale_type',
  'barcode',
  'category_id',
  'category',
  'sub_category_id',
  'sub_category',
  'external_mc_id',
  'external_mc',
] as const;

/** One line of a placed order, with what the executive approved; every value a text or absent. */
export type OrderItem = Record<(typeof ORDER_ITEM_KEYS)[number], string | null>;

export type OrderDetailResponse = SalesListReply<OrderItem>;

export function parseOrderItem(value: unknown, what: string): OrderItem {
  const m = asMap(value, what);
  return Object.fromEntries(ORDER_ITEM_KEYS.map((k) => [k, optString(m, k, what)])) as OrderItem;
}

export function parseOrderDetailResponse(value: unknown): OrderDetailResponse {
  return parseSalesListReply(value, 'Order detail reply', 'line', parseOrderItem);
}
