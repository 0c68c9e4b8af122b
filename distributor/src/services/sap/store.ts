import type { Statement } from 'better-sqlite3';
import type { Env, EnvStore } from '../../types';
import { prngFor } from '../../demo/prng';

/** The stock SAP reports: available-to-promise per article, plant and storage location. */

export function setup(env: Env): void {
  env.db.exec(`CREATE TABLE IF NOT EXISTS sap_stock (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    company TEXT NOT NULL,
    article TEXT NOT NULL,
    plant TEXT NOT NULL,
    location TEXT NOT NULL,
    atp REAL NOT NULL
  );
  CREATE INDEX IF NOT EXISTS sap_stock_article ON sap_stock(company, article);`);
}

const PLANTS = ['DXB1', 'SHJ1', 'AUH1'];

/**
 * Demo stock: most articles in one row, every tenth (index 3, 13, ...) spread over two or three plants, every
 * tenth (index 6, 16, ...) without any row, and some at zero.
 */
export function seed(env: Env): void {
  const insert = env.db.prepare('INSERT INTO sap_stock (company, article, plant, location, atp) VALUES (?, ?, ?, ?, ?)');
  for (const company of env.data.companies) {
    for (const a of env.data.articles(company.code)) {
      const p = prngFor(env.data.seed, 'stock', company.code, a.index);
      const kind = a.index % 10;
      if (kind === 6) continue;
      const rows = kind === 3 ? 2 + (a.index % 3 === 0 ? 1 : 0) : 1;
      for (let r = 0; r < rows; r++) {
        const atp = kind === 9 ? 0 : p.int(0, 4) === 0 ? p.int(1, 5) : p.int(10, 250);
        insert.run(company.code, a.article, PLANTS[r % PLANTS.length], `L${String(r + 1).padStart(3, '0')}`, atp);
      }
    }
  }
}

export interface StockRow {
  company: string;
  article: string;
  plant: string;
  location: string;
  atp: number;
}

const stockStatements = new WeakMap<Env, Statement>();

export function stockOf(env: Env, company: string, article: string): StockRow[] {
  let statement = stockStatements.get(env);
  if (!statement) {
    statement = env.db.prepare('SELECT company, article, plant, location, atp FROM sap_stock WHERE company = ? AND article = ? ORDER BY id');
    stockStatements.set(env, statement);
  }
  return statement.all(company, article) as StockRow[];
}

/** Replaces an article's rows: one row per quantity, none for an empty list. */
export function setStock(env: Env, company: string, article: string, quantities: number[]): void {
  env.db.transaction(() => {
    env.db.prepare('DELETE FROM sap_stock WHERE company = ? AND article = ?').run(company, article);
    const insert = env.db.prepare('INSERT INTO sap_stock (company, article, plant, location, atp) VALUES (?, ?, ?, ?, ?)');
    quantities.forEach((q, i) => insert.run(company, article, PLANTS[i % PLANTS.length], `L${String(i + 1).padStart(3, '0')}`, q));
  })();
}

/** "12.000": SAP's quantity with three decimals. */
export function sapQuantity(n: number): string {
  return n.toFixed(3);
}

export const stockStore: EnvStore = { setup, seed };
