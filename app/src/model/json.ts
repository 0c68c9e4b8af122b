/*
 * Single keys of small replies read where they are used, by the same schemas and with the same texts as the
 * reply models.
 */
import * as v from 'valibot';
import { isMap, type JsonMap } from './values';
import { bool, got, readReply, record, required } from './schema';

export { displayText, isMap, kindOf, ModelError, textOf, type JsonMap } from './values';

const anyMap = v.custom<JsonMap>(isMap, got('expected an object'));

export function asMap(value: unknown, what: string): JsonMap {
  return readReply(anyMap, value, what);
}

export function optBool(map: JsonMap, key: string, what: string): boolean | null {
  return readReply(record({ [key]: bool }), map, what)[key];
}

export function reqString(map: JsonMap, key: string, what: string): string {
  return readReply(record({ [key]: required(v.string(got('must be a text'))) }), map, what)[key];
}

/** The text a failure shows: the server's message if it sent one, else the fixed fallback. */
export function serverMessage(reply: unknown, fallback: string): string {
  if (isMap(reply)) {
    for (const key of ['message', 'msg']) {
      const value = reply[key];
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  }
  return fallback;
}
