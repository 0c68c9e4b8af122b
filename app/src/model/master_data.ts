import type { DbRow } from '@/provider/database_provider';
import type { SqlValue } from '@/platform/sqlite.types';
import { ART_COLUMNS } from './art_columns';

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

/** A company code or id as the integer the tables store; anything else is an error. */
export function companyNumber(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`Invalid company number "${text}".`);
  return parseInt(text, 10);
}

/**
 * One master file's line format: the columns it fills, in a fixed order; the shape a line must have (its
 * number of ";"-fields, exactly or at least); which fields fill the columns, and the values that follow them.
 * It is plain data, so SQLite's worker on the web reads lines by the same definition. The object rows below are
 * derived from it.
 */
export interface LineFormat {
  columns: readonly string[];
  fields: number;
  exact: boolean;
  take: readonly number[];
  tail: readonly SqlValue[];
}

/** The values of a line of the right shape in the format's column order; nothing for a line it skips. */
export function lineValues(format: LineFormat, line: string): SqlValue[] | null {
  const f = line.split(';');
  if (format.exact ? f.length !== format.fields : f.length < format.fields) return null;
  const v: SqlValue[] = format.take.map((i) => f[i]);
  for (const t of format.tail) v.push(t);
  return v;
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Defect codes: lines of four fields or more; shorter ones (a trailing blank line) are skipped. */
export const defectCodeFormat: LineFormat = { columns: DEFECT_CODE_COLUMNS, fields: 4, exact: false, take: upTo(4), tail: [] };

/** Merchandiser articles: exactly 13 fields. */
export function artmsFormat(company: number): LineFormat {
  return { columns: ['article', 'description', 'barcode', 'sub_code', 'sub_disc', 'company'], fields: 13, exact: true, take: [0, 1, 2, 6, 7], tail: [company] };
}

const FOC_ROW_COLUMNS = [...FOC_COLUMNS, 'company'] as const;

/** Free-goods schemes: 19 fields or more, the first 19 kept. */
export function focFormat(company: number): LineFormat {
  return { columns: FOC_ROW_COLUMNS, fields: 19, exact: false, take: upTo(19), tail: [company] };
}

const ART_ROW_COLUMNS = [...ART_COLUMNS, 'category', 'subcategory', 'company'] as const;

/** Price conditions: exactly 32 fields; field 28 and 31 are not stored. */
export function artFormat(company: number): LineFormat {
  return { columns: ART_ROW_COLUMNS, fields: 32, exact: true, take: [...upTo(28), 29, 30], tail: [company] };
}

/** The object row of a line, column by column. */
export function rowOf(format: LineFormat, line: string): DbRow | null {
  const v = lineValues(format, line);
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
