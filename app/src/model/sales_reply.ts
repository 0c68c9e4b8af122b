import { asList, asMap, isMap, ModelError, optBool, optInt, optString } from './json';

/** The sales API's list envelope: "status", "status_code", "message" and the list under "data". */
export interface SalesListReply<T> {
  status: boolean | null;
  status_code: number | null;
  message: string | null;
  data: T[];
}

export function parseSalesListReply<T>(value: unknown, what: string, entry: string, parseEntry: (value: unknown, what: string) => T): SalesListReply<T> {
  const m = asMap(value, what);
  if (m.data === undefined || m.data === null) throw new ModelError(`${what}: "data" is missing.`);
  return {
    status: optBool(m, 'status', what),
    status_code: optInt(m, 'status_code', what),
    message: optString(m, 'message', what),
    data: asList(m.data, `${what} "data"`).map((item, i) => parseEntry(item, entryName(item, i, what, entry))),
  };
}

/** "Order 17" for an entry with an id, so the dealer can find it; else its place in the reply. */
export function entryName(item: unknown, index: number, what: string, entry: string): string {
  const id = isMap(item) ? item.id : undefined;
  if ((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id)))
    return `${entry[0].toUpperCase()}${entry.slice(1)} ${id}`;
  return `${what}, ${entry} ${index + 1}`;
}
