import { entryName } from './sales_reply';
import { asList, asMap, optBool, optString, type JsonMap } from './json';

/** One support ticket; every text is a JSON string or absent (null). */
export interface TicketData {
  id: string | null;
  customer_id: string | null;
  collection_id: string | null;
  country_id: string | null;
  company_id: string | null;
  job_number: string | null;
  rating: string | null;
  feedback_id: string | null;
  app_feedback_type: string | null;
  type: string | null;
  device: string | null;
  suggestion: string | null;
  is_closed: string | null;
  close_reason: unknown;
  reopen_count: string | null;
  reopen_ids: unknown;
  close_remark: unknown;
  close_date: unknown;
  /** "" when absent. */
  created_at: string;
  updated_at: string;
  feedback: string | null;
  article: string | null;
  article_description: string | null;
  country_name: string | null;
}

export interface TicketLists {
  closed: TicketData[];
  opened: TicketData[];
}

export interface TicketHistoryResponse {
  data: TicketLists;
  status: boolean | null;
  message: string | null;
}

const WHAT = 'Ticket history reply';

const TEXT_KEYS = [
  'id',
  'customer_id',
  'collection_id',
  'country_id',
  'company_id',
  'job_number',
  'rating',
  'feedback_id',
  'app_feedback_type',
  'type',
  'device',
  'suggestion',
  'is_closed',
  'reopen_count',
  'feedback',
  'article',
  'article_description',
  'country_name',
] as const;

export function parseTicketData(value: unknown, what: string): TicketData {
  const m = asMap(value, what);
  const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, optString(m, k, what)])) as Record<(typeof TEXT_KEYS)[number], string | null>;
  return {
    ...texts,
    close_reason: m.close_reason ?? null,
    reopen_ids: m.reopen_ids ?? null,
    close_remark: m.close_remark ?? null,
    close_date: m.close_date ?? null,
    created_at: optString(m, 'created_at', what) ?? '',
    updated_at: optString(m, 'updated_at', what) ?? '',
  };
}

function ticketList(map: JsonMap, key: 'closed' | 'opened'): TicketData[] {
  const what = `${WHAT} "data"."${key}"`;
  return asList(map[key], what).map((t, i) => parseTicketData(t, entryName(t, i, what, 'ticket')));
}

export function parseTicketHistoryResponse(value: unknown): TicketHistoryResponse {
  const m = asMap(value, WHAT);
  const data = asMap(m.data, `${WHAT} "data"`);
  return {
    data: { closed: ticketList(data, 'closed'), opened: ticketList(data, 'opened') },
    status: optBool(m, 'status', WHAT),
    message: optString(m, 'message', WHAT),
  };
}
