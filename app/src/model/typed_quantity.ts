export const MAX_TYPED_QTY = 9999;

/**
 * A quantity typed on the number keyboard: a whole number from 1 to MAX_TYPED_QTY is taken; anything else
 * keeps the previous quantity, and `tooLow` says when the customer asked for less than one.
 */
export function typedQuantity(text: string, previous: number): { qty: number; tooLow: boolean } {
  const trimmed = text.trim();
  if (/^\d+$/.test(trimmed)) {
    const n = Number(trimmed);
    if (n >= 1 && n <= MAX_TYPED_QTY) return { qty: n, tooLow: false };
    return { qty: previous, tooLow: n < 1 };
  }
  return { qty: previous, tooLow: /^-\d+$/.test(trimmed) };
}
