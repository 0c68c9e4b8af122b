import type { FastifyInstance } from 'fastify';
import type { Env } from '../types';
import type { Article, Company, DemoData } from '../demo/generate';
import { fieldsOf } from '../http';
import { storedSalesRecords } from '../salesRecords';

/** Sales API, sales list: the customer's record at every company it buys from, as a JSON list. */
export function register(app: FastifyInstance, env: Env): void {
  app.post('/get/company-executive', async (req) => {
    const id = (fieldsOf(req.body).customer_id ?? '').trim();
    return id ? [...env.data.salesData(id), ...storedSalesRecords(env.db, id)] : [];
  });
}

export interface FoundArticle {
  company: Company;
  article: Article;
}

const indexes = new WeakMap<DemoData, Map<string, FoundArticle>>();

/** An article of any company's catalogue by its number (the content API and the image store are shared). */
export function findArticle(data: DemoData, number: string): FoundArticle | undefined {
  let index = indexes.get(data);
  if (!index) {
    index = new Map();
    for (const company of data.companies) {
      for (const article of data.articles(company.code)) if (!index.has(article.article)) index.set(article.article, { company, article });
    }
    indexes.set(data, index);
  }
  return index.get(number);
}

/** Articles without a picture in the image store, so the app's logo fallback shows. */
export function hasPicture(article: Article): boolean {
  return article.index % 6 !== 5;
}
