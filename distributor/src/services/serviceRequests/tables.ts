/*
 * Creates the SQLite tables for service requests, staff and delivery crews, and fills them with
 * demo rows. The key list drives both the shape of a listed request and most of the table's
 * columns, while two maps bridge the places where list, form and column names differ. setup must
 * run before seed, because seed inserts into the tables setup creates. Seeding builds each row
 * from the environment's customers, articles and defect codes, advances it to a stage by layering
 * fields on top, and writes it through insertRequest.
 */
import type { Env } from '../../types';
import { serverTime } from '../../time';

/*
 * Service requests ("collections"): the company lookup of the request form, the submission with its invoice
 * photo, the lists by stage with their delivery crew, and the hand-over to the end customer.
 */

export type Stage = 'requested' | 'collected' | 'delivered';
/**
 * Listed in the order a request passes through them. The stage column is plain text without a
 * CHECK constraint, so the database itself accepts other values.
 */
export const STAGES: Stage[] = ['requested', 'collected', 'delivered'];

/** The keys of one request in the lists, in the order the app's record has them. */
export const COLLECTION_KEYS = [
  'id',
  'country_id',
  'empId',
  'customerID',
  'article',
  'disc',
  'sub_cat',
  'sub_code',
  'batch_code',
  'qty',
  'reason',
  'dealer_service',
  'pro_status',
  'access_missing',
  'cust_refer',
  'company_id',
  'job_num',
  'collected_dt',
  'tech_id',
  'assign_dt',
  'tech_collected',
  'tech_collected_dt',
  'tech_repaired',
  'tech_completed',
  'grv_repl_req_date',
  'approved_admin_id',
  'approved_date_time',
  'repaired_dt',
  'cause',
  'activity',
  'warranty',
  'warrentyDate',
  'empid_collected_from_tech',
  'collected_from_tech_date',
  'empid_delivered',
  'delivered_date',
  'remarks',
  'end_cust_name',
  'contact',
  'mail_id',
  'tech_remarks',
  'service_charge',
  'country',
  'route_id',
  'testing',
  'grv_status',
  'sp_pending_remarks',
  'sp_pending_dt',
  'cust_created_dt',
  'reject',
  'delivered_end_customer',
  'delivered_end_customer_date',
  'internal_process',
  'device_type',
  'rating',
  'ticket_indication',
  'invoice_no',
  'invoice_image',
] as const;

/** List keys stored under a column of another name; "invoice_image" is built from the stored photo. */
export const COLUMN_OF: Partial<Record<(typeof COLLECTION_KEYS)[number], string>> = { customerID: 'customer_id' };
/**
 * These keys get no generated column: id and rating are declared by hand in setup, and declaring
 * them twice would make CREATE TABLE fail. customerID lives in customer_id, and invoice_image has
 * no column of its own.
 */
const LIST_ONLY = new Set(['id', 'invoice_image', 'customerID', 'rating']);
const DATA_COLUMNS = COLLECTION_KEYS.filter((k) => !LIST_ONLY.has(k));

/** The submitted form fields and the column each is kept in. */
export const SUBMITTED_FIELDS: Record<string, string> = {
  customer_id: 'customer_id',
  article: 'article',
  description: 'disc',
  sub_code: 'sub_code',
  sub_category: 'sub_cat',
  batch_code: 'batch_code',
  qty: 'qty',
  reason: 'reason',
  dealer_service: 'dealer_service',
  product_status: 'pro_status',
  access_missing: 'access_missing',
  customer_reference: 'cust_refer',
  company_id: 'company_id',
  customer_date: 'customer_date',
  remarks: 'remarks',
  name: 'end_cust_name',
  contact: 'contact',
  created_date: 'created_date',
  device_type: 'device_type',
  invoice_no: 'invoice_no',
  purchaseDate: 'purchase_date',
};

/**
 * Can run on every start, since IF NOT EXISTS keeps existing tables and rows. For the same reason
 * a key newly added to COLLECTION_KEYS gets its column only in a database whose table does not
 * exist yet. In service_requests only customer_id must be supplied; other columns have a default,
 * an automatic id or, for invoice_data, accept NULL. The primary key of service_crews allows one
 * crew per customer and stage.
 */
export function setup(env: Env): void {
  env.db.exec(`
    CREATE TABLE IF NOT EXISTS service_requests (
      id INTEGER PRIMARY KEY,
      customer_id TEXT NOT NULL,
      stage TEXT NOT NULL DEFAULT 'requested',
      rating TEXT DEFAULT '0',
      ${DATA_COLUMNS.map((c) => `"${c}" TEXT NOT NULL DEFAULT ''`).join(',\n      ')},
      customer_date TEXT NOT NULL DEFAULT '',
      created_date TEXT NOT NULL DEFAULT '',
      purchase_date TEXT NOT NULL DEFAULT '',
      received_fields TEXT NOT NULL DEFAULT '[]',
      invoice_file TEXT NOT NULL DEFAULT '',
      invoice_original_name TEXT NOT NULL DEFAULT '',
      invoice_type TEXT NOT NULL DEFAULT '',
      invoice_data BLOB
    );
    CREATE INDEX IF NOT EXISTS service_requests_customer ON service_requests(customer_id, stage);
    CREATE TABLE IF NOT EXISTS service_staff (
      id INTEGER PRIMARY KEY,
      user_code TEXT NOT NULL,
      first_name TEXT NOT NULL,
      last_name TEXT NOT NULL,
      mob_no TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS service_crews (
      customer_id TEXT NOT NULL,
      stage TEXT NOT NULL,
      driver_id INTEGER,
      helper_id INTEGER,
      day TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (customer_id, stage)
    );`);
}

/**
 * Tuple order matches the column order of the insert in seed. The ids are fixed because the seeded
 * crews and requests refer to them by number, for example tech_id '5'.
 */
const STAFF = [
  [1, 'DRV101', 'Imran', 'Qureshi', '0501234101'],
  [2, 'DRV102', 'Joseph', 'Mathew', '0501234102'],
  [3, 'HLP201', 'Ravi', 'Menon', '0501234201'],
  [4, 'HLP202', 'Salem', 'Haddad', '0501234202'],
  [5, 'TEC301', 'Faisal', 'Karim', '0501234301'],
] as const;

/**
 * Counts in steps of 24 hours, so the local hour can shift by one across a daylight-saving change.
 */
const daysAgo = (n: number) => serverTime(new Date(Date.now() - n * 86_400_000));

export type Row = Record<string, unknown>;

/**
 * Column names cannot be bound as parameters, so the keys of values go into the SQL text and must
 * be real column names chosen by code; the values are bound. With customer_id and qty given, two
 * quoted names and two placeholders result. An empty object gives invalid SQL. The returned rowid
 * is the request's id, as id is the INTEGER PRIMARY KEY.
 */
export function insertRequest(env: Env, values: Row): number {
  const cols = Object.keys(values);
  const sql = `INSERT INTO service_requests (${cols.map((c) => `"${c}"`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`;
  return Number(env.db.prepare(sql).run(...cols.map((c) => values[c] as never)).lastInsertRowid);
}

/** A few requests in every stage per demo customer, so a fresh start shows full lists. */
export function seed(env: Env): void {
  // Needs empty tables: the ids are fixed, so a second run would hit the primary key.
  const staff = env.db.prepare('INSERT INTO service_staff (id, user_code, first_name, last_name, mob_no) VALUES (?, ?, ?, ?, ?)');
  for (const s of STAFF) staff.run(...s);
  // Request numbers look like the real ones rather than starting at 1.
  let next = env.name === 'test' ? 71001 : 41001;
  // Both counters run on across all customers, which keeps the numbers unique within one
  // environment. Each seeded customer uses eight ids and six job numbers.
  let job = env.name === 'test' ? 9100 : 5100;
  env.data.customers.forEach((c, ci) => {
    const cc = c.companies[0];
    // A customer without a first company, or with one the demo data does not know, gets neither
    // requests nor crews.
    if (!cc || !env.data.company(cc.companyCode)) return;
    const articles = env.data.articles(cc.companyCode);
    const reasonOf = (subCode: string) => env.data.defectCodes.find((d) => d.subCode === subCode)?.reason ?? 'No power';
    // Each call draws a new id, so call it once per row. i varies the contents; created is the age
    // in days.
    const base = (i: number, created: number): Row => {
      // Spreads the articles over customers and rows: customer index 1 with i = 2 gives 7 + 6 =
      // 13, which is index 3 of 10 articles. The list must not be empty.
      const a = articles[(ci * 7 + i * 3) % articles.length];
      return {
        id: next++,
        customer_id: c.customerID,
        country_id: String(c.countryId),
        article: a.article,
        disc: a.description,
        sub_cat: a.subcategory,
        sub_code: a.subCode,
        qty: '1',
        reason: reasonOf(a.subCode),
        dealer_service: String(i % 4),
        pro_status: i % 2 ? 'WITH BOX,SCRATCHES,' : 'WITHOUT BOX,',
        access_missing: i % 3 === 0 ? 'REMOTE,' : '',
        cust_refer: `SR-${c.customerID}-${i + 1}`,
        company_id: String(cc.companyId),
        remarks: ['Stopped working after two weeks', 'Customer reports noise', 'Display flickers', 'Does not switch on'][i % 4],
        end_cust_name: ['Omar Saleh', 'Priya Nair', 'Hassan Ali', 'Maria Santos', 'Khalid Aziz', 'Lina Haddad', 'Yusuf Khan'][i % 7],
        contact: `05${String(51234567 + i * 1111 + ci * 17)}`,
        cust_created_dt: daysAgo(created),
        device_type: '0',
        invoice_no: i % 2 ? `INV-${20260 + i}` : '',
        rating: '0',
      };
    };
    // steps sets how far the repair got, each threshold including the ones below it. With days 12
    // and steps 3, collection was 12 days ago, the technician's pickup 11 and the return 9.
    const collected = (row: Row, days: number, steps: number): Row => ({
      ...row,
      stage: 'collected',
      empId: '5',
      job_num: `JOB${job++}`,
      collected_dt: daysAgo(days),
      tech_id: steps >= 1 ? '5' : '',
      tech_collected: steps >= 1 ? '1' : '0',
      tech_collected_dt: steps >= 1 ? daysAgo(days - 1) : '',
      tech_completed: steps >= 2 ? '3' : '0',
      empid_collected_from_tech: steps >= 3 ? '1' : '0',
      collected_from_tech_date: steps >= 3 ? daysAgo(Math.max(days - 3, 0)) : '',
    });
    insertRequest(env, { ...base(0, 2), stage: 'requested' });
    insertRequest(env, { ...base(1, 1), stage: 'requested' });
    // The created age must exceed the collected age so the dates run forward: submitted 9 days
    // ago, collected 7 days ago.
    insertRequest(env, collected(base(2, 9), 7, 0));
    insertRequest(env, collected(base(3, 12), 10, 1));
    insertRequest(env, collected(base(4, 14), 12, 3));
    // Fields after the spread win, so 'delivered' replaces the stage that collected() set.
    insertRequest(env, { ...collected(base(5, 25), 22, 3), stage: 'delivered', empid_delivered: '1', delivered_date: daysAgo(5), rating: '4' });
    insertRequest(env, { ...collected(base(6, 30), 27, 3), stage: 'delivered', empid_delivered: '2', delivered_date: daysAgo(3) });
    // Delivered long ago: kept, but no longer listed.
    insertRequest(env, { ...collected(base(7, 120), 115, 3), stage: 'delivered', empid_delivered: '1', delivered_date: daysAgo(100), rating: '5' });
    const crew = env.db.prepare('INSERT INTO service_crews (customer_id, stage, driver_id, helper_id, day) VALUES (?, ?, ?, ?, ?)');
    crew.run(c.customerID, 'requested', 1, 3, 'Monday');
    crew.run(c.customerID, 'collected', 2, 4, 'Wednesday');
    // One crew member only on the delivered run.
    crew.run(c.customerID, 'delivered', 1, null, 'Thursday');
  });
}
