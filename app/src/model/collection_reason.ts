import type { Row } from '@/platform/sqlite.types';
import { columnText } from './art_merch';

/** One defect reason of a sub-category: a row of CollectionReason without its id. */
export interface CollectionReason {
  sub_code: string | null;
  main_code_sap: string | null;
  sub_code_sap: string | null;
  reason: string | null;
}

/** From "SELECT * FROM CollectionReason ...", by column position. */
export function collectionReasonFromRow(row: Row): CollectionReason {
  return {
    sub_code: columnText(row, 1),
    main_code_sap: columnText(row, 2),
    sub_code_sap: columnText(row, 3),
    reason: columnText(row, 4),
  };
}
