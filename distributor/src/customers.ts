/*
 * Keeps customer accounts in one SQLite table, keyed by customer id, through better-sqlite3's
 * synchronous calls. `setupCustomers` has to run first, because the other functions prepare
 * statements against that table. Seeding overwrites accounts with the same id, while adding an
 * approved account does not.
 */
import type { Database } from 'better-sqlite3';
import type { DemoCustomer } from './demo/generate';

/** A customer account as the backend keeps it; registration and profile changes will write here too. */
export interface CustomerRow {
  customer_id: string;
  password: string;
  name: string;
  country_id: number;
  /**
   * Comma-joined and parallel to `company_ids`: "1000,2000" beside "5,6" means company 1000 has id
   * 5, so both lists must change together.
   */
  company_codes: string;
  company_ids: string;
  mobile: string;
  country_name_code: string;
  is_otp: string;
  /**
   * 1 or 0, since better-sqlite3 can't bind a boolean.
   */
  prices_visible: number;
}

export function setupCustomers(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS customers (
    customer_id TEXT PRIMARY KEY,
    password TEXT NOT NULL,
    name TEXT NOT NULL,
    country_id INTEGER NOT NULL,
    company_codes TEXT NOT NULL,
    company_ids TEXT NOT NULL,
    mobile TEXT NOT NULL DEFAULT '',
    country_name_code TEXT NOT NULL DEFAULT '',
    is_otp TEXT NOT NULL DEFAULT '0',
    prices_visible INTEGER NOT NULL DEFAULT 1
  )`);
}

export function seedCustomers(db: Database, customers: DemoCustomer[]): void {
  // Seeding again replaces the whole row, including a password changed since; accounts outside the
  // list stay.
  const insert = db.prepare(`INSERT OR REPLACE INTO customers
    (customer_id, password, name, country_id, company_codes, company_ids, mobile, country_name_code, is_otp, prices_visible)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, '0', ?)`);
  for (const c of customers) {
    insert.run(
      c.customerID,
      c.password,
      c.name,
      c.countryId,
      c.companies.map((cc) => cc.companyCode).join(','),
      c.companies.map((cc) => cc.companyId).join(','),
      c.mobile,
      c.countryNameCode,
      c.pricesVisible ? 1 : 0,
    );
  }
}

export function findCustomer(db: Database, customerID: string): CustomerRow | undefined {
  return db.prepare('SELECT * FROM customers WHERE customer_id = ?').get(customerID) as CustomerRow | undefined;
}

/** Adds an approved account; refuses an id that is already taken. */
export function insertCustomer(db: Database, row: CustomerRow): void {
  // A plain INSERT, so a taken id violates the primary key and throws. The named parameters must
  // match the keys of `CustomerRow`.
  db.prepare(
    `INSERT INTO customers
    (customer_id, password, name, country_id, company_codes, company_ids, mobile, country_name_code, is_otp, prices_visible)
    VALUES (@customer_id, @password, @name, @country_id, @company_codes, @company_ids, @mobile, @country_name_code, @is_otp, @prices_visible)`,
  ).run(row);
}

/** What "customerLogin" accepts from now on. */
export function setCustomerPassword(db: Database, customerID: string, password: string): boolean {
  // An unknown id changes 0 rows and returns false.
  return db.prepare('UPDATE customers SET password = ? WHERE customer_id = ?').run(password, customerID).changes === 1;
}
