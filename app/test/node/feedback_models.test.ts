/*
 * Checks how raw server replies become ticket history and feedback type models: which defects make
 * a reply unreadable, and which are replaced by empty or null values.
 */
import { parseTicketHistoryResponse } from '@/model/ticket_history_response';
import { feedbackDataToJson, parseFeedbackTypesResponse } from '@/model/feedback_types_response';
import { ModelError } from '@/model/json';

/**
 * The extra fields are spread last, so they can override a default, as with the numeric id below.
 */
const ticket = (extra: Record<string, unknown> = {}) => ({ id: '1001', feedback: 'Bug', created_at: '2026-01-06 17:08:00', ...extra });

describe('ticket history reply', () => {
  test.each([
    ['no "data"', { status: true }, /"data": expected an object/],
    ['no "opened" list', { status: true, data: { closed: [] } }, /"opened": expected a list/],
    ['a number where a text belongs', { status: true, data: { opened: [ticket({ id: 1001 })], closed: [] } }, /"id" must be a text/],
  ])('%s cannot be read', (_, reply, message) => {
    // Parsed twice because each toThrow checks one thing: first the error class, then the message
    // naming the field at fault.
    expect(() => parseTicketHistoryResponse(reply)).toThrow(ModelError);
    expect(() => parseTicketHistoryResponse(reply)).toThrow(message);
  });

  test('absent times become empty texts; the values nothing reads are kept as they came', () => {
    const r = parseTicketHistoryResponse({
      status: true,
      data: { opened: [ticket({ created_at: null, close_reason: { code: 3 }, reopen_ids: [1, 2] })], closed: [{ id: '7' }] },
    });
    // Missing values differ by field: times become empty texts, while article becomes null.
    expect(r.data.opened[0]).toMatchObject({ id: '1001', created_at: '', updated_at: '', close_reason: { code: 3 }, reopen_ids: [1, 2], article: null });
    expect(r.data.closed[0]).toMatchObject({ id: '7', created_at: '', feedback: null });
  });
});

describe('feedback types reply', () => {
  test('a type with missing or unreadable dates stays selectable, without dates; dates go back out in ISO 8601', () => {
    const r = parseFeedbackTypesResponse({
      status: true,
      feedback: [
        { id: '1', feedback: 'Delivery', type: '2', created_at: '2025-11-03T08:15:00.000000Z', updated_at: '2026-01-12 10:40:00' },
        { id: '2', feedback: 'Pricing', type: '2', created_at: 'yesterday' },
      ],
    });
    // "yesterday" cannot be read and the second updated_at is absent; both end as null without
    // costing the entry its place in the list.
    expect(r.feedback.map((f) => [f.feedback, f.created_at !== null, f.updated_at !== null])).toEqual([
      ['Delivery', true, true],
      ['Pricing', false, false],
    ]);
    // The six fraction digits that came in go out as three, so the text is normalised and not
    // echoed.
    expect(feedbackDataToJson(r.feedback[0]).created_at).toBe('2025-11-03T08:15:00.000Z');
    expect(feedbackDataToJson(r.feedback[1])).toEqual({ id: '2', feedback: 'Pricing', type: '2', created_at: null, updated_at: null });
  });
});
