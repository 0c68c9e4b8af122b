import type { Row } from '@/platform/sqlite.types';

/** One merchandiser article: a row of MerchandiserArticles without its id. */
export interface ArtMerch {
  article: string | null;
  description: string | null;
  barcode: string | null;
  sub_code: string | null;
  sub_disc: string | null;
  /** The stored integer company, as text. */
  company: string | null;
}

/** Column value as text; a null in the table stays absent. */
export function columnText(row: Row, index: number): string | null {
  const v = Object.values(row)[index];
  if (v === undefined || v === null) return null;
  return typeof v === 'string' ? v : String(v);
}

/** From "SELECT id,article,description,barcode,sub_code,sub_disc,company ...", by column position. */
export function artMerchFromRow(row: Row): ArtMerch {
  return {
    article: columnText(row, 1),
    description: columnText(row, 2),
    barcode: columnText(row, 3),
    sub_code: columnText(row, 4),
    sub_disc: columnText(row, 5),
    company: columnText(row, 6),
  };
}
