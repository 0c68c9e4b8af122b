import { asList, asMap, optBool, optString, type JsonMap } from './json';
import { parseDateTime } from '@/const/dates';

/** One feedback or ticket type. */
export interface FeedbackData {
  id: string | null;
  feedback: string | null;
  type: string | null;
  /** Not shown anywhere: a missing or unreadable date leaves the type usable, with no date. */
  created_at: Date | null;
  updated_at: Date | null;
}

export interface FeedbackTypesResponse {
  feedback: FeedbackData[];
  rating_data: unknown[];
  status: boolean | null;
  message: string | null;
}

const WHAT = 'Feedback types reply';

export function parseFeedbackData(value: unknown, index: number): FeedbackData {
  const what = `${WHAT} "feedback" entry ${index + 1}`;
  const m = asMap(value, what);
  return {
    id: optString(m, 'id', what),
    feedback: optString(m, 'feedback', what),
    type: optString(m, 'type', what),
    created_at: parseDateTime(m.created_at),
    updated_at: parseDateTime(m.updated_at),
  };
}

export function parseFeedbackTypesResponse(value: unknown): FeedbackTypesResponse {
  const m = asMap(value, WHAT);
  return {
    feedback: m.feedback === undefined || m.feedback === null ? [] : asList(m.feedback, `${WHAT} "feedback"`).map(parseFeedbackData),
    rating_data: m.rating_data === undefined || m.rating_data === null ? [] : asList(m.rating_data, `${WHAT} "rating_data"`),
    status: optBool(m, 'status', WHAT),
    message: optString(m, 'message', WHAT),
  };
}

export function feedbackDataToJson(d: FeedbackData): JsonMap {
  return {
    id: d.id,
    feedback: d.feedback,
    type: d.type,
    created_at: d.created_at ? d.created_at.toISOString() : null,
    updated_at: d.updated_at ? d.updated_at.toISOString() : null,
  };
}
