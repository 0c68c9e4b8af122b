import type * as v from 'valibot';
import { salesListReply } from './sales_reply';
import { anyText, finiteNumber, int, readReply, record, required, text } from './schema';
import { dateTime } from './cart_list_response';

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

const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, text])) as Record<(typeof TEXT_KEYS)[number], typeof text>;

/** One placed order as the sales API lists it. */
const order = record({
  ...texts,
  total_price: required(finiteNumber, 'is not a number'),
  created_at: dateTime,
  total_product: int,
  reject_count: int,
  approved_count: int,
});

const WHAT = 'Order list reply';
const orderListReply = salesListReply(WHAT, 'order', order);
const orderIdsReply = salesListReply(WHAT, 'order', record({ id: anyText }));

export type OrderData = v.InferOutput<typeof order>;
export type OrderResponse = v.InferOutput<typeof orderListReply>;

export function parseOrderResponse(value: unknown): OrderResponse {
  return readReply(orderListReply, value, WHAT);
}

/** Only the ids of an order list: enough to tell a new order, however the rest of an entry reads. */
export function parseOrderIds(value: unknown): string[] {
  return readReply(orderIdsReply, value, WHAT).data.map((o) => o.id);
}

/** The three order states: "0" processing, "1" approved, anything else (or nothing) rejected. */
export function orderState(status: string | null | undefined): { text: 'Processing' | 'Approved' | 'Rejected'; color: string } {
  if (status === '0') return { text: 'Processing', color: '#FF9800' };
  if (status === '1') return { text: 'Approved', color: '#4CAF50' };
  return { text: 'Rejected', color: '#F40000' };
}
