export const MAX_TYPED_QTY = 9999;

// Arabic-Indic (U+0660…U+0669) and Eastern Arabic-Indic (U+06F0…U+06F9) digits, as phones in Arabic type them.
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
// The point, the comma and the Arabic decimal separator (U+066B).
const DECIMAL_SEPARATOR = /[.,\u066B]/;

/** Every digit of any of the three scripts as its Latin digit; nothing else changes. */
export function latinDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, (d) => String((d.codePointAt(0) as number) & 0x0f));
}

/**
 * The one reader of typed numbers. `digits` is what a number field keeps while typing (Latin digits, plus
 * any decimal separator so it can be refused rather than dropped: "1.5" must never become 15); `value` is
 * the whole number typed, or null; `notWhole` says a decimal separator was typed.
 */
export function readTypedNumber(text: string): { digits: string; value: number | null; notWhole: boolean; negative: boolean } {
  const latin = latinDigits(text).trim();
  const notWhole = DECIMAL_SEPARATOR.test(latin);
  const digits = latin.replace(/[^\d.,\u066B]+/g, '');
  const whole = /^\d+$/.test(latin) ? Number(latin) : null;
  return { digits, value: whole !== null && Number.isSafeInteger(whole) ? whole : null, notWhole, negative: /^-\d+$/.test(latin) };
}

/**
 * A quantity typed on the number keyboard: a whole number from 1 to MAX_TYPED_QTY is taken; anything else
 * keeps the previous quantity. `tooLow` says when the customer asked for less than one, `notWhole` when the
 * number had a decimal part.
 */
export function typedQuantity(text: string, previous: number): { qty: number; tooLow: boolean; notWhole: boolean } {
  const read = readTypedNumber(text);
  if (read.notWhole) return { qty: previous, tooLow: false, notWhole: true };
  if (read.value !== null) {
    if (read.value >= 1 && read.value <= MAX_TYPED_QTY) return { qty: read.value, tooLow: false, notWhole: false };
    return { qty: previous, tooLow: read.value < 1, notWhole: false };
  }
  return { qty: previous, tooLow: read.negative, notWhole: false };
}
