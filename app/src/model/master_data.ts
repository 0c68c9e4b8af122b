import type { DbRow } from '@/provider/database_provider';

/*
 * The master-data text files: ";"-separated fields taken as they are (no quoting, no trimming).
 * Each mapper returns the row for a line of the right shape, or nothing for a line it skips.
 */

export const DEFECT_CODE_COLUMNS = ['sub_code', 'main_code_sap', 'sub_code_sap', 'reason'] as const;

const FOC_COLUMNS = [
  'article',
  'customer_id',
  'customer_min_qty',
  'customer_foc',
  'customer_uom',
  'customer_foc_uom',
  'customer_foc_item',
  'customer_group',
  'group_min_qty',
  'group_foc',
  'group_uom',
  'group_foc_uom',
  'group_foc_item',
  'customer_pricelist',
  'pricelist_min_qty',
  'pricelist_foc',
  'pricelist_uom',
  'pricelist_foc_uom',
  'pricelist_foc_item',
] as const;

const ART_COLUMNS = [
  'article',
  'articleDiscription',
  'UOM',
  'table_',
  'salType',
  'customer_id',
  'custGroup',
  'saleDst',
  'valFromDt',
  'valToDt',
  'sellPrice',
  'currency',
  'mc',
  'devision',
  'batch',
  'mc_min_qty',
  'mc_foc_qty',
  'mc_uom',
  'mc_foc_uom',
  'mc_foc_item',
  'batch_qty',
  'mc_selection',
  'country',
  'parent_article',
  'barcode',
  'externalMC',
  'od_price',
  'map',
] as const;

/** A company code or id as the integer the tables store; anything else is an error. */
export function companyNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`Invalid company number "${text}".`);
  return parseInt(text, 10);
}

/** Defect codes: lines of four fields or more; shorter ones (a trailing blank line) are skipped. */
export function mapDefectCodeLine(line: string): DbRow | null {
  const f = line.split(';');
  if (f.length < 4) return null;
  return { sub_code: f[0], main_code_sap: f[1], sub_code_sap: f[2], reason: f[3] };
}

/** Merchandiser articles: exactly 13 fields. */
export function mapArtmsLine(line: string, company: number): DbRow | null {
  const f = line.split(';');
  if (f.length !== 13) return null;
  return { article: f[0], description: f[1], barcode: f[2], sub_code: f[6], sub_disc: f[7], company };
}

/** Free-goods schemes: 19 fields or more, the first 19 kept. */
export function mapFocLine(line: string, company: number): DbRow | null {
  const f = line.split(';');
  if (f.length < 19) return null;
  const row: DbRow = {};
  FOC_COLUMNS.forEach((c, i) => (row[c] = f[i]));
  row.company = company;
  return row;
}

/** Price conditions: exactly 32 fields; field 28 and 31 are not stored. */
export function mapArtLine(line: string, company: number): DbRow | null {
  const f = line.split(';');
  if (f.length !== 32) return null;
  const row: DbRow = {};
  ART_COLUMNS.forEach((c, i) => (row[c] = f[i]));
  row.category = f[29];
  row.subcategory = f[30];
  row.company = company;
  return row;
}

export function mapLines(text: string, separator: '\r\n' | '\n', map: (line: string) => DbRow | null): DbRow[] {
  const rows: DbRow[] = [];
  for (const line of text.split(separator)) {
    const row = map(line);
    if (row) rows.push(row);
  }
  return rows;
}
