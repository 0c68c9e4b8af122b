/** A reply of the wrong shape fails once, at the edge, with a message that names the reply and the key. */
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

/** A value as a failure names it: "null", "a list", "an object", or its type and JSON text, cut to 60 characters. */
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
