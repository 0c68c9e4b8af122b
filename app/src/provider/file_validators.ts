import type { SqlValue } from '@/platform/sqlite.types';
import type { FileValidators } from '@/service/api_service';
import { VALIDATORS_TABLE, type DataBaseProvider } from './database_provider';

/*
 * A file's validators let the daily download ask "changed since?". They are kept per set of stored rows
 * (a table, or one company's rows of it) together with the exact URL those rows came from, so a file of
 * another environment or company never passes for them; whatever removes or replaces the rows drops them.
 */

export function slotOf(table: string, where: { args: readonly SqlValue[] } | null): string {
  return `${table}:${JSON.stringify(where?.args ?? [])}`;
}

/** The validators of the rows in this slot, when they came from exactly this URL. */
export async function validatorsFor(db: DataBaseProvider, slot: string, url: string): Promise<FileValidators | null> {
  const [row] = await db.getDataFromTable(`SELECT url, etag, modified FROM ${VALIDATORS_TABLE} WHERE slot=?`, [slot]);
  if (!row || row.url !== url) return null;
  const etag = typeof row.etag === 'string' ? row.etag : undefined;
  const modified = typeof row.modified === 'string' ? row.modified : undefined;
  return etag || modified ? { etag, modified } : null;
}

export async function keepValidators(db: DataBaseProvider, slot: string, url: string, v: FileValidators): Promise<void> {
  if (!v.etag && !v.modified) return;
  await db.deleteDataFromDataBaseWithParam(`INSERT OR REPLACE INTO ${VALIDATORS_TABLE}(slot, url, etag, modified) VALUES (?,?,?,?)`, [
    slot,
    url,
    v.etag ?? null,
    v.modified ?? null,
  ]);
}

export async function dropValidators(db: DataBaseProvider, slot: string): Promise<void> {
  await db.deleteDataFromDataBaseWithParam(`DELETE FROM ${VALIDATORS_TABLE} WHERE slot=?`, [slot]);
}

/** After one company's rows of a table went, their validators go too. */
export async function dropValidatorsOfTable(db: DataBaseProvider, table: string, keep: readonly string[]): Promise<void> {
  await db.deleteDataFromDataBaseWithParam(
    `DELETE FROM ${VALIDATORS_TABLE} WHERE slot LIKE ? ESCAPE '\\' AND slot NOT IN (${keep.map(() => '?').join(',') || "''"})`,
    [`${table.replace(/[\\%_]/g, '\\$&')}:%`, ...keep],
  );
}
