/*
 * Checks an unknown value against one schema and returns it typed, or throws a ModelError for the
 * first mismatch. The envelope's status and message may be absent and then read as null, but
 * "data" and both its lists must be present, even if empty. The exported types are inferred from
 * the schemas, so changing a field changes them too.
 */
import * as v from 'valibot';
import { entries } from './sales_reply';
import { bool, got, list, readReply, record, text } from './schema';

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

const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, text])) as Record<(typeof TEXT_KEYS)[number], typeof text>;
/**
 * Accepts a value of any type unchecked; absent or null becomes null.
 */
const kept = v.nullish(v.unknown(), null);
/** "" when absent. */
const time = v.nullish(v.string(got('must be a text')), '');

/** One support ticket; every text is a JSON string or absent (null). */
const ticket = record({
  ...texts,
  close_reason: kept,
  reopen_ids: kept,
  close_remark: kept,
  close_date: kept,
  created_at: time,
  updated_at: time,
});

/**
 * A closed ticket with id 17 fails as "Ticket 17"; the third one without an id as `Ticket history
 * reply "data"."closed", ticket 3`.
 */
const ticketList = (key: 'closed' | 'opened') => list(entries(ticket, `${WHAT} "data"."${key}"`, 'ticket'));

const ticketHistoryReply = record({
  data: record({ closed: ticketList('closed'), opened: ticketList('opened') }),
  status: bool,
  message: text,
});

export type TicketData = v.InferOutput<typeof ticket>;
export type TicketLists = TicketHistoryResponse['data'];
export type TicketHistoryResponse = v.InferOutput<typeof ticketHistoryReply>;

export function parseTicketHistoryResponse(value: unknown): TicketHistoryResponse {
  return readReply(ticketHistoryReply, value, WHAT);
}
