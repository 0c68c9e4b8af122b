import * as v from 'valibot';
import { PRICE_MESSAGE, QUANTITY_MESSAGE, priceOf, quantityOf } from '../../amounts';
import { filled, text } from '../../requests';

/** A whole number written as digits (spaces around allowed), or null. */
function wholeNumber(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

/** An id field of digits; anything else is refused with `message`. */
const idField = (message: string) =>
  v.pipe(
    text,
    v.check((t) => wholeNumber(t) !== null, message),
    v.transform((t) => wholeNumber(t) as number),
  );

const quantity = v.pipe(
  text,
  v.check((t) => quantityOf(t) !== undefined, QUANTITY_MESSAGE),
  v.transform((t) => quantityOf(t) as number),
);

const flag = v.pipe(
  text,
  v.transform((t): '0' | '1' => (t === '1' ? '1' : '0')),
);

/** The cart a request is about: the customer's at one company. */
export const CartOwner = v.object({ customer_id: text, company_id: text });

/** A line to add, once its cart is known. Description and barcode, when not sent, come from the catalogue. */
export const NewCartLine = v.object({
  article: filled('article is required'),
  product_quantity: quantity,
  product_price: v.pipe(
    filled('product_price is required'),
    v.check((t) => priceOf(t) !== undefined, PRICE_MESSAGE),
  ),
  order_type: v.pipe(
    text,
    v.transform((t): '1' | '2' => (t === '2' ? '2' : '1')),
  ),
  isStockRequest: flag,
  isAddedCart: flag,
  executive_id: text,
  article_descriptions: v.optional(v.string()),
  barcode: v.optional(v.string()),
  uom: v.pipe(
    text,
    v.transform((t) => t || 'EA'),
  ),
});

/** One line of the asker's cart. */
export const CartLineRef = v.object({ cart_id: idField('cart_id is required'), customer_id: text, company_id: text });

/** The quantity and remarks the dealer may change; the price stays the server's. */
export const CartLineChange = v.object({
  product_quantity: quantity,
  remarks: v.pipe(
    text,
    v.transform((t) => t.slice(0, 500)),
  ),
});

/** The order the app places; "created_at" is the app's own clock. */
export const PlaceOrder = v.object({ customer_id: text, created_at: v.optional(v.string()) });

export const OrderRef = v.object({ order_id: idField('Order not found') });

/** The operator's decision on a whole order. */
export const OrderForm = v.object({ order: idField('Choose an order'), remarks: text });

/** The operator's decision on one line: the price, quantity and remarks approved, each kept as ordered when left empty. */
export const LineForm = v.object({
  line: idField('Choose a line'),
  order: idField('Choose an order'),
  decision: text,
  price: text,
  quantity: text,
  remarks: text,
});
