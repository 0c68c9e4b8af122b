import { asList, asMap, ModelError, optBool, optInt, optString } from './json';

export const ORDER_ITEM_KEYS = [
  'id', 'order_id', 'product_id', 'article', 'article_descriptions', 'product_price', 'product_quantity', 'change_price',
  'change_quantity', 'changed_by', 'changed_date', 'action', 'customer_remarks', 'executive_remarks', 'batch', 'is_addedby', 'uom',
  'order_type', 'increment_price', 'sap_no', 'ref_no', 'sale_type', 'barcode', 'category_id', 'category', 'sub_category_id',
  'sub_category', 'external_mc_id', 'external_mc',
] as const;

/** One line of a placed order, with what the executive approved; every value a text or absent. */
export type OrderItem = Record<(typeof ORDER_ITEM_KEYS)[number], string | null>;

export interface OrderDetailResponse {
  status: boolean | null;
  status_code: number | null;
  message: string | null;
  data: OrderItem[];
}

export function parseOrderItem(value: unknown, what: string): OrderItem {
  const m = asMap(value, what);
  return Object.fromEntries(ORDER_ITEM_KEYS.map((k) => [k, optString(m, k, what)])) as OrderItem;
}

export function parseOrderDetailResponse(value: unknown): OrderDetailResponse {
  const what = 'Order detail reply';
  const m = asMap(value, what);
  if (m.data === undefined || m.data === null) throw new ModelError(`${what}: "data" is missing.`);
  return {
    status: optBool(m, 'status', what),
    status_code: optInt(m, 'status_code', what),
    message: optString(m, 'message', what),
    data: asList(m.data, `${what} "data"`).map((l, i) => parseOrderItem(l, `${what}, line ${i + 1}`)),
  };
}
