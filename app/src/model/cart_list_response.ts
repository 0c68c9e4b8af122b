import * as v from 'valibot';
import { entries } from './sales_reply';
import { kindOf } from './values';
import { bool, got, int, list, readReply, record, required, text } from './schema';
import { parseDateTime } from '@/const/dates';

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
export const dateTime = required(
  v.pipe(
    v.unknown(),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const d = parseDateTime(dataset.value);
      if (!d) addIssue({ message: `must be a date and time, got ${kindOf(dataset.value)}` });
      return d ?? NEVER;
    }),
  ),
);

/** The integer value of a text that holds a whole number, or null. */
export function wholeNumberOf(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const quantity = required(
  v.pipe(
    v.string(got('must be a text')),
    v.check((q) => wholeNumberOf(q) !== null, got('must hold a whole number')),
  ),
);

const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, text])) as Record<(typeof TEXT_KEYS)[number], typeof text>;

/** One line of the server cart; `orgQty` is the quantity as being edited in the app. */
const cartLine = v.pipe(
  record({ ...texts, product_quantity: quantity, created_at: dateTime, updated_at: dateTime }),
  v.transform((line) => ({ ...line, orgQty: wholeNumberOf(line.product_quantity) as number })),
);

const WHAT = 'Cart reply';
const cartReply = record({
  status_code: int,
  status: bool,
  // One unreadable line fails the whole cart: an order placed from it would send lines the dealer never saw.
  data: required(list(entries(cartLine, WHAT, 'cart line'))),
  message: text,
});

export type CartListData = v.InferOutput<typeof cartLine>;
export type CartListResponse = v.InferOutput<typeof cartReply>;

export function parseCartListResponse(value: unknown): CartListResponse {
  return readReply(cartReply, value, WHAT);
}
