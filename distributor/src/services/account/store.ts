import crypto from 'node:crypto';
import type { Env, EnvStore } from '../../types';
import { findCustomer, setCustomerPassword, type CustomerRow } from '../../customers';
import { setupSalesRecords } from '../../salesRecords';
import { serverTime } from '../../time';

/*
 * Accounts: registrations (pending until the operator approves one and assigns its companies), the password
 * change and the profile.
 */

/** Dial code to the two-letter country and the backend's numeric country id. */
export const COUNTRIES: { dial: string; code: string; id: number }[] = [
  { dial: '+971', code: 'AE', id: 1 },
  { dial: '+973', code: 'BH', id: 2 },
  { dial: '+968', code: 'OM', id: 3 },
  { dial: '+974', code: 'QA', id: 4 },
  { dial: '+966', code: 'SA', id: 5 },
];

/** When the demo accounts were opened; fixed so the profile reads the same after every reset. */
const DEMO_ADDED_ON = '2023-01-15 09:30:00';

export interface Registration {
  customer_id: string;
  password: string;
  mobile: string;
  emp_id: string;
  created_date: string;
  received_at: string;
}

export interface Account {
  customer_id: string;
  area: string | null;
  email: string | null;
  driver_id: string | null;
  added_on: string;
  last_updated_on: string;
}

export function setup(env: Env): void {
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

export function seed(env: Env): void {
  const insert = env.db.prepare(`INSERT OR REPLACE INTO customer_accounts (customer_id, area, email, driver_id, added_on, last_updated_on)
    VALUES (?, ?, ?, NULL, ?, ?)`);
  for (const c of env.data.customers) {
    insert.run(c.customerID, c.companies[0]?.area ?? null, `${c.customerID.toLowerCase()}@dealers.tessaro.example`, DEMO_ADDED_ON, DEMO_ADDED_ON);
  }
}

export const accountsStore: EnvStore = { setup, seed };

// The driver's password is only ever checked, never sent back, so only a salted hash is kept.
function hashSecret(secret: string): string {
  const salt = crypto.randomBytes(16);
  return `scrypt:${salt.toString('hex')}:${crypto.scryptSync(secret, salt, 32).toString('hex')}`;
}

export const pending = (env: Env, id: string) => env.db.prepare('SELECT * FROM registrations WHERE customer_id = ?').get(id) as Registration | undefined;

export type RegistrationAnswer = { status: 0 | 1 | 2; message: string };

/** Keeps a registration for the operator; an id that is taken or already waiting is refused. */
export function addRegistration(
  env: Env,
  r: { customer_id: string; password: string; mobile: string; emp_id: string; emp_password: string; created_date: string },
): RegistrationAnswer {
  if (findCustomer(env.db, r.customer_id)) return { status: 2, message: 'This customer ID is already registered' };
  if (pending(env, r.customer_id)) return { status: 2, message: 'This customer ID is already waiting for approval' };
  env.db
    .prepare(
      `INSERT INTO registrations (customer_id, password, mobile, emp_id, emp_password_hash, created_date, received_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.customer_id, r.password, r.mobile, r.emp_id, hashSecret(r.emp_password), r.created_date, serverTime());
  return { status: 1, message: 'Registration received. You can sign in once the distributor has approved it.' };
}

/** The new password, and the account's last change. */
export function changePassword(env: Env, customerID: string, password: string): void {
  env.db.transaction(() => {
    setCustomerPassword(env.db, customerID, password);
    env.db
      .prepare(
        `INSERT INTO customer_accounts (customer_id, added_on, last_updated_on) VALUES (?, ?, ?)
      ON CONFLICT(customer_id) DO UPDATE SET last_updated_on = excluded.last_updated_on`,
      )
      .run(customerID, serverTime(), serverTime());
  })();
}

/** The profile as the customer web service answers it: no such customer, no master record yet, or the record. */
export function profileAnswer(env: Env, id: string) {
  const row = env.db.prepare('SELECT rowid AS id, * FROM customers WHERE customer_id = ?').get(id) as (CustomerRow & { id: number }) | undefined;
  if (!row) return { result: false, arrCustomerData: false, msg: 'Invalid user!' };
  const account = env.db.prepare('SELECT * FROM customer_accounts WHERE customer_id = ?').get(id) as Account | undefined;
  // The backend answers this way for a sign-in whose master record has not been created yet.
  if (!account) return { result: true, arrCustomerData: false };
  return { result: true, arrCustomerData: profileOf(env, row, account) };
}

function profileOf(env: Env, c: CustomerRow & { id: number }, account: Account) {
  const first = env.data.customer(c.customer_id)?.companies[0];
  const executive = first ? Number(first.executiveCode.replace(/\D/g, '')) : null;
  const area = account.area ?? first?.area ?? null;
  const firstCompanyId = Number(c.company_ids.split(',')[0]);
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

export function countryOfMobile(mobile: string) {
  return COUNTRIES.find((c) => mobile.startsWith(c.dial)) ?? { dial: '', code: '', id: 1 };
}
