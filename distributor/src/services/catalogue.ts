import type { Article, Company, DemoData } from '../demo/generate';

/** The catalogue the shared services (product content, images) look articles up in. */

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
