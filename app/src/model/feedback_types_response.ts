/*
 * Checks the reply that lists feedback and ticket types and turns it into typed data; a single
 * type can also be written back as plain JSON. The parser runs the raw value through one reply
 * schema built on the entry schema, and the exported types are inferred from the same schemas.
 */
import * as v from 'valibot';
import type { JsonMap } from './values';
import { anyAs, bool, list, named, readReply, record, text } from './schema';
import { parseDateTime } from '@/const/dates';

const WHAT = 'Feedback types reply';

/** A date nothing shows: a missing or unreadable one leaves the type usable, with no date. */
const shownNowhere = anyAs(parseDateTime, null);

/** One feedback or ticket type. */
const feedbackData = record({ id: text, feedback: text, type: text, created_at: shownNowhere, updated_at: shownNowhere });

/**
 * An absent or null list becomes a new empty array, so callers can loop without a check. The index
 * counts from 0 and the label from 1.
 */
const feedbackTypesReply = record({
  feedback: v.nullish(list(named(feedbackData, { self: (_parent, index) => `${WHAT} "feedback" entry ${(index as number) + 1}` })), () => []),
  rating_data: v.nullish(list(v.unknown()), () => []),
  status: bool,
  message: text,
});

export type FeedbackData = v.InferOutput<typeof feedbackData>;
export type FeedbackTypesResponse = v.InferOutput<typeof feedbackTypesReply>;

export function parseFeedbackTypesResponse(value: unknown): FeedbackTypesResponse {
  return readReply(feedbackTypesReply, value, WHAT);
}

/**
 * Dates go out as ISO text in UTC; a type without a date keeps the key with null.
 */
export function feedbackDataToJson(d: FeedbackData): JsonMap {
  return {
    id: d.id,
    feedback: d.feedback,
    type: d.type,
    created_at: d.created_at ? d.created_at.toISOString() : null,
    updated_at: d.updated_at ? d.updated_at.toISOString() : null,
  };
}
