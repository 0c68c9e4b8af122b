/*
 * Runs the life of a customer account, from registration through operator approval to password
 * change and profile. A registration waits as a row in `registrations`; approving it creates the
 * customer, its account row and one sales record per chosen company and removes the waiting row in
 * a single transaction, while rejecting it only deletes that row. The password route and the
 * profile route then work on the customer and its `customer_accounts` row. The tables made by
 * `setup` must exist before `seed`, the routes or the operator section run.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Env } from '../types';
import { fieldsOf } from '../http';
import { signInRefusal } from '../failedLogins';
import { findCustomer, insertCustomer, setCustomerPassword, type CustomerRow } from '../customers';
import { html } from '../operator/html';
import type { OperatorSection } from '../operator/page';
import { approvedSalesRecord, defaultCustomerCode, executivesOf, SALES_GROUPS, setupSalesRecords, storeSalesRecord } from '../salesRecords';

/*
 * Accounts: registration (pending until the operator approves it and assigns companies), the password change
 * and the profile. Mounted at the service host's root, so the routes carry the full paths of their servers.
 */

const REGISTER = '/admin/adminpanel/customerApi/customerRegister';
const PASSWORD_RESET = '/admin/adminpanel/customerApi/customerPasswordReset';
const PROFILE = '/admin/webservice/customerProfile';

/** Dial code to the two-letter country and the backend's numeric country id. */
const COUNTRIES: { dial: string; code: string; id: number }[] = [
  { dial: '+971', code: 'AE', id: 1 },
  { dial: '+973', code: 'BH', id: 2 },
  { dial: '+968', code: 'OM', id: 3 },
  { dial: '+974', code: 'QA', id: 4 },
  { dial: '+966', code: 'SA', id: 5 },
];

/** When the demo accounts were opened; fixed so the profile reads the same after every reset. */
const DEMO_ADDED_ON = '2023-01-15 09:30:00';

/**
 * A waiting row as `pending` and `render` read it. Their SELECT * also fetches emp_password_hash,
 * which is left out of this type.
 */
interface Registration {
  customer_id: string;
  password: string;
  mobile: string;
  emp_id: string;
  created_date: string;
  received_at: string;
}

/**
 * A `customer_accounts` row. Area, email and driver are nullable because a password change can
 * create the row with nothing but the id and the two dates.
 */
interface Account {
  customer_id: string;
  area: string | null;
  email: string | null;
  driver_id: string | null;
  added_on: string;
  last_updated_on: string;
}

/**
 * Safe to repeat on a database that already has the tables, since each statement creates only what
 * is absent.
 */
export function setup(env: Env): void {
  // The primary key allows one waiting registration per customer id.
  env.db.exec(`CREATE TABLE IF NOT EXISTS registrations (
    customer_id TEXT PRIMARY KEY,
    password TEXT NOT NULL,
    mobile TEXT NOT NULL,
    emp_id TEXT NOT NULL,
    emp_password_hash TEXT NOT NULL,
    created_date TEXT NOT NULL,
    received_at TEXT NOT NULL
  )`);
  env.db.exec(`CREATE TABLE IF NOT EXISTS customer_accounts (
    customer_id TEXT PRIMARY KEY,
    area TEXT,
    email TEXT,
    driver_id TEXT,
    added_on TEXT NOT NULL,
    last_updated_on TEXT NOT NULL
  )`);
  setupSalesRecords(env.db);
}

/**
 * Puts the demo customers' account rows back to their starting values, so a later last_updated_on
 * is overwritten too. Rows of other customer ids are not touched.
 */
export function seed(env: Env): void {
  const insert = env.db.prepare(`INSERT OR REPLACE INTO customer_accounts (customer_id, area, email, driver_id, added_on, last_updated_on)
    VALUES (?, ?, ?, NULL, ?, ?)`);
  for (const c of env.data.customers) {
    // The area comes from the first company; a customer without companies gets null.
    insert.run(c.customerID, c.companies[0]?.area ?? null, `${c.customerID.toLowerCase()}@dealers.tessaro.example`, DEMO_ADDED_ON, DEMO_ADDED_ON);
  }
}

/** Date and time as the backend writes them: "yyyy-MM-dd HH:mm:ss", local time. */
export function backendNow(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: 5 March 2024, 07:04:09 gives "2024-03-05 07:04:09". The
  // fixed width lets these texts sort by time, which the operator list relies on.
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`;
}

// The driver's password is only ever checked, never sent back, so only a salted hash is kept.
function hashSecret(secret: string): string {
  // A fresh salt for each secret makes two equal passwords hash differently.
  const salt = crypto.randomBytes(16);
  // The salt is stored in front of the hash because a later check needs it to compute the same
  // value: 32 hex digits of salt, then 64 of hash.
  return `scrypt:${salt.toString('hex')}:${crypto.scryptSync(secret, salt, 32).toString('hex')}`;
}

const pending = (env: Env, id: string) => env.db.prepare('SELECT * FROM registrations WHERE customer_id = ?').get(id) as Registration | undefined;

export function register(app: FastifyInstance, env: Env): void {
  app.post(REGISTER, async (req) => {
    const f = fieldsOf(req.body);
    const id = (f.customer_id ?? '').trim();
    // Collects the names of the empty fields in this order. Sending just customer_id and password
    // gives "Please fill in mobile, emp_id, emp_password". Id, password and emp_id count as empty
    // when they hold only spaces; the other two only when they hold nothing.
    const missing = [
      ['customer_id', id],
      ['password', (f.password ?? '').trim()],
      ['mobile', f.mobile ?? ''],
      ['emp_id', (f.emp_id ?? '').trim()],
      ['emp_password', f.emp_password ?? ''],
    ]
      .filter(([, v]) => v === '')
      .map(([k]) => k);
    if (missing.length) return { status: 0, message: `Please fill in ${missing.join(', ')}` };
    // Status 2 marks an id that is taken, by a customer or by a waiting registration; 0 marks
    // missing fields and 1 success.
    if (findCustomer(env.db, id)) return { status: 2, message: 'This customer ID is already registered' };
    if (pending(env, id)) return { status: 2, message: 'This customer ID is already waiting for approval' };
    // Nothing is awaited between the two checks above and this insert, so no other request of this
    // process can take the id in between. The password is stored as sent, with any surrounding
    // spaces, although the check trimmed it.
    env.db
      .prepare(
        `INSERT INTO registrations (customer_id, password, mobile, emp_id, emp_password_hash, created_date, received_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, f.password, f.mobile, f.emp_id.trim(), hashSecret(f.emp_password), f.created_date ?? '', backendNow());
    return { status: 1, message: 'Registration received. You can sign in once the distributor has approved it.' };
  });

  app.post(PASSWORD_RESET, async (req) => {
    const f = fieldsOf(req.body);
    const id = f.customer_id ?? '';
    const address = req.socket.remoteAddress ?? '';
    // The old password is a sign-in by another door: its guesses count against the same limits.
    const admitted = await env.failedLogins.admit('sign-in', id, address);
    // Leaves before the customer is looked up, so a refused attempt learns nothing about the old
    // password.
    if (!admitted.ok) return { status: 0, message: signInRefusal(admitted) };
    const c = findCustomer(env.db, id);
    // An unknown id counts as a failed attempt just as a wrong password does.
    if (!c || (f.old_password ?? '') !== c.password) {
      env.failedLogins.failed('sign-in', id, address);
      return { status: 0, message: c ? 'Old password is incorrect' : 'Unknown customer' };
    }
    // Reported before the new password is looked at: the old one was right, so a blank new one
    // does not count as a failed guess.
    env.failedLogins.succeeded('sign-in', id, address);
    const next = f.new_password ?? '';
    if (next.trim() === '') return { status: 0, message: 'Please enter new Password' };
    // Password and change date are written together or not at all.
    env.db.transaction(() => {
      setCustomerPassword(env.db, c.customer_id, next);
      // For an existing row only last_updated_on changes and added_on stays. A customer without a
      // row gets one here, after which the profile route answers with data instead of
      // arrCustomerData false.
      env.db
        .prepare(
          `INSERT INTO customer_accounts (customer_id, added_on, last_updated_on) VALUES (?, ?, ?)
        ON CONFLICT(customer_id) DO UPDATE SET last_updated_on = excluded.last_updated_on`,
        )
        .run(c.customer_id, backendNow(), backendNow());
    })();
    return { status: 1, message: 'Password changed successfully' };
  });

  app.get(PROFILE, async (req) => {
    const id = fieldsOf(req.query).customer_id ?? '';
    // The row number serves as the profile's numeric id, and `profileOf` also derives route_id
    // from it.
    const row = env.db.prepare('SELECT rowid AS id, * FROM customers WHERE customer_id = ?').get(id) as (CustomerRow & { id: number }) | undefined;
    if (!row) return { result: false, arrCustomerData: false, msg: 'Invalid user!' };
    const account = env.db.prepare('SELECT * FROM customer_accounts WHERE customer_id = ?').get(id) as Account | undefined;
    // The backend answers this way for a sign-in whose master record has not been created yet.
    if (!account) return { result: true, arrCustomerData: false };
    return { result: true, arrCustomerData: profileOf(env, row, account) };
  });
}

/**
 * Merges three sources: the customer row, the account row and the first company in `env.data`.
 * When that data has no company for the customer, group_id is "" and the executive and route
 * fields are null.
 */
function profileOf(env: Env, c: CustomerRow & { id: number }, account: Account) {
  const first = env.data.customer(c.customer_id)?.companies[0];
  // Keeps only the digits of the code, so "E1201" becomes 1201.
  const executive = first ? Number(first.executiveCode.replace(/\D/g, '')) : null;
  const area = account.area ?? first?.area ?? null;
  // For "3,5" this is 3; text that is not a number becomes NaN and is answered as null below.
  const firstCompanyId = Number(c.company_ids.split(',')[0]);
  // An area "North - Harbour" gives sales_dist "North". A mobile without "+" gets its country's
  // dial code: "501234567" with AE reads "+971501234567". Route ids run from 100 to 149, so row 57
  // gives 107.
  return {
    id: c.id,
    customerID: c.customer_id,
    country_id: c.country_id,
    company_id: Number.isInteger(firstCompanyId) ? firstCompanyId : null,
    group_id: first?.customerGroup ?? '',
    name: c.name,
    area,
    sales_dist: area ? area.split(' - ')[0] : null,
    email_id: account.email,
    mobile: c.mobile === '' || c.mobile.startsWith('+') ? c.mobile : `${dialOf(c.country_name_code)}${c.mobile}`,
    route_id: first ? 100 + (c.id % 50) : null,
    exe: executive,
    exe_name: first?.executiveName ?? null,
    common_customer: 0,
    added_on: account.added_on,
    onsite: 0,
    last_updated_on: account.last_updated_on,
    is_active: 1,
  };
}

function dialOf(code: string): string {
  return COUNTRIES.find((c) => c.code === code)?.dial ?? '';
}

/**
 * A number without a listed dial code gets country id 1 and an empty code, for which `dialOf`
 * later adds no prefix.
 */
function countryOfMobile(mobile: string) {
  return COUNTRIES.find((c) => mobile.startsWith(c.dial)) ?? { dial: '', code: '', id: 1 };
}

/** Pending registrations: the operator names the customer, assigns its companies and approves, or rejects. */
export const registrationsSection: OperatorSection = {
  id: 'registrations',
  title: 'Registrations',
  render(env, tools) {
    const page = tools.page((env.db.prepare('SELECT count(*) AS n FROM registrations').get() as { n: number }).n);
    // Times are kept to the second, so the id breaks ties; without it rows could repeat or vanish
    // between pages.
    const rows = env.db
      .prepare('SELECT * FROM registrations ORDER BY received_at DESC, customer_id DESC LIMIT ? OFFSET ?')
      .all(page.limit, page.offset) as Registration[];
    if (rows.length === 0) return html`<p class="muted">No registration is waiting for approval.</p>`;
    // Field names end in the company code, and `approve` rebuilds the same names to read them.
    // Browsers leave out an unticked checkbox, while the selects of that company are still sent
    // and then ignored.
    return html`${page.nav}
      <table>
        <tr>
          <th>Customer id</th>
          <th>Mobile</th>
          <th>Driver</th>
          <th>Received</th>
          <th>Approve</th>
        </tr>
        ${rows.map(
          (r) =>
            html`<tr data-registration="${r.customer_id}">
              <td><b>${r.customer_id}</b></td>
              <td>${r.mobile}</td>
              <td>${r.emp_id}</td>
              <td>${r.received_at}</td>
              <td>
                ${tools.form(
                  'approve',
                  html`<input type="hidden" name="customer_id" value="${r.customer_id}" />
                    <input name="name" placeholder="Customer name" aria-label="Customer name for ${r.customer_id}" />
                    <input name="area" placeholder="Area" aria-label="Area for ${r.customer_id}" />
                    ${env.data.companies.map(
                      (c) =>
                        html`<fieldset>
                          <label><input type="checkbox" name="company_${c.code}" value="on" /> ${c.code} ${c.name}</label>
                          <input
                            name="code_${c.code}"
                            placeholder="Customer code ${defaultCustomerCode(c, r.customer_id)}"
                            aria-label="Customer code at ${c.code} for ${r.customer_id}"
                          />
                          <select name="group_${c.code}" aria-label="Customer group at ${c.code} for ${r.customer_id}">
                            ${SALES_GROUPS.map((g) => html`<option value="${g}">Group ${g}</option>`)}
                          </select>
                          <select name="exec_${c.code}" aria-label="Executive at ${c.code} for ${r.customer_id}">
                            ${executivesOf(c).map((e) => html`<option value="${e.code}">${e.code} ${e.name}</option>`)}
                          </select>
                          <select name="prices_${c.code}" aria-label="Prices at ${c.code} for ${r.customer_id}">
                            <option value="1">Prices shown</option>
                            <option value="0">Prices hidden</option>
                          </select>
                          <select name="ordering_${c.code}" aria-label="Ordering at ${c.code} for ${r.customer_id}">
                            <option value="1">May order</option>
                            <option value="0">May not order</option>
                          </select>
                        </fieldset>`,
                    )}
                    <button name="approve" value="${r.customer_id}">Approve</button>`,
                )}
                ${tools.form('reject', html`<input type="hidden" name="customer_id" value="${r.customer_id}" /><button name="reject" value="${r.customer_id}">Reject</button>`, { inline: true })}
              </td>
            </tr>`,
        )}
      </table>`;
  },
  actions: {
    approve(env, f) {
      const id = f.customer_id ?? '';
      // Read again because the registration may have been handled since the page was drawn.
      const r = pending(env, id);
      if (!r) return `No registration ${id} is waiting.`;
      // Filtering the known companies ignores any other code in the form and fixes the order; the
      // first one chosen becomes the profile's company_id.
      const companies = env.data.companies.filter((c) => f[`company_${c.code}`] === 'on');
      if (companies.length === 0) return `Choose at least one company for ${id}.`;
      const country = countryOfMobile(r.mobile);
      const now = backendNow();
      const name = (f.name ?? '').trim() || r.customer_id;
      const area = (f.area ?? '').trim();
      // If any write fails, all are undone and the registration stays waiting.
      env.db.transaction(() => {
        insertCustomer(env.db, {
          customer_id: r.customer_id,
          password: r.password,
          name,
          country_id: country.id,
          company_codes: companies.map((c) => c.code).join(','),
          company_ids: companies.map((c) => c.id).join(','),
          mobile: r.mobile,
          country_name_code: country.code,
          is_otp: '0',
          prices_visible: 1,
        });
        // An empty area is stored as null, which lets the profile fall back to the first company's
        // area.
        env.db
          .prepare(
            `INSERT OR REPLACE INTO customer_accounts (customer_id, area, email, driver_id, added_on, last_updated_on)
          VALUES (?, ?, NULL, ?, ?, ?)`,
          )
          .run(r.customer_id, area || null, r.emp_id, now, now);
        // The sales record is what shows the company to the new dealer and lets it order there.
        for (const c of companies) {
          // An empty customer code gets the default: id "C42" at a company whose code starts with
          // 1 gives "19000042". Prices and ordering are off only for an explicit "0".
          const record = approvedSalesRecord(
            c,
            { customerID: r.customer_id, name, area, imageBaseUrl: `${env.settings.hosts.images}all/` },
            {
              customerCode: f[`code_${c.code}`],
              customerGroup: f[`group_${c.code}`],
              executiveCode: f[`exec_${c.code}`],
              pricesShown: f[`prices_${c.code}`] !== '0',
              ordering: f[`ordering_${c.code}`] !== '0',
            },
          );
          storeSalesRecord(env.db, r.customer_id, record);
        }
        env.db.prepare('DELETE FROM registrations WHERE customer_id = ?').run(id);
      })();
      return `${id} approved for ${companies.map((c) => c.code).join(', ')}; it can sign in now.`;
    },
    reject(env, f) {
      const id = f.customer_id ?? '';
      // The count of deleted rows is 0 when the registration was already handled. A rejected id
      // can register again, as no row holds it any more.
      const gone = env.db.prepare('DELETE FROM registrations WHERE customer_id = ?').run(id).changes;
      return gone ? `${id} rejected.` : `No registration ${id} is waiting.`;
    },
  },
};

export const operatorSections = [registrationsSection];
