import type { ScreenContext } from '@/routes/context';
import { startsWithMarkup, type ApiService, type DismissLoader } from '@/service/api_service';
import type { SqlValue } from '@/platform/sqlite.types';
import { indexesOf, insertAll, type DataBaseProvider, type DbRow, type TableName } from './database_provider';

export type ImportOutcome = 'replaced' | 'missing' | 'failed';

export interface ImportPlan {
  url: string;
  dismissLoader: DismissLoader;
  table: TableName;
  /** The rows this file replaces: the whole table, or one company's. */
  where: { sql: string; args: SqlValue[] } | null;
  separator: '\r\n' | '\n';
  map: (line: string) => DbRow | null;
  /** A missing file (404) keeps the rows instead of clearing them. */
  keepWhenMissing?: boolean;
}

const BATCH = 1000;

class Aborted extends Error {}

/**
 * Streams one master-data file into its table inside one transaction, in batches as the lines
 * arrive, and commits at the end: the old rows go only if the whole file came through; a broken
 * transfer or a failed insert rolls back to them. The file is never held whole in memory.
 * A body that is a web page, or whose every line is out of shape, is no file either (a captive portal
 * answers 200): it rolls back too. An empty body is a real, empty export and replaces the rows.
 */
export async function importFile(context: ScreenContext, api: ApiService, db: DataBaseProvider, plan: ImportPlan): Promise<ImportOutcome> {
  const remove = plan.where ? `DELETE FROM ${plan.table} WHERE ${plan.where.sql}` : `DELETE FROM ${plan.table}`;
  const removeArgs = plan.where?.args ?? [];
  try {
    return await db.transaction(async (tx) => {
      let cleared = false;
      let carry = '';
      let batch: DbRow[] = [];
      let sniffed = false;
      let lines = 0;
      let rows = 0;
      // The table's indexes are rebuilt once at the end rather than kept up row by row.
      const indexes = indexesOf(plan.table);
      const clear = async () => {
        if (cleared) return;
        cleared = true;
        await tx.run(remove, removeArgs);
        for (const index of indexes) await tx.exec(`DROP INDEX IF EXISTS ${index.name}`);
      };
      const rebuild = async () => {
        for (const index of indexes) await tx.exec(index.create);
      };
      const sniff = (text: string) => {
        if (sniffed || text.trim() === '') return;
        sniffed = true;
        if (startsWithMarkup(text)) throw new Aborted('The file server answered with a web page.');
      };
      const take = (chunk: string[]) => {
        for (const line of chunk) {
          if (line.trim() !== '') lines++;
          const row = plan.map(line);
          if (row) {
            rows++;
            batch.push(row);
          }
        }
      };
      const flush = async () => {
        if (batch.length === 0) return;
        const rows = batch;
        batch = [];
        await insertAll(tx, rows, plan.table);
      };
      const read = await api.readFile(context, plan.dismissLoader, plan.url, async (chunk) => {
        await clear();
        carry += chunk;
        sniff(carry);
        const complete = carry.split(plan.separator);
        carry = complete.pop() ?? '';
        take(complete);
        if (batch.length >= BATCH) await flush();
      });
      if (read.kind === 'failed') throw new Aborted(read.reason);
      if (read.kind === 'missing') {
        if (plan.keepWhenMissing) return 'missing';
        await clear();
        await rebuild();
        return 'missing';
      }
      await clear();
      // Without a sink-able body the whole text came back at once.
      sniff(carry + read.text);
      take((carry + read.text).split(plan.separator));
      if (lines > 0 && rows === 0) throw new Aborted('No line of the file has its shape.');
      await flush();
      await rebuild();
      return 'replaced';
    });
  } catch (error) {
    if (error instanceof Aborted) return 'failed';
    throw error;
  }
}
