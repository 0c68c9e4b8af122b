import type { ProductData } from './product_data';

export interface PriceListTexts {
  /** Article, description, price, currency, free goods: in the app's language. */
  header: [string, string, string, string, string];
  /** What the free-goods column says for an article with a scheme. */
  giftMarker: string;
}

const BOM = '\uFEFF';

/** A cell a spreadsheet could read as a formula gets a leading quote. */
function guarded(cell: string): string {
  return /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
}

function quoted(cell: string): string {
  return `"${guarded(cell).replace(/"/g, '""')}"`;
}

/** The shown list as a CSV file's text: UTF-8 with BOM so spreadsheets keep Arabic, every field quoted. */
export function priceListCsv(products: readonly ProductData[], showPrices: boolean, texts: PriceListTexts): string {
  const rows = [texts.header as readonly string[]];
  for (const p of products) {
    rows.push([p.article, p.articleDiscription, showPrices ? p.sellPrice : '', showPrices ? p.currency : '', p.hasOffer ? texts.giftMarker : '']);
  }
  return BOM + rows.map((row) => row.map(quoted).join(',')).join('\r\n') + '\r\n';
}

/** A file name that says what and when, safe on every file system. */
export function priceListFileName(companyCode: string, isSpecial: boolean, day: string, shown: { subcategory?: string | null; search?: string } = {}): string {
  const part = (text: string) =>
    text
      .trim()
      .replace(/[^\w-]+/g, '-')
      .replace(/^-+|-+$/g, '');
  const company = companyCode.replace(/[^\w-]+/g, '') || 'company';
  // The file says what it holds: the tab, and the subcategory or search that narrowed it.
  const filter = part(shown.subcategory ?? '');
  const search = part(shown.search ?? '');
  return ['price_list', company, isSpecial ? 'special' : 'catalogue', filter, search && `search-${search}`, day].filter(Boolean).join('_') + '.csv';
}
