/*
 * Creates the three SQLite tables behind carts and orders and types the rows read back from them.
 * Cart lines stand alone with their owner's ids on each row, while order lines hang on an order
 * through order_id. The interfaces are not checked at run time, so a column changed in the SQL
 * must be changed in its interface as well.
 */
import type { Env } from '../../types';

/*
 * The sales API's cart and orders. Carts are kept per customer and company ("company_id" is the company code,
 * as the app sends it); placing the order turns each non-empty company cart into one order of that company.
 */

export function setup(env: Env): void {
  // Each statement has IF NOT EXISTS, so a repeated run leaves tables and rows as they are; for
  // the same reason a column added here does not reach a table that already exists. Deleting an
  // order takes its lines along only while the connection enforces foreign keys.
  env.db.exec(`
    CREATE TABLE IF NOT EXISTS cart_lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id TEXT NOT NULL,
      company_id TEXT NOT NULL,
      executive_id TEXT NOT NULL DEFAULT '',
      product_id TEXT NOT NULL DEFAULT '',
      article TEXT NOT NULL,
      article_descriptions TEXT NOT NULL DEFAULT '',
      barcode TEXT NOT NULL DEFAULT '',
      product_price TEXT NOT NULL,
      product_quantity INTEGER NOT NULL,
      remarks TEXT,
      uom TEXT NOT NULL DEFAULT '',
      order_type TEXT NOT NULL,
      isStockRequest TEXT NOT NULL,
      isAddedCart TEXT NOT NULL,
      is_active TEXT NOT NULL DEFAULT '1',
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS cart_lines_owner ON cart_lines(customer_id, company_id);
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      customer_id TEXT NOT NULL,
      company_id TEXT NOT NULL,
      executive_id TEXT NOT NULL DEFAULT '',
      po_number TEXT NOT NULL,
      order_status TEXT NOT NULL DEFAULT '0',
      order_type TEXT NOT NULL DEFAULT '',
      client_created_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS orders_customer ON orders(customer_id);
    CREATE TABLE IF NOT EXISTS order_lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      product_id TEXT NOT NULL DEFAULT '',
      article TEXT NOT NULL,
      article_descriptions TEXT NOT NULL DEFAULT '',
      barcode TEXT NOT NULL DEFAULT '',
      product_price TEXT NOT NULL,
      product_quantity INTEGER NOT NULL,
      change_price TEXT,
      change_quantity TEXT,
      changed_by TEXT,
      changed_date TEXT,
      action TEXT NOT NULL DEFAULT '0',
      customer_remarks TEXT,
      executive_remarks TEXT,
      batch TEXT,
      uom TEXT NOT NULL DEFAULT '',
      order_type TEXT NOT NULL DEFAULT '',
      is_stock_request TEXT NOT NULL DEFAULT '0'
    );
    CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);`);
}

/**
 * Keys match the column names exactly, mixed spelling included, because SELECT * returns columns
 * under those names. The flags are text, so '0' is truthy in a plain condition.
 */
export interface CartLineRow {
  id: number;
  customer_id: string;
  company_id: string;
  executive_id: string;
  product_id: string;
  article: string;
  article_descriptions: string;
  barcode: string;
  product_price: string;
  product_quantity: number;
  remarks: string | null;
  uom: string;
  order_type: string;
  isStockRequest: string;
  isAddedCart: string;
  is_active: string;
  created_at: string;
  updated_at: string;
}

export interface OrderRow {
  id: number;
  customer_id: string;
  company_id: string;
  executive_id: string;
  po_number: string;
  order_status: string;
  order_type: string;
  /**
   * Null when no client time was stored; created_at is the column that must be filled.
   */
  client_created_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  product_id: string;
  article: string;
  article_descriptions: string;
  barcode: string;
  product_price: string;
  product_quantity: number;
  /**
   * The change columns sit beside product_price and product_quantity, so a change need not
   * overwrite what was ordered. change_quantity is text although product_quantity is a number:
   * convert it before calculating.
   */
  change_price: string | null;
  change_quantity: string | null;
  changed_by: string | null;
  changed_date: string | null;
  /**
   * Compared with the LINE_ constants below; the column default '0' equals LINE_PENDING, so a line
   * inserted without an action starts as pending.
   */
  action: string;
  customer_remarks: string | null;
  executive_remarks: string | null;
  batch: string | null;
  uom: string;
  order_type: string;
  is_stock_request: string;
}

/** Line actions: what the executive decided for one line. */
export const LINE_PENDING = '0';
export const LINE_APPROVED = '1';
export const LINE_REJECTED = '2';
