/*
 * Reading reply maps key by key. A reply of the wrong shape fails here, once, with a message
 * that names the reply and the key, instead of somewhere deep in a screen.
 */
export class ModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asMap(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new ModelError(`${what}: expected an object, got ${kindOf(value)}.`);
  return value;
}

export function asList(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new ModelError(`${what}: expected a list, got ${kindOf(value)}.`);
  return value;
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`.slice(0, 60);
}

/** The value turned into text: numbers as decimal text, an absent key as "null". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text, or empty for an absent value; for what is only shown. */
export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return textOf(value);
}

function typed<T>(map: JsonMap, key: string, what: string, check: (v: unknown) => v is T, kind: string): T | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (!check(v)) throw new ModelError(`${what}: "${key}" must be ${kind}, got ${kindOf(v)}.`);
  return v;
}

export const optString = (map: JsonMap, key: string, what: string) => typed(map, key, what, (v): v is string => typeof v === 'string', 'a text');
export const optBool = (map: JsonMap, key: string, what: string) => typed(map, key, what, (v): v is boolean => typeof v === 'boolean', 'true or false');
export const optInt = (map: JsonMap, key: string, what: string) =>
  typed(map, key, what, (v): v is number => typeof v === 'number' && Number.isInteger(v), 'a whole number');
export const optNumber = (map: JsonMap, key: string, what: string) =>
  typed(map, key, what, (v): v is number => typeof v === 'number' && Number.isFinite(v), 'a number');

export function reqString(map: JsonMap, key: string, what: string): string {
  const v = optString(map, key, what);
  if (v === null) throw new ModelError(`${what}: "${key}" is missing.`);
  return v;
}

export function reqBool(map: JsonMap, key: string, what: string): boolean {
  const v = optBool(map, key, what);
  if (v === null) throw new ModelError(`${what}: "${key}" is missing.`);
  return v;
}

/** The text a failure shows: the server's message if it sent one, else the fixed fallback. */
export function serverMessage(reply: unknown, fallback: string): string {
  if (isMap(reply)) {
    for (const key of ['message', 'msg']) {
      const v = reply[key];
      if (typeof v === 'string' && v.trim() !== '') return v;
    }
  }
  return fallback;
}
