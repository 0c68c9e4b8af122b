/*
 * Reads the lines of a placed order from the order detail reply. One key list drives both the
 * schema of a line and its type, and that schema goes into the list reply shared with the other
 * sales models.
 */
import type * as v from 'valibot';
import { salesListReply } from './sales_reply';
import { readReply, record, text } from './schema';

/**
 * A key added here reaches the schema and OrderItem together.
 */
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

/**
 * Needs the "as const" above: without it this would widen to string and the lines would lose their
 * named fields.
 */
type OrderItemKey = (typeof ORDER_ITEM_KEYS)[number];

/** One line of a placed order, with what the executive approved; every value a text or absent. */
const orderItem = record(Object.fromEntries(ORDER_ITEM_KEYS.map((k) => [k, text])) as Record<OrderItemKey, typeof text>);

const WHAT = 'Order detail reply';
const orderDetailReply = salesListReply(WHAT, 'line', orderItem);

export type OrderItem = v.InferOutput<typeof orderItem>;
export type OrderDetailResponse = v.InferOutput<typeof orderDetailReply>;

export function parseOrderDetailResponse(value: unknown): OrderDetailResponse {
  return readReply(orderDetailReply, value, WHAT);
}
