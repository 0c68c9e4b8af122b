/*
 * The quantities and prices the cart and order services accept. One bad line (a fraction, a negative, an
 * exponent that overflows) would otherwise sit in an order that the operator cannot approve and that the
 * dealer's order list cannot total.
 */

export const MAX_QUANTITY = 99_999;
export const MAX_PRICE = 1_000_000_000;

export const QUANTITY_MESSAGE = 'Please enter a valid quantity';
export const PRICE_MESSAGE = 'The price of this product is not valid';

/** A whole quantity from 1 to 99,999, or undefined. */
export function quantityOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return undefined;
  const n = Number(text);
  return n >= 1 && n <= MAX_QUANTITY ? n : undefined;
}

/** A finite decimal price from 0 to 10⁹ (as the text the app sends), or undefined. */
export function priceOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 && n <= MAX_PRICE ? n : undefined;
}
