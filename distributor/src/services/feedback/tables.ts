/*
 * Owns the feedback, post and ticket tables: it creates them, fills them with demo data and
 * provides the two writes on tickets, opening and closing. Setup has to run before seed, and seed
 * uses the same openTicket and closeTicketRow as live requests, passing fixed times where those
 * take the server's clock. Flags, ratings and foreign ids in tickets are kept as text, so
 * comparisons elsewhere use strings such as '1'.
 */
import type { Env } from '../../types';
import { serverTime } from '../../time';

/*
 * Feedback, driver alerts, tickets, ratings and app feedback. Every post is kept with its fields in the order
 * they arrived, which is what the app's tests read.
 */

const SEED_TYPES: Record<'1' | '2', string[]> = {
  // Ticket types: for tickets and the two lowest ratings.
  '1': ['Delay in repair', 'Product not repaired properly', 'Product damaged during service', 'Accessories missing', 'Driver did not arrive', 'Other'],
  // Service feedback types.
  '2': ['Delivery', 'Service quality', 'Staff behaviour', 'Pricing', 'Communication', 'Other'],
};

/**
 * Each statement has IF NOT EXISTS, so running this on an existing database keeps its rows. It
 * also means that a column added here does not reach a table that is already there.
 */
export function setup(env: Env): void {
  env.db.exec(`
    CREATE TABLE IF NOT EXISTS feedback_types (
      id INTEGER PRIMARY KEY,
      type TEXT NOT NULL,
      feedback TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS feedback_posts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL,
      customer_id TEXT NOT NULL,
      token TEXT,
      ticket_id INTEGER,
      fields TEXT NOT NULL,
      received_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tickets (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id TEXT NOT NULL,
      collection_id TEXT,
      country_id TEXT,
      company_id TEXT,
      job_number TEXT,
      rating TEXT,
      feedback_id TEXT,
      app_feedback_type TEXT,
      type TEXT NOT NULL,
      device TEXT,
      suggestion TEXT,
      is_closed TEXT NOT NULL DEFAULT '0',
      close_remark TEXT,
      close_date TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      feedback TEXT,
      article TEXT,
      article_description TEXT
    );
    CREATE INDEX IF NOT EXISTS tickets_customer ON tickets(customer_id, is_closed);`);
}

export function seed(env: Env): void {
  // Ids are given explicitly and the insert is a plain one, so the table must not hold these ids
  // yet; a second run would fail on the primary key.
  const insert = env.db.prepare('INSERT INTO feedback_types (id, type, feedback, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  // Runs on across both types: ticket types get 1 to 6 and service feedback types 7 to 12. The
  // demo ticket below relies on this when it pairs feedback_id '1' with the first ticket label.
  let id = 1;
  for (const type of ['1', '2'] as const) {
    for (const label of SEED_TYPES[type]) {
      insert.run(id, type, label, '2025-11-03T08:15:00.000000Z', '2026-01-12T10:40:00.000000Z');
      id++;
    }
  }
  // Ticket numbers look like the real ones rather than starting at 1.
  env.db.prepare("INSERT OR REPLACE INTO sqlite_sequence (name, seq) VALUES ('tickets', 1000)").run();
  // One closed ticket per customer, so the closed tab of a fresh demo is not empty.
  for (const c of env.data.customers) {
    const company = c.companies[0];
    // A customer without companies, or with a code the data does not know, gets a ticket whose
    // article fields are null.
    const article = company && env.data.company(company.companyCode) ? env.data.articleAt(company.companyCode, 0) : undefined;
    // On a fresh database the first of these tickets is number 1001, one above the sequence value
    // set before the loop.
    const ticket = openTicket(
      env,
      {
        customer_id: c.customerID,
        collection_id: null,
        country_id: String(c.countryId),
        company_id: company?.companyCode ?? null,
        job_number: null,
        rating: '0',
        feedback_id: '1',
        app_feedback_type: null,
        type: 'ticket',
        device: '0',
        suggestion: 'The pick-up was two days later than promised.',
        feedback: SEED_TYPES['1'][0],
        article: article?.article ?? null,
        article_description: article?.description ?? null,
      },
      '2026-01-06 11:20:00',
    );
    closeTicketRow(env, ticket, 'Apologies for the delay; the route has been rescheduled.', '2026-01-08 09:05:00');
  }
}

/**
 * What a caller supplies for a new ticket. Null marks a value that does not apply, such as the
 * rating of app feedback; number, closing state and times are added on insert.
 */
export type TicketFields = {
  customer_id: string;
  collection_id: string | null;
  country_id: string | null;
  company_id: string | null;
  job_number: string | null;
  rating: string | null;
  feedback_id: string | null;
  app_feedback_type: string | null;
  type: string;
  device: string | null;
  suggestion: string | null;
  feedback: string | null;
  article: string | null;
  article_description: string | null;
};

/**
 * A ticket as read back from the table. is_closed holds '0' or '1' as text, and both are truthy in
 * JavaScript, so compare it with the string.
 */
export interface TicketRow extends TicketFields {
  id: number;
  is_closed: string;
  close_remark: string | null;
  close_date: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Returns the new ticket's number. Both timestamps take the same time, and is_closed is not
 * listed, so the column default '0' makes the ticket open.
 */
export function openTicket(env: Env, t: TicketFields, at = serverTime()): number {
  const r = env.db
    .prepare(
      `INSERT INTO tickets (customer_id, collection_id, country_id, company_id, job_number, rating, feedback_id, app_feedback_type, type,
      device, suggestion, created_at, updated_at, feedback, article, article_description)
      VALUES (@customer_id, @collection_id, @country_id, @company_id, @job_number, @rating, @feedback_id, @app_feedback_type, @type,
      @device, @suggestion, @at, @at, @feedback, @article, @article_description)`,
    )
    .run({ ...t, at });
  return Number(r.lastInsertRowid);
}

/**
 * Writes without looking at the present state, so a second call would replace the remark and
 * dates; closeTicket tests for that beforehand.
 */
export function closeTicketRow(env: Env, id: number, remark: string, at = serverTime()): void {
  env.db.prepare("UPDATE tickets SET is_closed = '1', close_remark = ?, close_date = ?, updated_at = ? WHERE id = ?").run(remark, at, at, id);
}
