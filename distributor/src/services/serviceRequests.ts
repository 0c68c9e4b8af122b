/*
 * Keeps service requests in SQLite from submission to hand-over, with HTTP routes for the app and
 * a page section for the operator. The app's form inserts a request at stage "requested"; operator
 * actions then move it to "collected" and "delivered", and the app finally marks it as handed to
 * the end customer. Both sides meet only in the tables, so each list reflects the latest stage.
 * Tables must exist before seeding or any route runs. Dates are stored as text in one fixed
 * format, which the two-month filters compare as strings.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Env } from '../types';
import type { DemoCustomer } from '../demo/generate';
import { PartRefused, fieldsOf, readMultipart, type UploadedFile } from '../http';
import { findCustomer } from '../customers';
import { addressOrigin } from '../addressOrigin';
import { html } from '../operator/html';
import type { OperatorSection } from '../operator/page';

/*
 * Service requests ("collections"): the company lookup of the request form, the multipart
 * submission with its invoice photo, the lists by stage with their delivery crew, and the hand-over
 * to the end customer. Mounted on the service host with an empty path, so routes carry full paths.
 */

export type Stage = 'requested' | 'collected' | 'delivered';
/**
 * Serves both as the list of accepted stage names and as the options of the crew form. A request
 * only moves forward through it: collectRequest demands the first stage and deliverRequest the
 * second.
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
const COLUMN_OF: Partial<Record<(typeof COLLECTION_KEYS)[number], string>> = { customerID: 'customer_id' };
/**
 * These keys get no generated column: "id" and "rating" are declared by hand in setup,
 * "customerID" is read from customer_id, and "invoice_image" is a link made when a list is built.
 */
const LIST_ONLY = new Set(['id', 'invoice_image', 'customerID', 'rating']);
/**
 * Each name here becomes a text column in setup. A key added to COLLECTION_KEYS reaches only a
 * newly created table, because CREATE TABLE IF NOT EXISTS leaves an existing one as it is.
 */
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
 * Shared by the photo route and by invoiceBase, so the links in the lists and the route that
 * answers them cannot drift apart.
 */
const INVOICE_PATH = '/admin/api/collection/invoice';

/**
 * Can run at every start, since each statement skips what already exists. The primary key of
 * service_crews allows one crew per customer and stage, which the INSERT OR REPLACE in setCrew
 * depends on.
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
 * The ids are referred to elsewhere by number: the seeded crews use 1 to 4, and "5" is the
 * collector and technician in the seed, in workshopStep and in the collect form's default.
 * Renumbering means changing those places too.
 */
const STAFF = [
  [1, 'DRV101', 'Imran', 'Qureshi', '0501234101'],
  [2, 'DRV102', 'Joseph', 'Mathew', '0501234102'],
  [3, 'HLP201', 'Ravi', 'Menon', '0501234201'],
  [4, 'HLP202', 'Salem', 'Haddad', '0501234202'],
  [5, 'TEC301', 'Faisal', 'Karim', '0501234301'],
] as const;

/** "yyyy-MM-dd HH:mm:ss" in the server's local time, as the backend writes its dates. */
export function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // Zero padding gives every stamp the same width, so comparing two as text orders them by time,
  // as the delivered_date filters need. Months count from 0 in Date, hence the plus one: 5 March
  // 2024, 07:04:09 becomes "2024-03-05 07:04:09".
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * A day is taken as 24 hours, so the clock time can shift by an hour where daylight saving changed
 * in between.
 */
const daysAgo = (n: number) => stamp(new Date(Date.now() - n * 86_400_000));

type Row = Record<string, unknown>;

/**
 * Inserts whichever columns the object names and returns the row's id; columns left out take their
 * defaults. The keys are written into the SQL text, so they must come from names fixed in the code
 * and never from a request, while the values are bound. Without an "id" key SQLite assigns the
 * number.
 */
function insertRequest(env: Env, values: Row): number {
  const cols = Object.keys(values);
  const sql = `INSERT INTO service_requests (${cols.map((c) => `"${c}"`).join(',')}) VALUES (${cols.map(() => '?').join(',')})`;
  return Number(env.db.prepare(sql).run(...cols.map((c) => values[c] as never)).lastInsertRowid);
}

/** A few requests in every stage per demo customer, so a fresh start shows full lists. */
export function seed(env: Env): void {
  // Plain inserts with fixed ids, so the seed expects empty tables: a second run would stop at the
  // duplicate key of the first staff member.
  const staff = env.db.prepare('INSERT INTO service_staff (id, user_code, first_name, last_name, mob_no) VALUES (?, ?, ?, ?, ?)');
  for (const s of STAFF) staff.run(...s);
  // Request numbers look like the real ones rather than starting at 1.
  let next = env.name === 'test' ? 71001 : 41001;
  // Both counters run on across all customers, one step per request or job, so no number repeats.
  let job = env.name === 'test' ? 9100 : 5100;
  env.data.customers.forEach((c, ci) => {
    const cc = c.companies[0];
    // A customer without a company, or whose first company is unknown, gets neither requests nor
    // crews.
    if (!cc || !env.data.company(cc.companyCode)) return;
    const articles = env.data.articles(cc.companyCode);
    const reasonOf = (subCode: string) => env.data.defectCodes.find((d) => d.subCode === subCode)?.reason ?? 'No power';
    // Builds the part common to all stages. The index i varies the texts, flags and article, and
    // "created" is the age in days; each call uses up one request number.
    const base = (i: number, created: number): Row => {
      // Customers are 7 articles apart and their requests 3 apart: the second customer's third
      // request (ci 1, i 2) takes index 13. The remainder wraps within a short catalogue, which
      // must hold at least one article.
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
    // Adds the collection and workshop fields to a base row. The steps build on each other: 1 is
    // with the technician, 2 finished, 3 fetched back. With days 12 and steps 3, the request was
    // collected 12 days ago, reached the technician 11 days ago and came back 9 days ago. The
    // Math.max keeps the last date from falling in the future.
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
    // Raised nine days ago and collected seven days ago, with no workshop step yet; the next two
    // rows stand at the technician and back from the technician.
    insertRequest(env, collected(base(2, 9), 7, 0));
    insertRequest(env, collected(base(3, 12), 10, 1));
    insertRequest(env, collected(base(4, 14), 12, 3));
    // The stage has to follow the spread, because collected() has already set it to "collected"
    // and the later key wins.
    insertRequest(env, { ...collected(base(5, 25), 22, 3), stage: 'delivered', empid_delivered: '1', delivered_date: daysAgo(5), rating: '4' });
    insertRequest(env, { ...collected(base(6, 30), 27, 3), stage: 'delivered', empid_delivered: '2', delivered_date: daysAgo(3) });
    // Delivered long ago: kept, but no longer listed.
    insertRequest(env, { ...collected(base(7, 120), 115, 3), stage: 'delivered', empid_delivered: '1', delivered_date: daysAgo(100), rating: '5' });
    // One crew per stage, so each of the app's lists has somebody to show. The numbers are ids
    // from STAFF.
    const crew = env.db.prepare('INSERT INTO service_crews (customer_id, stage, driver_id, helper_id, day) VALUES (?, ?, ?, ?, ?)');
    crew.run(c.customerID, 'requested', 1, 3, 'Monday');
    crew.run(c.customerID, 'collected', 2, 4, 'Wednesday');
    // One crew member only on the delivered run.
    crew.run(c.customerID, 'delivered', 1, null, 'Thursday');
  });
}

/** The picture kinds an invoice photo may be, told by their first bytes (never by the declared type). */
export function pictureType(data: Buffer): string | null {
  // The length is checked before the bytes in each test, so a short or empty file falls through to
  // null instead of matching by chance.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // Bytes 4 to 7 hold the size of the RIFF container and are skipped. The word at 8 is needed
  // because other formats, such as WAV, also begin with "RIFF".
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  // HEIC shares this "ftyp" layout with MP4 video, so the brand that follows decides; a file with
  // a brand outside the list is not taken for a picture.
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    const brand = data.toString('latin1', 8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return null;
}

/**
 * Needs an entry for every type pictureType can return, or a stored file name would end in
 * "undefined".
 */
const EXTENSION: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/heic': 'heic' };

/** The request's company must be one the customer trades with. */
function customerCompanyIds(env: Env, customerID: string): string[] | null {
  // Null stands for an unknown customer, which the form reports differently from a company outside
  // the list. The stored text "1, 2" becomes ["1", "2"]; without the trim, " 2" would never equal
  // the submitted id.
  const row = findCustomer(env.db, customerID);
  return row ? row.company_ids.split(',').map((s) => s.trim()) : null;
}

/**
 * Builds one record per company of the customer, or null for an unknown customer. The codes and
 * ids are two comma lists paired by position, so their order must match: codes "1000,2000" with
 * ids "1,2" give the second record company_id 2 and parent_company 2000.
 */
function companyData(env: Env, customerID: string) {
  const row = findCustomer(env.db, customerID);
  if (!row) return null;
  // May be undefined for a customer who is in the database but not in the generated data; the
  // record then falls back to the row's own id and an empty area.
  const demo: DemoCustomer | undefined = env.data.customer(customerID);
  const codes = row.company_codes.split(',').map((s) => s.trim());
  const ids = row.company_ids.split(',').map((s) => s.trim());
  return codes.map((code, i) => {
    const cc = demo?.companies.find((x) => x.companyCode === code);
    const company = env.data.company(code);
    return {
      customerID: cc?.customerCode ?? row.customer_id,
      name: row.name,
      area: cc?.area ?? '',
      company_id: Number(ids[i] ?? company?.id ?? 0),
      company_name: company?.name ?? code,
      parent_company: Number(code),
    };
  });
}

/**
 * A function rather than a constant, so the limit moves on while the server runs. Date carries a
 * negative month into the previous year: 10 February less two months is 10 December.
 */
const TWO_MONTHS_AGO = () => {
  const d = new Date();
  d.setMonth(d.getMonth() - 2);
  return stamp(d);
};

/**
 * One stage's requests of a customer, newest first, under the keys the app reads. The delivered stage
 * lists what the dealer still holds: delivered in the last two months and not yet handed to the end customer.
 */
export function stageList(env: Env, customerID: string, stage: Stage, invoiceBase: string): Row[] {
  // The stage picks both the statement and its values, which must change together: the delivered
  // query has three placeholders, the other one two.
  const rows = env.db
    .prepare(
      stage === 'delivered'
        ? "SELECT * FROM service_requests WHERE customer_id = ? AND stage = ? AND delivered_date >= ? AND COALESCE(delivered_end_customer, '') != '1' ORDER BY id DESC"
        : 'SELECT * FROM service_requests WHERE customer_id = ? AND stage = ? ORDER BY id DESC',
    )
    .all(...(stage === 'delivered' ? [customerID, stage, TWO_MONTHS_AGO()] : [customerID, stage])) as Row[];
  // Each record is built key by key instead of passing the row on, which fixes the key order and
  // leaves out columns the list does not name, such as the photo's bytes and received_fields.
  return rows.map((r) => {
    const out: Row = {};
    for (const key of COLLECTION_KEYS) {
      if (key === 'id') out.id = r.id;
      else if (key === 'invoice_image') out.invoice_image = r.invoice_file ? `${invoiceBase}/${r.id}/${r.invoice_file}` : '';
      else out[key] = r[COLUMN_OF[key] ?? key] ?? null;
    }
    return out;
  });
}

/**
 * Lists the driver first, then the helper, and repeats the delivery day on each of them. A missing
 * helper, or an id no longer in service_staff, is dropped; without a crew row the list is empty.
 */
function crewOf(env: Env, customerID: string, stage: Stage): Row[] {
  const crew = env.db.prepare('SELECT * FROM service_crews WHERE customer_id = ? AND stage = ?').get(customerID, stage) as
    { driver_id: number | null; helper_id: number | null; day: string } | undefined;
  if (!crew) return [];
  const staff = env.db.prepare('SELECT * FROM service_staff WHERE id = ?');
  return [crew.driver_id, crew.helper_id]
    .filter((id): id is number => id !== null)
    .map((id) => staff.get(id) as Row | undefined)
    .filter((s): s is Row => !!s)
    .map((s) => ({ id: String(s.id), user_code: s.user_code, first_name: s.first_name, last_name: s.last_name, mob_no: s.mob_no, day: crew.day }));
}

/** Where this mount serves the invoice photos, on the stand-in's public origin. */
function invoiceBase(app: FastifyInstance, env: Env, req: FastifyRequest): string {
  // Includes the prefix the app is mounted under, so the links follow the mount; an empty prefix
  // adds nothing.
  return `${addressOrigin(env.settings, req)}${app.prefix}${INVOICE_PATH}`;
}

/**
 * Sent with HTTP 200 unless the caller sets a code, so a client has to read "status" to learn of a
 * refusal.
 */
const refuse = (message: string) => ({ status: false, message });

export function register(app: FastifyInstance, env: Env): void {
  app.get('/admin/webservice/customerDetails', async (req) => {
    const id = fieldsOf(req.query).customer_id ?? '';
    const data = id ? companyData(env, id) : null;
    // A missing id and an unknown one get the same answer, with both arrays present but empty.
    if (!data) return { result: false, reference: [], company_data: [], message: 'Unknown customer' };
    return { result: true, reference: [], company_data: data };
  });

  // Checks run from cheap to costly and all come before the insert, so a refused submission leaves
  // no row behind. The photo is optional.
  app.post('/admin/api/collection/post/collectionfromCustomer', async (req, reply) => {
    if (!req.isMultipart()) return reply.code(400).send(refuse('A multipart form is expected'));
    let fields: Record<string, string>;
    let files: UploadedFile[];
    try {
      // The callback returns a text for a file under another field name, or for one arriving when
      // something has already been taken, and undefined to let a part through.
      ({ fields, files } = await readMultipart(req, (part, taken) =>
        part.type === 'file' && (part.field !== 'invoice_image' || taken.length > 0) ? 'Only one file, "invoice_image", is accepted' : undefined,
      ));
    } catch (e) {
      if (e instanceof PartRefused) return refuse(e.message);
      const err = e as Error & { statusCode?: number };
      // A PartRefused above is answered with HTTP 200 like the other refusals of the form; here an
      // oversized upload keeps its 413 and any other failure to read the form becomes 400.
      return reply.code(err.statusCode === 413 ? 413 : 400).send(refuse(err.statusCode === 413 ? 'The invoice image is too large' : err.message));
    }
    const customerID = fields.customer_id ?? '';
    const companies = customerID ? customerCompanyIds(env, customerID) : null;
    if (!companies) return refuse('Invalid user');
    if (!fields.article) return refuse('The article is required');
    if (!companies.includes((fields.company_id ?? '').trim())) return refuse('The customer does not trade with this company');
    const extra = files.filter((f) => f.field !== 'invoice_image');
    // Tests the collected files once more, so the code below can rely on files[0] being the
    // invoice photo or undefined.
    if (extra.length || files.length > 1) return refuse('Only one file, "invoice_image", is accepted');
    const photo = files[0];
    let type: string | null = null;
    if (photo) {
      // A photo of exactly the limit still passes.
      if (photo.data.length > env.settings.distributor.uploadLimitBytes) return refuse('The invoice image is too large');
      type = pictureType(photo.data);
      if (!type) return refuse('The invoice image must be a JPEG, PNG, WebP or HEIC picture');
    }
    // The submitted fields are also kept as JSON pairs of name and value, so a field without a
    // column of its own is not lost.
    const row: Row = {
      customer_id: customerID,
      stage: 'requested',
      country_id: String(findCustomer(env.db, customerID)?.country_id ?? ''),
      cust_created_dt: stamp(new Date()),
      received_fields: JSON.stringify(Object.entries(fields)),
    };
    // Walks the known fields rather than the submitted ones, so a sender cannot introduce a column
    // name. The form's "name", for instance, lands in end_cust_name, and a field that was not sent
    // is stored as empty text.
    for (const [field, column] of Object.entries(SUBMITTED_FIELDS)) if (field !== 'customer_id') row[column] = fields[field] ?? '';
    if (photo && type) {
      // Eight random bytes give a name of 16 hex digits, with the extension of the detected type.
      // The sender's own file name is only recorded beside it and takes no part in the link.
      row.invoice_file = `${crypto.randomBytes(8).toString('hex')}.${EXTENSION[type]}`;
      row.invoice_original_name = photo.filename;
      row.invoice_type = type;
      row.invoice_data = photo.data;
    }
    const id = insertRequest(env, row);
    return { status: true, message: 'Request added', id };
  });

  app.get<{ Params: { id: string; file: string } }>(`${INVOICE_PATH}/:id/:file`, async (req, reply) => {
    const row = env.db.prepare('SELECT invoice_file, invoice_type, invoice_data FROM service_requests WHERE id = ?').get(req.params.id) as
      { invoice_file: string; invoice_type: string; invoice_data: Buffer | null } | undefined;
    // The file name must match as well as the id, so counting through request numbers does not
    // reach the photos. All three misses get the same 404.
    if (!row || !row.invoice_data || row.invoice_file !== req.params.file) return reply.code(404).send(refuse('No such picture'));
    // Sends the type found from the bytes at upload, and nosniff keeps browsers from guessing
    // another. The photo may stay in the user's own cache for an hour, but not in a shared one.
    return reply.type(row.invoice_type).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'private, max-age=3600').send(row.invoice_data);
  });

  app.post('/admin/adminpanel/customerApi/customerRequestedDetails', async (req) => {
    const body = fieldsOf(req.body);
    const customerID = body.customer_id ?? '';
    // The cast checks nothing; the test against STAGES below does, and it must come before the
    // stage reaches stageList and the message.
    const stage = body.type as Stage;
    if (!findCustomer(env.db, customerID)) return { status: 0, message: 'Unknown customer' };
    if (!STAGES.includes(stage)) return { status: 0, message: 'Unknown type' };
    const list = stageList(env, customerID, stage, invoiceBase(app, env, req));
    // This route and the hand-over below report status as 1 or 0, unlike the form, which uses true
    // and false.
    return {
      status: 1,
      message: list.length ? `${list.length} ${stage} requests` : `No ${stage} requests`,
      collection_data: list,
      arrDriver: crewOf(env, customerID, stage),
    };
  });

  // Marks a delivered request as handed over, once: a repeated call is refused and keeps the first
  // date. The mark also takes the request out of the delivered list of stageList.
  app.post('/admin/adminpanel/customerApi/deliveryToEndCustomer', async (req) => {
    const id = fieldsOf(req.body).id ?? '';
    const row = env.db.prepare('SELECT stage, delivered_end_customer FROM service_requests WHERE id = ?').get(id) as
      { stage: string; delivered_end_customer: string } | undefined;
    if (!row) return { status: 0, message: 'No such service request' };
    if (row.stage !== 'delivered') return { status: 0, message: 'This request has not been delivered to you yet' };
    if (row.delivered_end_customer === '1') return { status: 0, message: 'This product was already handed over to the end customer' };
    env.db.prepare("UPDATE service_requests SET delivered_end_customer = '1', delivered_end_customer_date = ? WHERE id = ?").run(stamp(new Date()), id);
    return { status: 1, message: 'Delivered to the end customer successfully' };
  });
}

// ---- operator page ---------------------------------------------------------------------------------------

function requireRequest(env: Env, id: string): Row {
  // The operator functions call this first, so an unknown id ends in a message instead of an
  // update that silently matches no row.
  const row = env.db.prepare('SELECT * FROM service_requests WHERE id = ?').get(id) as Row | undefined;
  if (!row) throw new Error(`There is no service request ${id}`);
  return row;
}

/** A typed date ("yyyy-MM-dd", optionally with a time) or now when left empty. */
function dateField(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) return stamp(new Date());
  // The time is optional but needs both hours and minutes; seconds are not accepted.
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`"${text}" is not a date (yyyy-MM-dd)`);
  // A date without a time is set to noon, so "2024-03-05" is stored as "2024-03-05 12:00:00".
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 12), Number(m[5] ?? 0));
  // Date rolls a day past the month's end forward: "2024-02-30" becomes 1 March, and since 1 is
  // not 30 it is refused.
  if (Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3])) throw new Error(`"${text}" is not a date`);
  return stamp(d);
}

/**
 * Changes only the named columns. As in insertRequest, the keys go into the SQL text and must be
 * fixed in the code. The id is bound last because its placeholder follows those of the SET list.
 */
function update(env: Env, id: string, values: Row): void {
  const cols = Object.keys(values);
  env.db.prepare(`UPDATE service_requests SET ${cols.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => values[c] as never), id);
}

/**
 * Moves a request from "requested" to "collected". The returned text is the operator's
 * confirmation, and each refusal is thrown as an error.
 */
export function collectRequest(env: Env, id: string, collector: string, jobNumber: string, date?: string): string {
  const row = requireRequest(env, id);
  if (row.stage !== 'requested') throw new Error(`Request ${id} is already ${row.stage}`);
  // The pattern rules out signs, decimals and empty text, and the second test rules out "0".
  if (!/^\d+$/.test(collector.trim()) || Number(collector) < 1) throw new Error('The collector is a staff number of 1 or more');
  if (!jobNumber.trim()) throw new Error('A job number is required');
  // dateField runs while the arguments are built, so a bad date throws before anything is written.
  update(env, id, { stage: 'collected', empId: collector.trim(), job_num: jobNumber.trim(), collected_dt: dateField(date) });
  return `Request ${id} collected as ${jobNumber.trim()}.`;
}

export type WorkshopStep = 'tech_collected' | 'tech_completed' | 'collected_from_tech';

/**
 * Records one workshop step on a collected request without changing its stage. Only the stage is
 * checked, so a step may be recorded again and then takes a new time. The staff number matters
 * only for "collected_from_tech".
 */
export function workshopStep(env: Env, id: string, step: WorkshopStep, staff = '1'): string {
  const row = requireRequest(env, id);
  if (row.stage !== 'collected') throw new Error(`Request ${id} is not in the workshop (it is ${row.stage})`);
  const now = stamp(new Date());
  // The same moment is stored as the assignment and as the technician's receipt.
  if (step === 'tech_collected') update(env, id, { tech_collected: '1', tech_id: '5', tech_collected_dt: now, assign_dt: now });
  // The "3" is what STEP_LABELS tests to treat this step as done, so the two must change together.
  if (step === 'tech_completed') update(env, id, { tech_completed: '3', tech_repaired: '1', repaired_dt: now });
  if (step === 'collected_from_tech') {
    if (!/^\d+$/.test(staff.trim()) || Number(staff) < 1) throw new Error('The staff number is 1 or more');
    update(env, id, { empid_collected_from_tech: staff.trim(), collected_from_tech_date: now });
  }
  // The replacement is global because "collected_from_tech" holds two underscores.
  return `Request ${id}: ${step.replace(/_/g, ' ')}.`;
}

/**
 * Needs the "collected" stage but none of the workshop steps, so a request can be delivered
 * without a repair being recorded.
 */
export function deliverRequest(env: Env, id: string, date?: string): string {
  const row = requireRequest(env, id);
  if (row.stage !== 'collected') throw new Error(`Request ${id} must be collected before it is delivered (it is ${row.stage})`);
  update(env, id, { stage: 'delivered', delivered_date: dateField(date), empid_delivered: '1' });
  return `Request ${id} delivered.`;
}

/**
 * Sets the crew and delivery day of one customer and stage. All checks run before the write, so a
 * refused call leaves the previous crew in place.
 */
export function setCrew(env: Env, customerID: string, stage: string, driver: string, helper: string, day: string): string {
  if (!findCustomer(env.db, customerID)) throw new Error(`There is no customer ${customerID}`);
  if (!STAGES.includes(stage as Stage)) throw new Error(`Unknown stage ${stage}`);
  // Blank text means nobody and gives null, while a number without a staff row throws. The caller
  // decides whether null is allowed: it is for a helper, not for a driver.
  const staff = (v: string) => {
    if (!v.trim()) return null;
    if (!env.db.prepare('SELECT 1 FROM service_staff WHERE id = ?').get(v.trim())) throw new Error(`There is no staff member ${v}`);
    return Number(v.trim());
  };
  const driverId = staff(driver);
  if (driverId === null) throw new Error('A driver is required');
  // Replaces the whole row of that customer and stage, so an empty day or helper clears the
  // earlier one.
  env.db
    .prepare('INSERT OR REPLACE INTO service_crews (customer_id, stage, driver_id, helper_id, day) VALUES (?, ?, ?, ?, ?)')
    .run(customerID, stage, driverId, staff(helper), day.trim());
  return `Crew of ${customerID} (${stage}) set.`;
}

/**
 * Holds the step, its button text and the test for whether it is done. The tests must agree with
 * the values workshopStep writes. An untouched step holds "" or "0", and Number turns both into 0,
 * which counts as not done.
 */
const STEP_LABELS: [WorkshopStep, string, (r: Row) => boolean][] = [
  ['tech_collected', 'Work in progress', (r) => r.tech_collected === '1'],
  ['tech_completed', 'Ready for dispatch', (r) => r.tech_completed === '3'],
  ['collected_from_tech', 'Transit', (r) => Number(r.empid_collected_from_tech) >= 1],
];

export const operatorSections: OperatorSection[] = [
  {
    id: 'service-requests',
    title: 'Service requests',
    render(env, tools) {
      // Used for both the count and the page of rows, so the paging matches the table. Unlike the
      // app's delivered list, it keeps requests already handed to the end customer.
      const shown = "FROM service_requests WHERE stage != 'delivered' OR delivered_date >= ?";
      const page = tools.page((env.db.prepare(`SELECT count(*) AS n ${shown}`).get(TWO_MONTHS_AGO()) as { n: number }).n);
      // The columns are named one by one so that the photos' bytes are not loaded for a table that
      // only notes their presence. The date limit is bound first, since its placeholder comes
      // before LIMIT and OFFSET.
      const rows = env.db
        .prepare(
          `SELECT id, customer_id, stage, article, disc, job_num, cust_created_dt, collected_dt, delivered_date, tech_collected, tech_completed, empid_collected_from_tech, delivered_end_customer, rating, invoice_file ${shown} ORDER BY id DESC LIMIT ? OFFSET ?`,
        )
        .all(TWO_MONTHS_AGO(), page.limit, page.offset) as Row[];
      const staff = env.db.prepare('SELECT * FROM service_staff ORDER BY id').all() as Row[];
      // Offers just the moves the row's stage allows, matching the checks in collectRequest,
      // workshopStep and deliverRequest. A delivered request has no form, only a note of where it
      // is and its rating unless that is "0".
      const actionsOf = (r: Row) => {
        const id = html`<input type="hidden" name="id" value="${String(r.id)}" />`;
        if (r.stage === 'requested') {
          return tools.form(
            'collect',
            html`${id}<input name="collector" value="5" size="3" aria-label="Collector of ${String(r.id)}" /><input
                name="job"
                placeholder="Job number"
                size="9"
                required
                aria-label="Job number of ${String(r.id)}"
              /><input name="date" placeholder="yyyy-MM-dd" size="10" aria-label="Collected date of ${String(r.id)}" /><button type="submit">
                Collected
              </button>`,
            { inline: true },
          );
        }
        if (r.stage === 'collected') {
          // Steps already done lose their button; once all three are recorded, only the delivery
          // form remains.
          return html`${STEP_LABELS.filter(([, , done]) => !done(r)).map(([step, label]) =>
            tools.form('step', html`${id}<input type="hidden" name="step" value="${step}" /><button type="submit">${label}</button>`, { inline: true }),
          )}
          ${tools.form('deliver', html`${id}<input name="date" placeholder="yyyy-MM-dd" size="10" aria-label="Delivered date of ${String(r.id)}" /><button type="submit">Delivered</button>`, { inline: true })}`;
        }
        return html`<span class="muted"
          >${r.delivered_end_customer === '1' ? 'handed to end customer' : 'with the dealer'}${r.rating && r.rating !== '0' ? ` · rated ${String(r.rating)}` : ''}</span
        >`;
      };
      const table = rows.length
        ? html`<table>
            <thead>
              <tr>
                <th>No.</th>
                <th>Customer</th>
                <th>Article</th>
                <th>Stage</th>
                <th>Dates</th>
                <th>Move on</th>
              </tr>
            </thead>
            <tbody>
              ${rows.map(
                (r) =>
                  html`<tr data-request="${String(r.id)}">
                    <td>${String(r.id)}</td>
                    <td>${String(r.customer_id)}</td>
                    <td>
                      ${String(r.article)}<br /><span class="muted">${String(r.disc)}</span
                      >${r.invoice_file ? html`<br /><span class="muted">invoice photo</span>` : ''}
                    </td>
                    <td>${String(r.stage)}${r.job_num ? html`<br /><span class="muted">${String(r.job_num)}</span>` : ''}</td>
                    <td>
                      <span class="muted">raised</span>
                      ${String(r.cust_created_dt)}${r.collected_dt ? html`<br /><span class="muted">collected</span> ${String(r.collected_dt)}` : ''}${r.delivered_date ? html`<br /><span class="muted">delivered</span> ${String(r.delivered_date)}` : ''}
                    </td>
                    <td>${actionsOf(r)}</td>
                  </tr>`,
              )}
            </tbody>
          </table>`
        : html`<p class="muted">No service requests.</p>`;
      // The empty helper option reaches setCrew as blank text and is stored as null. The driver
      // list has no such option because a driver is required.
      const crewForm = tools.form(
        'crew',
        html`<input name="customer" placeholder="Customer id" size="8" required aria-label="Crew customer" />
          <select name="stage" aria-label="Crew stage">
            ${STAGES.map((s) => html`<option value="${s}">${s}</option>`)}
          </select>
          <select name="driver" aria-label="Driver">
            ${staff.map((s) => html`<option value="${String(s.id)}">${String(s.first_name)} ${String(s.last_name)}</option>`)}
          </select>
          <select name="helper" aria-label="Helper">
            <option value="">no helper</option>
            ${staff.map((s) => html`<option value="${String(s.id)}">${String(s.first_name)} ${String(s.last_name)}</option>`)}
          </select>
          <input name="day" placeholder="Next delivery day" size="12" aria-label="Next delivery day" /><button type="submit">Set crew</button>`,
      );
      return html`${page.nav}${table}
        <h3>Delivery crew and next delivery day</h3>
        ${crewForm}
        <p class="muted">Delivered requests older than two months are not listed.</p>`;
    },
    actions: {
      // Fields that were not sent become empty text, so the called function's own checks produce
      // the message. The date may stay undefined, which dateField reads as now.
      collect: (env, f) => collectRequest(env, f.id ?? '', f.collector ?? '', f.job ?? '', f.date),
      step: (env, f) => {
        const step = f.step as WorkshopStep;
        // The form value is only cast to a step, and workshopStep would confirm an unknown one
        // without writing anything, so it is matched against STEP_LABELS first.
        if (!STEP_LABELS.some(([s]) => s === step)) throw new Error(`Unknown step ${f.step}`);
        return workshopStep(env, f.id ?? '', step);
      },
      deliver: (env, f) => deliverRequest(env, f.id ?? '', f.date),
      crew: (env, f) => setCrew(env, f.customer ?? '', f.stage ?? '', f.driver ?? '', f.helper ?? '', f.day ?? ''),
    },
  },
];
