import * as v from 'valibot';
import { isMap } from './values';
import { bool, int, list, named, record, required, text } from './schema';

/** The sales API's list envelope: "status", "status_code", "message" and the list under "data". */
export function salesListReply<S extends v.GenericSchema>(what: string, entry: string, item: S) {
  return record({
    status: bool,
    status_code: int,
    message: text,
    data: required(list(entries(item, what, entry))),
  });
}

/** The entries of a list, each named by `entryName`. */
export function entries<S extends v.GenericSchema>(item: S, what: string, entry: string): S {
  return named(item, { self: (_parent, index, value) => entryName(value, index as number, what, entry) });
}

/** "Order 17" for an entry with an id, so the dealer can find it; else its place in the reply. */
export function entryName(item: unknown, index: number, what: string, entry: string): string {
  const id = isMap(item) ? item.id : undefined;
  if ((typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id)))
    return `${entry[0].toUpperCase()}${entry.slice(1)} ${id}`;
  return `${what}, ${entry} ${index + 1}`;
}
