import type { Database } from 'better-sqlite3';
import { SALES_RECORD_KEYS, type Company, type SalesData } from './demo/generate';
import { CUSTOMER_GROUPS, EXECUTIVES } from './demo/vocabulary';

/*
 * The sales records of customers approved on the operator page: the generated data set knows only the demo
 * customers, so an approved registration keeps its record per company here, beside the customer row.
 */

export function setupSalesRecords(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sales_records (
    customer_id TEXT NOT NULL,
    company_code TEXT NOT NULL,
    record TEXT NOT NULL,
    PRIMARY KEY (customer_id, company_code)
  )`);
}

export function storedSalesRecords(db: Database, customerID: string): SalesData[] {
  const rows = db.prepare('SELECT record FROM sales_records WHERE customer_id = ? ORDER BY company_code').all(customerID) as { record: string }[];
  return rows.map((r) => JSON.parse(r.record) as SalesData);
}

export function storeSalesRecord(db: Database, customerID: string, record: SalesData): void {
  db.prepare('INSERT OR REPLACE INTO sales_records (customer_id, company_code, record) VALUES (?, ?, ?)').run(
    customerID,
    record.company_code,
    JSON.stringify(record),
  );
}

/** The executives an operator may give a customer of a company, coded as the demo data codes them. */
export function executivesOf(company: Company): { code: string; name: string }[] {
  return EXECUTIVES.map((name, i) => ({ code: `E${company.code.slice(0, 1)}${String(201 + i).padStart(3, '0')}`, name }));
}

export const SALES_GROUPS = CUSTOMER_GROUPS;

/** What the operator chooses per company; every field has a default, so a bare approval can order. */
export interface SalesChoice {
  customerCode?: string;
  customerGroup?: string;
  executiveCode?: string;
  pricesShown?: boolean;
  ordering?: boolean;
}

/** A customer code no demo customer has: the company's first digit, 9 and the id's digits. */
export function defaultCustomerCode(company: Company, customerID: string): string {
  const digits = customerID.replace(/\D/g, '').slice(-6).padStart(6, '0');
  return `${company.code.slice(0, 1)}9${digits}`;
}

export function approvedSalesRecord(
  company: Company,
  customer: { customerID: string; name: string; area: string; imageBaseUrl: string },
  choice: SalesChoice,
): SalesData {
  const executives = executivesOf(company);
  const executive = executives.find((e) => e.code === choice.executiveCode) ?? executives[0];
  const record: SalesData = {
    customer_code: choice.customerCode?.trim() || defaultCustomerCode(company, customer.customerID),
    customer_name: customer.name,
    area: customer.area,
    customer_group: choice.customerGroup !== undefined && SALES_GROUPS.includes(choice.customerGroup) ? choice.customerGroup : SALES_GROUPS[0],
    lattitude: '',
    longitude: '',
    corporate_group: customer.name.split(' ')[0].toUpperCase(),
    active: '1',
    company_code: company.code,
    executive_code: executive.code,
    executive_name: executive.name,
    order_type_liq: 'ZLIQ',
    order_type_normal: 'ZNOR',
    company_name: company.name,
    logo: '',
    default_location: customer.area,
    price_permission_company: '1',
    price_permission_customer: choice.pricesShown === false ? '0' : '1',
    tessaro_connect_permission_company: '1',
    tessaro_connect_permission_customer: choice.ordering === false ? '0' : '1',
    image_product_base_url: customer.imageBaseUrl,
  };
  // In the key order the app reads.
  return Object.fromEntries(SALES_RECORD_KEYS.map((k) => [k, record[k]])) as SalesData;
}
