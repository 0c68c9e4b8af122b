/*
 * Keeps favourites and the articles of past orders in one SQLite file, opened on first use and
 * shared by every call through a cached promise. Orders are stored one at a time together with a
 * marker that they were fetched, so a caller can skip the known ones and then ask for counts over
 * the ids it chooses. Reads and writes are all narrowed to one scope, whose three values come
 * first in the arguments.
 */
import { platform } from '@/platform';
import { SerialDatabase } from '@/platform/sqlite';
import type { SqliteOpener } from '@/platform/sqlite.types';
import { columnText } from '@/model/product_data';

/*
 * The dealer's own article lists, in a file of their own: neither a master-data refresh nor a logout
 * touches it. Every row names its customer, environment and company.
 */
export const LISTS_DATABASE_NAME = 'tessaro_lists.db';

const schema = [
  'CREATE TABLE IF NOT EXISTS Favourites(customer TEXT NOT NULL, env TEXT NOT NULL, company TEXT NOT NULL, article TEXT NOT NULL, description TEXT NOT NULL, special INTEGER NOT NULL, added_at INTEGER NOT NULL, PRIMARY KEY(customer, env, company, article))',
  'CREATE TABLE IF NOT EXISTS OrderArticles(customer TEXT NOT NULL, env TEXT NOT NULL, company TEXT NOT NULL, order_id TEXT NOT NULL, article TEXT NOT NULL, PRIMARY KEY(customer, env, company, order_id, article))',
  'CREATE TABLE IF NOT EXISTS FetchedOrders(customer TEXT NOT NULL, env TEXT NOT NULL, company TEXT NOT NULL, order_id TEXT NOT NULL, PRIMARY KEY(customer, env, company, order_id))',
];

/** Whose lists: a customer of one environment, at one company. */
export interface ListScope {
  customer: string;
  env: 'production' | 'test';
  company: string;
}

export interface Favourite {
  article: string;
  description: string;
  special: boolean;
}

let opened: { opener: SqliteOpener; db: Promise<SerialDatabase> } | null = null;

function database(): Promise<SerialDatabase> {
  const opener = platform().sqlite;
  // The promise is cached, not the database, so calls made while the file is still opening share
  // that one opening. A different opener gets a database of its own.
  if (opened?.opener !== opener) {
    const db = (async () => {
      const d = new SerialDatabase(await opener.open(LISTS_DATABASE_NAME));
      for (const statement of schema) await d.exec(statement);
      return d;
    })();
    opened = { opener, db };
    // A failed opening is dropped from the cache so the next call tries again; the caller still
    // gets the error from the returned promise. The comparison keeps a late failure from clearing
    // a newer opening.
    db.catch(() => {
      if (opened?.db === db) opened = null;
    });
  }
  return opened.db;
}

/** Closes the file; tests call it before a device's folder goes. */
export async function forgetListDatabase(): Promise<void> {
  const was = opened;
  // Cleared before the close is awaited, so a call made meanwhile opens the file anew instead of
  // getting the closing one.
  opened = null;
  await was?.db.then((d) => d.close()).catch(() => undefined);
}

/**
 * The order must match the placeholders in `WHERE` and the first three columns of the inserts.
 */
const keyArgs = (s: ListScope) => [s.customer, s.env, s.company];
const WHERE = 'customer = ? AND env = ? AND company = ?';

export const listsStore = {
  async favourites(scope: ListScope): Promise<Favourite[]> {
    const rows = await (await database()).all(`SELECT article, description, special FROM Favourites WHERE ${WHERE} ORDER BY added_at, article`, keyArgs(scope));
    return rows.map((r) => ({ article: columnText(r.article), description: columnText(r.description), special: r.special === 1 }));
  },

  async setFavourite(scope: ListScope, favourite: Favourite, on: boolean): Promise<void> {
    const db = await database();
    // Setting a favourite that exists replaces its row with a new `added_at`, which moves it to
    // the end of the list.
    if (on)
      await db.run('INSERT OR REPLACE INTO Favourites (customer, env, company, article, description, special, added_at) VALUES (?, ?, ?, ?, ?, ?, ?)', [
        ...keyArgs(scope),
        favourite.article,
        favourite.description,
        favourite.special ? 1 : 0,
        Date.now(),
      ]);
    else await db.run(`DELETE FROM Favourites WHERE ${WHERE} AND article = ?`, [...keyArgs(scope), favourite.article]);
  },

  /** The orders whose articles are stored already. */
  async fetchedOrders(scope: ListScope): Promise<Set<string>> {
    const rows = await (await database()).all(`SELECT order_id FROM FetchedOrders WHERE ${WHERE}`, keyArgs(scope));
    return new Set(rows.map((r) => columnText(r.order_id)));
  },

  async storeOrder(scope: ListScope, orderId: string, articles: readonly string[]): Promise<void> {
    await (
      await database()
    ).transaction(async (tx) => {
      // Clearing the order's old rows first lets it be stored again without breaking the primary
      // key.
      await tx.run(`DELETE FROM OrderArticles WHERE ${WHERE} AND order_id = ?`, [...keyArgs(scope), orderId]);
      // The set drops an article that stands on several lines of the order; a second insert of it
      // would fail and undo the transaction.
      for (const article of new Set(articles))
        await tx.run('INSERT INTO OrderArticles (customer, env, company, order_id, article) VALUES (?, ?, ?, ?, ?)', [...keyArgs(scope), orderId, article]);
      // Written even when the order has no articles, so that it too counts as fetched. Sharing the
      // transaction means a marked order has all its articles stored.
      await tx.run('INSERT OR REPLACE INTO FetchedOrders (customer, env, company, order_id) VALUES (?, ?, ?, ?)', [...keyArgs(scope), orderId]);
    });
  },

  /** How many of the given orders hold each article, most first (ties by article number); at most `limit`. */
  async frequent(scope: ListScope, orderIds: readonly string[], limit: number): Promise<{ article: string; orders: number }[]> {
    if (orderIds.length === 0) return [];
    // An order holds an article at most once, so the row count is a number of orders, not of
    // pieces or lines. If orders 7 and 9 hold A and only 9 holds B, the result is A with 2, then B
    // with 1.
    const rows = await (
      await database()
    ).all(
      `SELECT article, COUNT(*) AS orders FROM OrderArticles WHERE ${WHERE} AND order_id IN (${orderIds.map(() => '?').join(',')})
       GROUP BY article ORDER BY orders DESC, article LIMIT ?`,
      [...keyArgs(scope), ...orderIds, limit],
    );
    return rows.map((r) => ({ article: columnText(r.article), orders: Number(r.orders) }));
  },
};
