import { parseSalesListReply, type SalesListReply } from './sales_reply';
import { asMap, ModelError, optInt, optNumber, optString, textOf } from './json';
import { reqDateTime } from './cart_list_response';

/** One placed order as the sales API lists it. */
export interface OrderData {
  id: string | null;
  executive_id: string | null;
  customer_id: string | null;
  company_id: string | null;
  po_number: string | null;
  order_status: string | null;
  created_at: Date;
  updated_at: string | null;
  company_name: string | null;
  executive_name: string | null;
  customer_name: string | null;
  uom: string | null;
  order_type: string | null;
  increment_price: string | null;
  sap_no: string | null;
  ref_no: string | null;
  action: string | null;
  sale_type: string | null;
  price_permission_company: string | null;
  price_permission_customer: string | null;
  total_price: number;
  total_product: number | null;
  reject_count: number | null;
  approved_count: number | null;
}

export type OrderResponse = SalesListReply<OrderData>;

const TEXT_KEYS = [
  'id',
  'executive_id',
  'customer_id',
  'company_id',
  'po_number',
  'order_status',
  'updated_at',
  'company_name',
  'executive_name',
  'customer_name',
  'uom',
  'order_type',
  'increment_price',
  'sap_no',
  'ref_no',
  'action',
  'sale_type',
  'price_permission_company',
  'price_permission_customer',
] as const;

export function parseOrder(value: unknown, what: string): OrderData {
  const m = asMap(value, what);
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, optString(m, k, what)])) as Record<(typeof TEXT_KEYS)[number], string | null>;
  const total = optNumber(m, 'total_price', what);
  if (total === null) throw new ModelError(`${what}: "total_price" is not a number.`);
  return {
    ...texts,
    created_at: reqDateTime(m, 'created_at', what),
    total_price: total,
    total_product: optInt(m, 'total_product', what),
    reject_count: optInt(m, 'reject_count', what),
    approved_count: optInt(m, 'approved_count', what),
  };
}

export function parseOrderResponse(value: unknown): OrderResponse {
  return parseSalesListReply(value, 'Order list reply', 'order', parseOrder);
}

/** Only the ids of an order list: enough to tell a new order, however the rest of an entry reads. */
export function parseOrderIds(value: unknown): string[] {
  return parseSalesListReply(value, 'Order list reply', 'order', (item, what) => textOf(asMap(item, what).id)).data;
}

/** The three order states: "0" processing, "1" approved, anything else (or nothing) rejected. */
export function orderState(status: string | null | undefined): { text: 'Processing' | 'Approved' | 'Rejected'; color: string } {
  if (status === '0') return { text: 'Processing', color: '#FF9800' };
  if (status === '1') return { text: 'Approved', color: '#4CAF50' };
  return { text: 'Rejected', color: '#F40000' };
}
