/**
 * The price-condition columns, in the order of fields 0 to 27 of a line of ART.txt: the master file's line
 * format, the Products tables and the catalogue record all read them from here.
 */
export const ART_COLUMNS = [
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

export type ArtColumn = (typeof ART_COLUMNS)[number];

/** The two columns stored as numbers; every other one is text. */
export const ART_NUMBER_COLUMNS: readonly ArtColumn[] = ['od_price', 'map'];

/** The columns as a table declares them. */
export const artColumnsSql = (): string => ART_COLUMNS.map((c) => `${c} ${ART_NUMBER_COLUMNS.includes(c) ? 'REAL' : 'TEXT'}`).join(',');
