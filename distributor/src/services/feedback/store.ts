/*
 * Takes in customers' feedback, ratings, app feedback and driver alerts, and manages the tickets
 * that come out of them. An incoming post is checked against its schema, then logged in
 * feedback_posts; low ratings and app feedback also open a row in tickets. Refusals are returned
 * as objects with a message, while closeTicket, called from the operator page, throws. The
 * service_requests table belongs to another module and may be absent, so the code that touches it
 * looks for it first.
 */
import type { Env, EnvStore } from '../../types';
import { closeTicketRow, openTicket, seed, setup, type TicketRow } from './tables';
import type { CustomerRow } from '../../customers';
import { check } from '../../requests';
import { AppFeedback, DriverAlert, FeedbackTypesAsk, Rating, ServiceFeedback } from './requests';

/** Feedback, ratings and tickets: tables, the steps of the admin service, the operator's closing. */
export const feedbackStore: EnvStore = { setup, seed };

/**
 * Logs one post with all its submitted fields as JSON and returns the new row's id. Pass a null
 * token when the token is to be built from that id; the caller then fills it in with an update.
 */
function record(env: Env, kind: string, customerID: string, fields: Record<string, string>, token: string | null, ticketId: number | null): number {
  const r = env.db
    .prepare('INSERT INTO feedback_posts (kind, customer_id, token, ticket_id, fields, received_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(kind, customerID, token, ticketId, JSON.stringify(fields), new Date().toISOString());
  return Number(r.lastInsertRowid);
}

/**
 * Both id and type must match, which keeps the two lists apart. With the seeded rows, id 3 of type
 * '1' gives "Product damaged during service", while id 7 asked for as type '1' gives undefined
 * because it is a service feedback type.
 */
function typeLabel(env: Env, id: string, type: '1' | '2'): string | undefined {
  const row = env.db.prepare('SELECT feedback FROM feedback_types WHERE id = ? AND type = ?').get(id, type) as { feedback: string } | undefined;
  return row?.feedback;
}

function tableExists(env: Env, name: string): boolean {
  return !!env.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** The article of a service request, when the service-request tables are there and hold it. */
function requestArticle(env: Env, collectionId: string): { article: string | null; description: string | null } {
  if (!tableExists(env, 'service_requests')) return { article: null, description: null };
  // Selecting all columns lets the code below try several column names; naming a column the table
  // lacks would make the statement fail.
  const row = env.db.prepare('SELECT * FROM service_requests WHERE id = ?').get(collectionId) as Record<string, unknown> | undefined;
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? null : String(v));
  // The first description column that is neither missing nor null wins. An empty string also ends
  // the search and then becomes null through text.
  return { article: text(row?.article), description: text(row?.disc ?? row?.article_description ?? row?.description) };
}

/** The rating the delivered list shows; nothing to do before the service-request tables exist. */
function storeRating(env: Env, collectionId: string, rating: number, customerID: string): void {
  if (!tableExists(env, 'service_requests')) return;
  // Only the customer who raised the request may rate it.
  const row = env.db.prepare('SELECT * FROM service_requests WHERE id = ?').get(collectionId) as Record<string, unknown> | undefined;
  // A table without a customer_id column skips the ownership test. An unknown request passes as
  // well, but the update below then matches no row.
  if (row && row.customer_id !== undefined && row.customer_id !== customerID) return;
  env.db.prepare('UPDATE service_requests SET rating=? WHERE id=?').run(String(rating), collectionId);
}

const refuse = (message: string) => ({ status: false, message });

/**
 * Shapes a ticket row for the app: numbers become strings and missing values become null.
 * close_reason, reopen_count, reopen_ids and country_name have no column behind them and are sent
 * as constants.
 */
function ticketJson(t: TicketRow) {
  const text = (v: unknown) => (v === null || v === undefined ? null : String(v));
  return {
    id: String(t.id),
    customer_id: t.customer_id,
    collection_id: text(t.collection_id),
    country_id: text(t.country_id),
    company_id: text(t.company_id),
    job_number: text(t.job_number),
    rating: text(t.rating),
    feedback_id: text(t.feedback_id),
    app_feedback_type: text(t.app_feedback_type),
    type: t.type,
    device: text(t.device),
    suggestion: text(t.suggestion),
    is_closed: t.is_closed,
    close_reason: null,
    reopen_count: '0',
    reopen_ids: null,
    close_remark: text(t.close_remark),
    close_date: text(t.close_date),
    created_at: t.created_at,
    updated_at: t.updated_at,
    feedback: text(t.feedback),
    article: text(t.article),
    article_description: text(t.article_description),
    country_name: null,
  };
}

export function feedbackTypes(env: Env, f: Record<string, string>) {
  const ask = check(FeedbackTypesAsk, f);
  if (!ask.ok) return refuse(ask.message);
  const rows = env.db.prepare('SELECT id, feedback, type, created_at, updated_at FROM feedback_types WHERE type = ? ORDER BY id').all(ask.value.type) as {
    id: number;
    feedback: string;
    type: string;
    created_at: string;
    updated_at: string;
  }[];
  // Ids go out as strings, the form in which they come back as feedback_id or rating_feedback.
  return { status: true, message: 'Feedback types', feedback: rows.map((r) => ({ ...r, id: String(r.id) })), rating_data: [] };
}

/** Feedback on the distributor's service as a whole. */
export function addServiceFeedback(env: Env, customer: CustomerRow, f: Record<string, string>) {
  const post = check(ServiceFeedback, f);
  if (!post.ok) return refuse(post.message);
  // Checked before anything is written, so a refused post leaves no row behind.
  if (!typeLabel(env, post.value.feedback_id, '2')) return refuse('Please choose a feedback type');
  const id = record(env, 'feedback', customer.customer_id, f, null, null);
  // The token needs the row's id, hence the insert first and the update after. Id 42 gives
  // FB00042; an id longer than five digits is not cut, so 123456 gives FB123456.
  const token = `FB${String(id).padStart(5, '0')}`;
  env.db.prepare('UPDATE feedback_posts SET token = ? WHERE id = ?').run(token, id);
  return { status: true, message: 'Thank you for your feedback', token };
}

/** A rating of one service request; 0 raises a ticket, 1 and 2 open one beside the rating. */
export function addRating(env: Env, customer: CustomerRow, f: Record<string, string>) {
  const post = check(Rating, f);
  if (!post.ok) return refuse(post.message);
  const { collection_id: collectionId, rating } = post.value;
  // The schema has already turned the rating into a number from 0 to 5, so 0, 1 and 2 open a
  // ticket.
  const opensTicket = rating <= 2;
  const label = typeLabel(env, post.value.rating_feedback ?? '', '1');
  // The feedback type is compulsory only when a ticket is opened. With a rating of 3 to 5, a
  // missing or unknown type is let through.
  if (opensTicket && !label) return refuse('Please choose a feedback type');
  const db = env.db;
  // Ticket, stored rating and logged post are committed together; an exception in between undoes
  // them all. The callback must stay synchronous, and its return value becomes the token.
  const out = db.transaction(() => {
    let ticketId: number | null = null;
    if (opensTicket) {
      const { article, description } = requestArticle(env, collectionId);
      ticketId = openTicket(env, {
        customer_id: customer.customer_id,
        collection_id: collectionId,
        country_id: post.value.country_id || null,
        company_id: post.value.company_id || null,
        job_number: post.value.job_number ?? null,
        rating: String(rating),
        feedback_id: post.value.rating_feedback ?? null,
        app_feedback_type: null,
        type: rating === 0 ? 'ticket' : 'rating',
        device: post.value.device ?? null,
        suggestion: post.value.rating_remarks,
        feedback: label ?? null,
        article,
        article_description: description,
      });
    }
    // A 0 is a complaint and not a score, so the service request's own rating is left untouched.
    if (rating > 0) storeRating(env, collectionId, rating, customer.customer_id);
    const id = record(env, rating === 0 ? 'ticket' : 'rating', customer.customer_id, f, null, ticketId);
    // A ticket's number takes precedence as the token. A rating of 2 that opens ticket 1007
    // returns "1007"; a rating of 5 logged as post 12 returns "RT00012".
    const token = ticketId !== null ? String(ticketId) : `RT${String(id).padStart(5, '0')}`;
    db.prepare('UPDATE feedback_posts SET token = ? WHERE id = ?').run(token, id);
    return token;
  })();
  return { status: true, message: rating === 0 ? 'Ticket raised' : 'Thank you for rating our service', token: out };
}

/** Feedback on the app: kept as a ticket of its own. */
export function addAppFeedback(env: Env, customer: CustomerRow, f: Record<string, string>) {
  const post = check(AppFeedback, f);
  if (!post.ok) return refuse(post.message);
  const type = post.value.feedback_type;
  const token = env.db.transaction(() => {
    const ticketId = openTicket(env, {
      customer_id: customer.customer_id,
      collection_id: null,
      country_id: post.value.country_id || null,
      company_id: post.value.company_id || null,
      job_number: null,
      rating: null,
      feedback_id: null,
      app_feedback_type: type,
      type: 'app',
      device: post.value.device ?? null,
      suggestion: post.value.suggestion,
      feedback: type,
      article: null,
      article_description: null,
    });
    // The ticket exists already, so its number can be written as the token at once, without the
    // later update that addRating needs.
    record(env, 'app', customer.customer_id, f, String(ticketId), ticketId);
    return String(ticketId);
  })();
  return { status: true, message: 'Thank you for your feedback on the app', token };
}

export function ticketsOf(env: Env, customer: CustomerRow) {
  // Sorted once here; filtering keeps the order, so both the opened and the closed list run from
  // newest to oldest.
  const rows = env.db.prepare('SELECT * FROM tickets WHERE customer_id = ? ORDER BY id DESC').all(customer.customer_id) as TicketRow[];
  return {
    status: true,
    message: 'Tickets',
    data: { opened: rows.filter((r) => r.is_closed !== '1').map(ticketJson), closed: rows.filter((r) => r.is_closed === '1').map(ticketJson) },
  };
}

/** A message for the driver on the way; the customer web service answers with "result". */
export function addDriverAlert(env: Env, customer: CustomerRow, q: Record<string, string>) {
  const alert = check(DriverAlert, q);
  if (!alert.ok) return { result: false, message: alert.message };
  // Stored under the kind that the operator's ticket section selects for its list of latest
  // alerts.
  record(env, 'driver_alert', customer.customer_id, q, null, null);
  return { result: true, message: 'Your message was passed to the driver' };
}

/**
 * Closes an open ticket and tells the customer's devices. Kept in one place so every way of closing
 * (the operator page now, others later) sends the same push message.
 */
export function closeTicket(env: Env, ticketNo: string, remark: string): string {
  // Trimmed before the test, so a remark made only of spaces is refused too.
  const text = remark.trim();
  if (!text) throw new Error('A close remark is required');
  const row = env.db.prepare('SELECT * FROM tickets WHERE id = ?').get(ticketNo) as TicketRow | undefined;
  if (!row) throw new Error(`There is no ticket ${ticketNo}`);
  // Repeating a close is harmless to the record: the first remark and date stay, and no second
  // push message goes out.
  if (row.is_closed === '1') return `Ticket ${ticketNo} was already closed.`;
  closeTicketRow(env, row.id, text);
  const msg = `Your ticket has been closed: ${text}`;
  // Sent only after the row has been updated. Where env has no push sender, the ticket is still
  // closed and the message is left out.
  if (typeof env.push?.send === 'function') env.push.send(row.customer_id, { data: { ticket: String(row.id), msg } });
  return `Ticket ${ticketNo} closed.`;
}
