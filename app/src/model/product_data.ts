import type { Row } from '@/platform/sqlite.types';
import { ART_COLUMNS } from './art_columns';

/**
 * One catalogue article with the price condition chosen for the customer. The grid card, the detail screen
 * and the offer screen hold the same record, so a quantity changed on one shows on the others.
 */
export class ProductData {
  id = 0;
  qty = 1;
  article = '';
  normal = 'null';
  articleDiscription = '';
  UOM = '';
  table_ = '';
  salType = '';
  customer_id = '';
  custGroup = '';
  saleDst = '';
  valFromDt = '';
  valToDt = '';
  sellPrice = '';
  currency = '';
  mc = '';
  devision = '';
  batch = '';
  mc_min_qty = '';
  mc_foc_qty = '';
  mc_uom = '';
  mc_foc_uom = '';
  mc_foc_item = '';
  batch_qty = '';
  mc_selection = '';
  country = '';
  parent_article = '';
  barcode = '';
  externalMC = 'null';
  od_price: number | null = null;
  map: number | null = null;
  category = '';
  subcategory = '';
  company = 0;

  /** Under the record's keys, in their fixed order. */
  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const key of PRODUCT_KEYS) out[key] = this[key];
    return out;
  }

  /** True when a free-goods scheme applies to the customer (the card's gift icon). */
  get hasOffer(): boolean {
    return this.normal !== '' && this.normal !== 'null';
  }

  /** From the special-offer list (order type "2") rather than the catalogue. */
  get isSpecial(): boolean {
    return this.table_ === 'A950' || this.table_ === 'A951';
  }
}

export const PRODUCT_KEYS = [
  'id',
  'qty',
  ART_COLUMNS[0],
  'normal',
  ...ART_COLUMNS.slice(1),
  'category',
  'subcategory',
  'company',
] as const satisfies readonly (keyof ProductData)[];

const NOT_TEXT = ['id', 'qty', 'od_price', 'map', 'company', 'normal', 'externalMC', 'sellPrice'] as const;

/** The text columns of a catalogue row, every one but the numbers. */
const TEXT_KEYS = PRODUCT_KEYS.filter((k) => !(NOT_TEXT as readonly string[]).includes(k)) as readonly Exclude<
  (typeof PRODUCT_KEYS)[number],
  (typeof NOT_TEXT)[number]
>[];

/** A column in its text form: a column without value is the text "null". */
export function columnText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return String(value);
}

/** A stored number, or null when the column holds something that is not one. */
function columnNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** The selling price: the second part of the stored "list^sell" text; null when there is none. */
export function sellPriceOf(stored: unknown): string | null {
  if (typeof stored !== 'string') return null;
  const parts = stored.split('^');
  return parts.length >= 2 ? parts[1] : null;
}

/**
 * A record from a row of the catalogue statement or of SpecialProducts / CatalogueProducts. A row without a
 * selling price gives nothing: it cannot be offered at a price the customer would order at.
 */
export function productFromRow(row: Row): ProductData | null {
  const price = sellPriceOf(row.sellPrice);
  if (price === null) return null;
  const p = new ProductData();
  p.id = typeof row.id === 'number' ? row.id : 0;
  for (const key of TEXT_KEYS) {
    const v = row[key];
    p[key] = v === null || v === undefined ? '' : columnText(v);
  }
  p.sellPrice = price;
  p.normal = columnText(row.normal);
  p.externalMC = columnText(row.externalMC);
  p.od_price = columnNumber(row.od_price);
  p.map = columnNumber(row.map);
  p.company = typeof row.company === 'number' ? row.company : (columnNumber(row.company) ?? 0);
  return p;
}

/** One free-goods rule of an article: buy `minQty` of `article`, get `focQty` of `focItem` ("0": none named). */
export interface FOC {
  minQty: string;
  focQty: string;
  focItem: string;
  article: string;
}

/** A quantity written as SAP writes numbers ("10.000"), as a number; null when it is none. */
export function sapNumber(text: unknown): number | null {
  return columnNumber(text);
}
