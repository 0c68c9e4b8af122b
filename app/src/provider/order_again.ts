import type { SalesData } from '@/model/sales_data';

export type NotAddedReason = 'not_in_catalogue' | 'short_stock' | 'declined' | 'failed';

export interface OrderAgainSummary {
  added: number;
  stockRequests: number;
  notAdded: Record<NotAddedReason, number>;
  /** Lines the cart held before the run, which the server added to: their quantity afterwards. */
  grown: { article: string; qty: number }[];
}

export type OrderAgainResult = { kind: 'done'; summary: OrderAgainSummary } | { kind: 'stale'; sale: SalesData } | { kind: 'no_company' };

export function emptySummary(): OrderAgainSummary {
  return { added: 0, stockRequests: 0, notAdded: { not_in_catalogue: 0, short_stock: 0, declined: 0, failed: 0 }, grown: [] };
}
