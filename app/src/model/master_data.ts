import type { DbRow } from '@/provider/database_provider';
import type { SqlValue } from '@/platform/sqlite.types';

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

/**
 * One master file's line format: the columns it fills, in a fixed order, and the values of a line of the
 * right shape in that order (nothing for a line it skips). The object rows below are derived from it.
 */
export interface LineFormat {
  columns: readonly string[];
  values(line: string): SqlValue[] | null;
}

/** Defect codes: lines of four fields or more; shorter ones (a trailing blank line) are skipped. */
export const defectCodeFormat: LineFormat = {
  columns: DEFECT_CODE_COLUMNS,
  values(line) {
    const f = line.split(';');
    return f.length < 4 ? null : [f[0], f[1], f[2], f[3]];
  },
};

/** Merchandiser articles: exactly 13 fields. */
export function artmsFormat(company: number): LineFormat {
  return {
    columns: ['article', 'description', 'barcode', 'sub_code', 'sub_disc', 'company'],
    values(line) {
      const f = line.split(';');
      return f.length !== 13 ? null : [f[0], f[1], f[2], f[6], f[7], company];
    },
  };
}

const FOC_ROW_COLUMNS = [...FOC_COLUMNS, 'company'] as const;

/** Free-goods schemes: 19 fields or more, the first 19 kept. */
export function focFormat(company: number): LineFormat {
  return {
    columns: FOC_ROW_COLUMNS,
    values(line) {
      const f = line.split(';');
      if (f.length < 19) return null;
      const v: SqlValue[] = f.slice(0, 19);
      v.push(company);
      return v;
    },
  };
}

const ART_ROW_COLUMNS = [...ART_COLUMNS, 'category', 'subcategory', 'company'] as const;

/** Price conditions: exactly 32 fields; field 28 and 31 are not stored. */
export function artFormat(company: number): LineFormat {
  return {
    columns: ART_ROW_COLUMNS,
    values(line) {
      const f = line.split(';');
      if (f.length !== 32) return null;
      const v: SqlValue[] = f.slice(0, 28);
      v.push(f[29], f[30], company);
      return v;
    },
  };
}

/** The object row of a line, column by column. */
export function rowOf(format: LineFormat, line: string): DbRow | null {
  const v = format.values(line);
  if (!v) return null;
  const row: DbRow = {};
  format.columns.forEach((c, i) => (row[c] = v[i]));
  return row;
}

export const mapDefectCodeLine = (line: string): DbRow | null => rowOf(defectCodeFormat, line);
export const mapArtmsLine = (line: string, company: number): DbRow | null => rowOf(artmsFormat(company), line);
export const mapFocLine = (line: string, company: number): DbRow | null => rowOf(focFormat(company), line);
export const mapArtLine = (line: string, company: number): DbRow | null => rowOf(artFormat(company), line);

export function mapLines(text: string, separator: '\r\n' | '\n', map: (line: string) => DbRow | null): DbRow[] {
  const rows: DbRow[] = [];
  for (const line of text.split(separator)) {
    const row = map(line);
    if (row) rows.push(row);
  }
  return rows;
}
