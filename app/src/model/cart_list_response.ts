import { entryName } from './sales_reply';
import { asList, asMap, kindOf, ModelError, optBool, optInt, optString, type JsonMap } from './json';
import { parseDateTime } from '@/const/dates';

/** One line of the server cart; `orgQty` is the quantity as being edited in the app. */
export interface CartListData {
  id: string | null;
  executive_id: string | null;
  customer_id: string | null;
  company_id: string | null;
  product_id: string | null;
  article: string | null;
  article_descriptions: string | null;
  barcode: string | null;
  product_price: string | null;
  product_quantity: string;
  remarks: string | null;
  uom: string | null;
  order_type: string | null;
  isStockRequest: string | null;
  isAddedCart: string | null;
  created_at: Date;
  is_active: string | null;
  updated_at: Date;
  orgQty: number;
}

export interface CartListResponse {
  status_code: number | null;
  status: boolean | null;
  data: CartListData[];
  message: string | null;
}

const TEXT_KEYS = [
  'id',
  'executive_id',
  'customer_id',
  'company_id',
  'product_id',
  'article',
  'article_descriptions',
  'barcode',
  'product_price',
  'remarks',
  'uom',
  'order_type',
  'isStockRequest',
  'isAddedCart',
  'is_active',
] as const;

/** A required date-time ("yyyy-MM-dd HH:mm:ss" or ISO 8601 with "T"). */
export function reqDateTime(map: JsonMap, key: string, what: string): Date {
  const v = map[key];
  if (v === undefined || v === null) throw new ModelError(`${what}: "${key}" is missing.`);
  const d = parseDateTime(v);
  if (!d) throw new ModelError(`${what}: "${key}" must be a date and time, got ${kindOf(v)}.`);
  return d;
}

/** The integer value of a text that holds a whole number, or null. */
export function wholeNumberOf(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

export function parseCartLine(value: unknown, what: string): CartListData {
  const m = asMap(value, what);
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, optString(m, k, what)])) as Record<(typeof TEXT_KEYS)[number], string | null>;
  const quantity = optString(m, 'product_quantity', what);
  if (quantity === null) throw new ModelError(`${what}: "product_quantity" is missing.`);
  const orgQty = wholeNumberOf(quantity);
  if (orgQty === null) throw new ModelError(`${what}: "product_quantity" must hold a whole number, got ${kindOf(quantity)}.`);
  return {
    ...texts,
    product_quantity: quantity,
    created_at: reqDateTime(m, 'created_at', what),
    updated_at: reqDateTime(m, 'updated_at', what),
    orgQty,
  };
}

export function parseCartListResponse(value: unknown): CartListResponse {
  const what = 'Cart reply';
  const m = asMap(value, what);
  if (m.data === undefined || m.data === null) throw new ModelError(`${what}: "data" is missing.`);
  return {
    status_code: optInt(m, 'status_code', what),
    status: optBool(m, 'status', what),
    // One unreadable line fails the whole cart: an order placed from it would send lines the dealer never saw.
    data: asList(m.data, `${what} "data"`).map((line, i) => parseCartLine(line, entryName(line, i, what, 'cart line'))),
    message: optString(m, 'message', what),
  };
}
