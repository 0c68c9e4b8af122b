/*
 * Keeps service requests and delivery crews in the database and moves a request through its
 * stages. A submission is checked and inserted as 'requested'; collectRequest makes it
 * 'collected', the workshop steps mark progress without changing the stage, and deliverRequest
 * makes it 'delivered'. After that handOver only sets a flag, which takes the request off the
 * dealer's delivered list. addRequest and handOver return a refusal as a value, while the
 * operator's steps throw an Error. The invoice photo is stored in the request's own row.
 */
import crypto from 'node:crypto';
import * as v from 'valibot';
import type { Env } from '../../types';
import type { DemoCustomer } from '../../demo/generate';
import type { UploadedFile } from '../../http';
import { findCustomer } from '../../customers';
import { serverTime } from '../../time';
import { Who, check, given, text } from '../../requests';
import { COLLECTION_KEYS, COLUMN_OF, STAGES, SUBMITTED_FIELDS, insertRequest, type Row, type Stage } from './tables';

/** The picture kinds an invoice photo may be, told by their first bytes (never by the declared type). */
export function pictureType(data: Buffer): string | null {
  // Each test checks the length first, so a short or empty buffer falls through to null instead of
  // being read past its end.
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // RIFF is a container that also holds other formats such as WAV, so the name at bytes 8 to 11
  // must match too. The four bytes between are the size and are skipped.
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  // The same 'ftyp' box opens MP4 video, so the brand after it decides. A file with the brand
  // 'isom' matches nothing in the list and ends as null.
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    const brand = data.toString('latin1', 8, 12);
    if (['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  }
  return null;
}

/**
 * Holds one entry for each type pictureType can return. A type added there needs an extension
 * here, or stored names would end in ".undefined".
 */
const EXTENSION: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/heic': 'heic' };

/** What the request form must hold beside its customer. */
const RequestForm = v.object({ article: given('The article is required'), company_id: v.pipe(text, v.trim()) });

const refuse = (message: string) => ({ status: false, message });

/** Keeps a submitted request with its invoice photo, or says why it is refused. */
export function addRequest(env: Env, fields: Record<string, string>, files: UploadedFile[]) {
  const { customer_id: customerID } = v.parse(Who, fields);
  // An empty id skips the lookup, and an unknown customer gives null as well, so both end in the
  // same refusal.
  const companies = customerID ? customerCompanyIds(env, customerID) : null;
  if (!companies) return refuse('Invalid user');
  const form = check(RequestForm, fields);
  if (!form.ok) return refuse(form.message);
  // Both sides are trimmed text: a posted " 3 " becomes "3" and matches a customer whose
  // company_ids are "1, 3".
  if (!companies.includes(form.value.company_id)) return refuse('The customer does not trade with this company');
  // The filter finds files under another field name; the length test catches two files that are
  // both called invoice_image.
  const extra = files.filter((f) => f.field !== 'invoice_image');
  if (extra.length || files.length > 1) return refuse('Only one file, "invoice_image", is accepted');
  const photo = files[0];
  let type: string | null = null;
  if (photo) {
    if (photo.data.length > env.settings.distributor.uploadLimitBytes) return refuse('The invoice image is too large');
    type = pictureType(photo.data);
    if (!type) return refuse('The invoice image must be a JPEG, PNG, WebP or HEIC picture');
  }
  // The country is taken from the customer's record, not from the form. received_fields keeps the
  // whole submission as a JSON list of name and value pairs, including fields that have no column.
  const row: Row = {
    customer_id: customerID,
    stage: 'requested',
    country_id: String(findCustomer(env.db, customerID)?.country_id ?? ''),
    cust_created_dt: serverTime(),
    received_fields: JSON.stringify(Object.entries(fields)),
  };
  // customer_id is left out because the row already holds the parsed one. A field that was not
  // sent is stored as an empty string.
  for (const [field, column] of Object.entries(SUBMITTED_FIELDS)) if (field !== 'customer_id') row[column] = fields[field] ?? '';
  if (photo && type) {
    // The stored name is 16 random hex digits plus the extension of the detected type. The
    // sender's file name is kept only in its own column and takes no part in the address stageList
    // builds.
    row.invoice_file = `${crypto.randomBytes(8).toString('hex')}.${EXTENSION[type]}`;
    row.invoice_original_name = photo.filename;
    row.invoice_type = type;
    row.invoice_data = photo.data;
  }
  const id = insertRequest(env, row);
  return { status: true, message: 'Request added', id };
}

/** The request's company must be one the customer trades with. */
function customerCompanyIds(env: Env, customerID: string): string[] | null {
  const row = findCustomer(env.db, customerID);
  return row ? row.company_ids.split(',').map((s) => s.trim()) : null;
}

/** The companies of a customer, as the request form lists them. */
export function companyData(env: Env, customerID: string) {
  const row = findCustomer(env.db, customerID);
  if (!row) return null;
  const demo: DemoCustomer | undefined = env.data.customer(customerID);
  const codes = row.company_codes.split(',').map((s) => s.trim());
  const ids = row.company_ids.split(',').map((s) => s.trim());
  // Codes and ids are parallel lists matched by position: with codes "1000,2000" and ids "1,2",
  // code 2000 gets id 2. If the id list is shorter, the company's own id is used, then 0. A
  // customer without demo data still gets rows, with an empty area and the customer_id from the
  // table.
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
 * The cutoff passes through serverTime just as dateField's delivery dates do, so the two can be
 * compared in SQL. On 15 March it gives 15 January at the same time of day.
 */
export const TWO_MONTHS_AGO = () => {
  const d = new Date();
  d.setMonth(d.getMonth() - 2);
  return serverTime(d);
};

/**
 * One stage's requests of a customer, newest first, under the keys the app reads. The delivered stage
 * lists what the dealer still holds: delivered in the last two months and not yet handed to the end customer.
 */
export function stageList(env: Env, customerID: string, stage: Stage, invoiceBase: string): Row[] {
  // The query and its arguments are chosen by the same test, because the delivered query has a
  // third placeholder. COALESCE is needed since NULL != '1' is not true in SQL, and requests with
  // no hand-over flag would drop out.
  const rows = env.db
    .prepare(
      stage === 'delivered'
        ? "SELECT * FROM service_requests WHERE customer_id = ? AND stage = ? AND delivered_date >= ? AND COALESCE(delivered_end_customer, '') != '1' ORDER BY id DESC"
        : 'SELECT * FROM service_requests WHERE customer_id = ? AND stage = ? ORDER BY id DESC',
    )
    .all(...(stage === 'delivered' ? [customerID, stage, TWO_MONTHS_AGO()] : [customerID, stage])) as Row[];
  return rows.map((r) => {
    // The output has exactly the keys of COLLECTION_KEYS. COLUMN_OF gives the column where its
    // name differs from the key, and a missing value becomes null so that the key is still
    // present.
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
 * Lists the driver first, then the helper, each with the crew's day. No crew gives an empty list;
 * an unset helper, or a staff id with no row, is left out.
 */
export function crewOf(env: Env, customerID: string, stage: Stage): Row[] {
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

/** A request's invoice photo, when `file` is its name. */
export function invoiceOf(env: Env, id: string, file: string): { type: string; data: Buffer } | undefined {
  const row = env.db.prepare('SELECT invoice_file, invoice_type, invoice_data FROM service_requests WHERE id = ?').get(id) as
    { invoice_file: string; invoice_type: string; invoice_data: Buffer | null } | undefined;
  // The name must match as well as the id, so knowing a request number alone does not fetch its
  // photo. An unknown request, one without a photo and a wrong name all give undefined.
  return row && row.invoice_data && row.invoice_file === file ? { type: row.invoice_type, data: row.invoice_data } : undefined;
}

/** The dealer hands a delivered product on to its end customer. */
export function handOver(env: Env, id: string): { status: 0 | 1; message: string } {
  const row = env.db.prepare('SELECT stage, delivered_end_customer FROM service_requests WHERE id = ?').get(id) as
    { stage: string; delivered_end_customer: string } | undefined;
  if (!row) return { status: 0, message: 'No such service request' };
  if (row.stage !== 'delivered') return { status: 0, message: 'This request has not been delivered to you yet' };
  // Refusing a second hand-over keeps the date of the first one.
  if (row.delivered_end_customer === '1') return { status: 0, message: 'This product was already handed over to the end customer' };
  env.db.prepare("UPDATE service_requests SET delivered_end_customer = '1', delivered_end_customer_date = ? WHERE id = ?").run(serverTime(), id);
  return { status: 1, message: 'Delivered to the end customer successfully' };
}

// ---- the operator's steps ----------------------------------------------------------------------------------

function requireRequest(env: Env, id: string): Row {
  const row = env.db.prepare('SELECT * FROM service_requests WHERE id = ?').get(id) as Row | undefined;
  if (!row) throw new Error(`There is no service request ${id}`);
  return row;
}

/** A typed date ("yyyy-MM-dd", optionally with a time) or now when left empty. */
function dateField(value: string | undefined): string {
  const text = (value ?? '').trim();
  if (!text) return serverTime();
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?$/.exec(text);
  if (!m) throw new Error(`"${text}" is not a date (yyyy-MM-dd)`);
  // Months count from 0 in Date, hence the minus 1. Without a time the hour is 12, so "2024-03-05"
  // becomes noon on 5 March.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 12), Number(m[5] ?? 0));
  // Date rolls an overlong day into the next month instead of failing: "2024-02-31" becomes 2
  // March, and 2 differs from the typed 31.
  if (Number.isNaN(d.getTime()) || d.getDate() !== Number(m[3])) throw new Error(`"${text}" is not a date`);
  return serverTime(d);
}

/**
 * Column names go into the SQL text itself, so they must come from literals in the code, as all
 * callers here do. Values are bound in the same key order, with the id last to fill the WHERE.
 */
function update(env: Env, id: string, values: Row): void {
  const cols = Object.keys(values);
  env.db.prepare(`UPDATE service_requests SET ${cols.map((c) => `"${c}" = ?`).join(', ')} WHERE id = ?`).run(...cols.map((c) => values[c] as never), id);
}

export function collectRequest(env: Env, id: string, collector: string, jobNumber: string, date?: string): string {
  const row = requireRequest(env, id);
  if (row.stage !== 'requested') throw new Error(`Request ${id} is already ${row.stage}`);
  if (!/^\d+$/.test(collector.trim()) || Number(collector) < 1) throw new Error('The collector is a staff number of 1 or more');
  if (!jobNumber.trim()) throw new Error('A job number is required');
  // dateField runs while the values are being built, so a bad date throws before anything is
  // written.
  update(env, id, { stage: 'collected', empId: collector.trim(), job_num: jobNumber.trim(), collected_dt: dateField(date) });
  return `Request ${id} collected as ${jobNumber.trim()}.`;
}

export type WorkshopStep = 'tech_collected' | 'tech_completed' | 'collected_from_tech';

/**
 * The steps may come in any order and may be repeated, which overwrites their dates; only the
 * stage 'collected' is required. The operator page passes no staff number, so '1' is stored from
 * there.
 */
export function workshopStep(env: Env, id: string, step: WorkshopStep, staff = '1'): string {
  const row = requireRequest(env, id);
  if (row.stage !== 'collected') throw new Error(`Request ${id} is not in the workshop (it is ${row.stage})`);
  const now = serverTime();
  if (step === 'tech_collected') update(env, id, { tech_collected: '1', tech_id: '5', tech_collected_dt: now, assign_dt: now });
  if (step === 'tech_completed') update(env, id, { tech_completed: '3', tech_repaired: '1', repaired_dt: now });
  if (step === 'collected_from_tech') {
    if (!/^\d+$/.test(staff.trim()) || Number(staff) < 1) throw new Error('The staff number is 1 or more');
    update(env, id, { empid_collected_from_tech: staff.trim(), collected_from_tech_date: now });
  }
  return `Request ${id}: ${step.replace(/_/g, ' ')}.`;
}

/**
 * The delivery date given here starts the two months during which the request stays on the
 * dealer's and operator's lists.
 */
export function deliverRequest(env: Env, id: string, date?: string): string {
  const row = requireRequest(env, id);
  if (row.stage !== 'collected') throw new Error(`Request ${id} must be collected before it is delivered (it is ${row.stage})`);
  update(env, id, { stage: 'delivered', delivered_date: dateField(date), empid_delivered: '1' });
  return `Request ${id} delivered.`;
}

export function setCrew(env: Env, customerID: string, stage: string, driver: string, helper: string, day: string): string {
  if (!findCustomer(env.db, customerID)) throw new Error(`There is no customer ${customerID}`);
  if (!STAGES.includes(stage as Stage)) throw new Error(`Unknown stage ${stage}`);
  // Turns a typed staff id into a number, or null when blank, and throws if no such staff member
  // exists.
  const staff = (id: string) => {
    if (!id.trim()) return null;
    if (!env.db.prepare('SELECT 1 FROM service_staff WHERE id = ?').get(id.trim())) throw new Error(`There is no staff member ${id}`);
    return Number(id.trim());
  };
  const driverId = staff(driver);
  if (driverId === null) throw new Error('A driver is required');
  // The helper is looked up while the arguments are evaluated, so an unknown one throws before the
  // statement runs and the earlier crew stays.
  env.db
    .prepare('INSERT OR REPLACE INTO service_crews (customer_id, stage, driver_id, helper_id, day) VALUES (?, ?, ?, ?, ?)')
    .run(customerID, stage, driverId, staff(helper), day.trim());
  return `Crew of ${customerID} (${stage}) set.`;
}
