/** A number as the app shows money: two decimals, Latin digits in every language, no grouping. */
export function amountText(value: unknown): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(value) ? Number(value) : NaN;
  return Number.isFinite(n) ? n.toFixed(2) : null;
}
