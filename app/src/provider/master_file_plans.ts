import { artFormat, artmsFormat, defectCodeFormat, focFormat } from '@/model/master_data';
import type { ImportPlan } from './master_data_import';

/** A master file: its path below the file server's base (for messages), and how it is imported. */
export interface MasterFile {
  path: string;
  plan: ImportPlan;
}

/** The defect codes; a missing file keeps the ones stored. */
export function defectCodesFile(base: string, conditional: boolean): MasterFile {
  const path = 'SERVICE/DefectCode.txt';
  return {
    path,
    plan: {
      url: `${base}${path}`,
      dismissLoader: false,
      table: 'CollectionReason',
      where: null,
      separator: '\r\n',
      format: defectCodeFormat,
      keepWhenMissing: true,
      conditional,
    },
  };
}

/** One company's merchandiser articles. */
export function merchandiserFile(base: string, code: string, company: number, conditional: boolean): MasterFile {
  const path = `MERCHANDISERS/${code}/ARTMS.txt`;
  return {
    path,
    plan: {
      url: `${base}${path}`,
      dismissLoader: true,
      table: 'MerchandiserArticles',
      where: { sql: 'company=?', args: [company] },
      separator: '\n',
      format: artmsFormat(company),
      conditional,
    },
  };
}

/** One company's free-goods schemes and price conditions, in that order. */
export function productFiles(base: string, code: string, company: number, conditional: boolean): MasterFile[] {
  const files = [
    { path: `ARTMAS/${code}/FOC.txt`, table: 'NormalFoc' as const, format: focFormat(company) },
    { path: `ARTMAS/${code}/ART.txt`, table: 'Products' as const, format: artFormat(company) },
  ];
  return files.map(({ path, table, format }) => ({
    path,
    plan: { url: `${base}${path}`, dismissLoader: true, table, where: { sql: 'company=?', args: [company] }, separator: '\n', format, conditional },
  }));
}
